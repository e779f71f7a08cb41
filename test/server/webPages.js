/**
 * The web pages of the fake organisation server: the shop's and the office's first pages, with a
 * button for every bridge method the app serves, a maintenance page, a terms page, a file to
 * download, two gallery images and an icon. They are for running the app on a device against
 * `npm run server`.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');

const LANGUAGE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

// The app's own images stand in for gallery photos.
const asset = (...parts) => fs.readFileSync(path.join(__dirname, '..', '..', 'assets', ...parts));
const LOGO_PNG = asset('shared', 'gfx', 'ov-logo2.png');
const ICON_PNG = asset('shared', 'notification-icon.png');

const STATEMENT_CSV =
  'date,description,amount\n2024-01-31,Commission,120.50\n2024-02-29,Bonus,80.00\n';

/** Files the page buttons fetch: path -> { body, contentType }. */
const WEB_FILES = new Map([
  ['/files/statement.csv', { body: Buffer.from(STATEMENT_CSV), contentType: 'text/csv' }],
  ['/gallery/1-thumb.png', { body: LOGO_PNG, contentType: 'image/png' }],
  ['/gallery/1.png', { body: LOGO_PNG, contentType: 'image/png' }],
  ['/gallery/2-thumb.png', { body: ICON_PNG, contentType: 'image/png' }],
  ['/gallery/2.png', { body: ICON_PNG, contentType: 'image/png' }],
  // Browsers take a PNG served under this name.
  ['/favicon.ico', { body: LOGO_PNG, contentType: 'image/png' }],
]);

// --- The pages ---------------------------------------------------------------------------------

/**
 * The bridge calls of the page buttons: label, method, and the payload as page script.
 * UPDATE_LOCALE switches between "de" and the other language; its label follows `pageLang`.
 */
function bridgeCalls(origin) {
  return [
    ['INIT', 'INIT', 'undefined'],
    ['GET_LOCALE', 'GET_LOCALE', 'undefined'],
    ['UPDATE_LOCALE', 'UPDATE_LOCALE', '{ locale: otherLanguage() }'],
    ['SHOW_MESSAGE', 'SHOW_MESSAGE', `{ message: 'Hello from the ${origin.toLowerCase()} page' }`],
    ['LOG', 'LOG', `{ page: location.pathname, at: new Date().toISOString() }`],
    ['GQL_ERROR', 'GQL_ERROR', `{ code: 'NOT_AUTHORIZED', operation: 'Viewer' }`],
    ['LOGOUT (JWT_EXPIRED)', 'LOGOUT', `{ reason: 'JWT_EXPIRED' }`],
    ['ON_NAVIGATION', 'ON_NAVIGATION', '{ url: location.href }'],
    ['OPEN_SETTINGS', 'OPEN_SETTINGS', 'undefined'],
    [
      'DOWNLOAD_FILE',
      'DOWNLOAD_FILE',
      `{ uri: location.origin + '/files/statement.csv', fileName: 'statement.csv', contentType: 'text/csv' }`,
    ],
    [
      'OPEN_IMAGE_GALLERY',
      'OPEN_IMAGE_GALLERY',
      `{ title: 'Event photos', images: [
        { id: 1, thumbnail: '/gallery/1-thumb.png', original: '/gallery/1.png' },
        { id: 2, thumbnail: '/gallery/2-thumb.png', original: '/gallery/2.png' } ] }`,
    ],
    [
      'OPEN_EXTERNAL_LINK',
      'OPEN_EXTERNAL_LINK',
      `{ url: '/terms', WEBVIEW_ORIGIN: ${JSON.stringify(origin)} }`,
    ],
  ];
}

/** `lang` null: the page asks the app for its language ("GET_LOCALE"), as the shop does. */
function bridgePage({ title, origin, lang }) {
  const calls = bridgeCalls(origin);
  const updateLocaleButton = `b${calls.findIndex(([, method]) => method === 'UPDATE_LOCALE')}`;
  const buttons = calls
    .map(
      ([label, method, payload], i) =>
        `<button id="b${i}">${label}</button>\n` +
        `<script>document.getElementById('b${i}').onclick = function () { ask(${JSON.stringify(method)}, ${payload}); };</script>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html${lang ? ` lang="${lang}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 16px; background: #fafafa; color: #43484d; }
  button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 15px; }
  pre { white-space: pre-wrap; word-break: break-all; background: #fff; padding: 8px; }
  a { display: inline-block; margin: 4px 8px 4px 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<pre id="globals"></pre>
<p>
  <a href="/account/products">Shop home</a>
  <a id="office-home" href="/${lang ?? 'en'}/member">Office home</a>
  <a href="/maintenance">Maintenance page</a>
  <a href="tel:+4930123456">Phone</a>
  <a href="mailto:help@example.org">Mail</a>
  <a href="https://example.com/">Outside page</a>
  <a href="https://perfectmoney.com/">Payment site</a>
</p>
<script>
  var pageLang = ${JSON.stringify(lang)};
  function otherLanguage() { return pageLang === 'de' ? 'en' : 'de'; }
  function setLanguage(lang) {
    pageLang = lang;
    document.documentElement.lang = lang;
    document.getElementById('office-home').href = '/' + lang + '/member';
    document.getElementById(${JSON.stringify(updateLocaleButton)}).textContent =
      'UPDATE_LOCALE to "' + otherLanguage() + '"';
  }
  function show(text) { document.getElementById('out').textContent = text; }
  function ask(method, payload) {
    if (!window.nativeBridge) { show('No app bridge on this page'); return; }
    show(method + ' ...');
    window.nativeBridge.call(method, payload).then(
      function (answer) { show(method + ' answered ' + JSON.stringify(answer)); },
      function (err) { show(method + ' failed: ' + (err && err.code) + ' ' + (err && err.message)); }
    );
  }
</script>
${buttons}
<pre id="out"></pre>
<script>
  document.getElementById('globals').textContent = 'isNativeApp: ' + window.isNativeApp +
    ', nativeOS: ' + window.nativeOS + ', nativeVersion: ' + window.nativeVersion;
  if (pageLang) setLanguage(pageLang);
  if (window.nativeBridge) {
    window.nativeBridge.register('LOGIN', function () { show('the app called LOGIN'); return { success: true }; });
    if (!pageLang) {
      window.nativeBridge.call('GET_LOCALE').then(
        function (answer) { setLanguage(answer.locale); },
        function (err) { show('GET_LOCALE failed: ' + (err && err.code) + ' ' + (err && err.message)); }
      );
    }
  }
</script>
</body>
</html>
`;
}

const MAINTENANCE_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Planned Maintenance</title></head>
<body><h1>We are under maintenance</h1></body></html>
`;

// The page that the OPEN_EXTERNAL_LINK button opens in the in-app browser.
const TERMS_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms and Conditions</title></head>
<body><h1>Terms and Conditions</h1><p>The fake organisation's terms: nothing to agree to.</p></body></html>
`;

const HTML = 'text/html; charset=utf-8';

/** The answer for a GET of `pathname`, or null when it is none of these pages and files. */
function webPageAnswer(pathname) {
  if (pathname === '/account/products') {
    return {
      status: 200,
      type: HTML,
      body: bridgePage({ title: 'Shop', origin: 'SHOP', lang: null }),
    };
  }
  const office = /^\/([^/]+)\/member$/.exec(pathname);
  if (office && LANGUAGE.test(office[1])) {
    const body = bridgePage({ title: 'Member office', origin: 'OFFICE', lang: office[1] });
    return { status: 200, type: HTML, body };
  }
  if (pathname === '/maintenance') return { status: 200, type: HTML, body: MAINTENANCE_PAGE };
  if (pathname === '/terms') return { status: 200, type: HTML, body: TERMS_PAGE };
  const file = WEB_FILES.get(pathname);
  if (file) return { status: 200, type: file.contentType, body: file.body };
  return null;
}

module.exports = { webPageAnswer, WEB_FILES };
