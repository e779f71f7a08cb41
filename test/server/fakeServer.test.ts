/*
 * These tests drive the fake server from outside over real HTTP, then check both what it answered
 * and what it recorded about the requests. The first group shares one in-process server that is
 * reset before each test, so tests may change its state freely. The shut-down test starts a server
 * of its own because it closes it, and the last group runs run.js as a child process and reads its
 * output. The helpers at the top turn raw answers into something to assert on: PNG bytes into ink
 * runs, page HTML into bridge calls, and a GraphQL response into a status and JSON.
 */
import { spawn, type ChildProcess } from 'child_process';
import path from 'path';
import zlib from 'zlib';

import { untilReal } from '@test/fakeClock';

import { startFakeServer, type FakeServer } from './fakeServer';
import { useFakeServer } from './useFakeServer';

/**
 * The global is read once, when this module loads, so it must be set before then. The cast only
 * satisfies TypeScript and checks nothing at run time.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

const LOGIN = `mutation Login($username: String!, $password: String!, $recaptcha: String) {
  login(credentials: { username: $username, password: $password, recaptcha: $recaptcha }) {
    token
    result { type errors { parameter errors { type } } }
  }
}`;

/** Width, height and the grey level of each pixel of an 8-bit greyscale PNG without filters. */
function readGreyPng(png: Buffer) {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The chunks start after the 8-byte PNG signature. Each holds a 4-byte length, a 4-byte type,
  // the body and a 4-byte checksum, hence the step of 12 + length: a 13-byte IHDR at 8 puts the
  // next chunk at 33.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 0 (greyscale) mean one byte per pixel, which the index
      // arithmetic below depends on.
      expect([body[8], body[9]]).toEqual([8, 0]);
    }
    // A PNG may split its one zlib stream over several IDAT chunks, so the parts are collected and
    // inflated together.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte, so a row takes width + 1 bytes. At width 140, pixel (2, 1)
  // is byte 1 * 141 + 1 + 2 = 144. The bytes are grey levels only while rows use filter 0.
  const grey = (x: number, y: number) => raw[y * (width + 1) + 1 + x];
  return { width, height, grey };
}

/** Runs of pixel columns holding ink: one per character drawn. */
function inkedColumnRuns(image: ReturnType<typeof readGreyPng>) {
  // A run is counted where an inked column follows a blank one, so columns blank, ink, ink, blank,
  // ink give 2. The count equals the characters only if blank columns separate them and none falls
  // inside a glyph.
  let runs = 0;
  let inRun = false;
  for (let x = 0; x < image.width; x++) {
    let inked = false;
    for (let y = 0; y < image.height && !inked; y++) inked = image.grey(x, y) < 128;
    if (inked && !inRun) runs++;
    inRun = inked;
  }
  return runs;
}

interface PageElement {
  textContent: string;
  href: string;
  onclick?: () => void;
}

/**
 * Runs a page's scripts against a small stand-in of the DOM and of the app's bridge, which
 * answers "GET_LOCALE" with `appLanguage`. Returns the bridge calls and the elements.
 */
async function runPage(html: string, path: string, appLanguage: string) {
  const elements = new Map<string, PageElement>();
  // Creates an element on first request and returns the same object afterwards, so the test sees
  // what the page scripts wrote. A lookup never gives null, even for an id the page lacks.
  const element = (id: string) => {
    if (!elements.has(id)) elements.set(id, { textContent: '', href: '' });
    return elements.get(id)!;
  };
  // Links with an id start with the address from the HTML, so a test can tell whether a script
  // rewrote it.
  for (const [, id, href] of html.matchAll(/<a id="([^"]+)" href="([^"]*)"/g))
    element(id).href = href;
  const calls: [string, unknown][] = [];
  const bridge = {
    call: (method: string, payload?: unknown) => {
      calls.push([method, payload]);
      return Promise.resolve(method === 'GET_LOCALE' ? { locale: appLanguage } : { success: true });
    },
    // Pages register a LOGIN handler while loading; without this method their last script would
    // throw.
    register: () => undefined,
  };
  const document = {
    documentElement: { lang: /<html lang="([^"]+)"/.exec(html)?.[1] ?? '' },
    getElementById: element,
  };
  const location = { pathname: path, href: `http://127.0.0.1${path}`, origin: 'http://127.0.0.1' };
  // Scripts in a browser share one global scope. Joining them into a single function body keeps
  // that: the button handlers can reach ask() and pageLang, which another script declares.
  const code = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  new Function('window', 'document', 'location', code)(
    { nativeBridge: bridge },
    document,
    location,
  );
  // The answer to GET_LOCALE arrives in a promise callback. Waiting for setImmediate lets it run
  // first, so the language is set before the caller looks.
  await new Promise((resolve) => setImmediate(resolve));
  const button = (method: string) => {
    // Searches the label in the original HTML, not the current text, so UPDATE_LOCALE is still
    // found after the page relabels it. The label must match in full: "LOGOUT" does not find
    // "LOGOUT (JWT_EXPIRED)".
    const id = new RegExp(`<button id="(b\\d+)">${method}</button>`).exec(html)?.[1];
    return element(id ?? 'missing');
  };
  return { calls, element, button, document };
}

/**
 * Gives back the status instead of throwing on 400, so refusals can be asserted too. Entries in
 * `headers` are spread last and win over the defaults.
 */
async function gql(server: FakeServer, query: string, variables?: object, headers = {}) {
  const response = await nodeFetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json,application/json;q=0.9',
      ...headers,
    },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, json: await response.json() };
}

describe('fake organisation server', () => {
  // Registers the start, reset and close hooks. The value is a getter that throws before the
  // server has started, so call it inside tests only.
  const server = useFakeServer();

  it('asks for a captcha after a refusal until a login with the right code succeeds', async () => {
    server().refuseNextLogin();
    const member = { username: 'member1', password: 'secret1' };
    const refused = await gql(server(), LOGIN, member);
    expect(refused.json.data.login).toEqual({
      token: null,
      result: {
        type: 'VALIDATION_ERROR',
        errors: [{ parameter: 'password', errors: [{ type: 'INVALID_CREDENTIALS' }] }],
      },
    });
    // JSON.stringify drops an undefined value, so the first round sends no captcha at all and the
    // second sends a wrong one. The password is right both times.
    for (const recaptcha of [undefined, 'wrong']) {
      const again = await gql(server(), LOGIN, { ...member, recaptcha });
      expect(again.json.data.login.result.errors).toEqual([
        { parameter: 'recaptcha', errors: [{ type: 'RECAPTCHA_INVALID' }] },
      ]);
    }
    const ok = await gql(server(), LOGIN, { ...member, recaptcha: server().captchaCode });
    expect(ok.json.data.login).toEqual({
      token: 'tok-member1',
      result: { type: 'SUCCESS', errors: [] },
    });
    expect(server().captchaRequired).toBe(false);
  });

  it('answers an operation that the schema refuses with 400 and GraphQL errors', async () => {
    const answer = await gql(server(), '{ viewer { password } }');
    expect(answer.status).toBe(400);
    expect(answer.json.errors[0].message).toMatch(/Cannot query field "password"/);
    expect(answer.json.data).toBeUndefined();
  });

  it('answers the viewer only for a known bearer token and records the request', async () => {
    const query = '{ viewer { username } }';
    expect((await gql(server(), query)).json.data.viewer).toBeNull();
    const known = await gql(server(), query, undefined, {
      'x-native-authorization': 'Bearer tok-member1',
    });
    expect(known.json.data.viewer).toEqual({ username: 'member1' });
    // Index 1, because the anonymous request above was recorded as index 0.
    expect(server().requests[1]).toMatchObject({
      method: 'POST',
      path: '/graphql',
      query,
      headers: expect.objectContaining({ 'x-native-authorization': 'Bearer tok-member1' }),
    });
  });

  it('keeps a session cookie from a successful login for the viewer', async () => {
    const response = await nodeFetch(`${server().url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        query: LOGIN,
        variables: { username: 'member1', password: 'secret1' },
      }),
    });
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^session=tok-member1;/);

    const query = '{ viewer { username } }';
    // Only the part before the first semicolon, "session=tok-member1", goes back; the attributes
    // after it are not part of a Cookie header.
    const withCookie = await gql(server(), query, undefined, { cookie: cookie.split(';')[0] });
    expect(withCookie.json.data.viewer).toEqual({ username: 'member1' });
    const refused = await gql(server(), query, undefined, { cookie: 'session=tok-unknown' });
    expect(refused.json.data.viewer).toBeNull();
  });

  it.each([
    ['/account/products', 'Shop', '"SHOP"'],
    ['/de/member', 'Member office', '"OFFICE"'],
  ])('serves %s with a button for every bridge method', async (path, title, origin) => {
    const response = await nodeFetch(`${server().url}${path}`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`WEBVIEW_ORIGIN: ${origin}`);
    // Only calls with a quoted method name match, which leaves out the declaration of ask itself.
    // The list is compared in page order, so moving a button changes the result.
    const methods = [...html.matchAll(/ask\("([A-Z_]+)"/g)].map((m) => m[1]);
    expect(methods).toEqual([
      'INIT',
      'GET_LOCALE',
      'UPDATE_LOCALE',
      'SHOW_MESSAGE',
      'LOG',
      'GQL_ERROR',
      'LOGOUT',
      'ON_NAVIGATION',
      'OPEN_SETTINGS',
      'DOWNLOAD_FILE',
      'OPEN_IMAGE_GALLERY',
      'OPEN_EXTERNAL_LINK',
    ]);
    // Every page script at least parses.
    for (const [, code] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      // The constructor compiles the code without running it, so no DOM is needed here.
      expect(() => new Function(code)).not.toThrow();
    }
  });

  // Columns: path, app language, language shown, language the button offers, bridge calls at load.
  // The button offers "en" on a "de" page and "de" on any other, so "pt-BR" gives "de". A language
  // in the path wins over the app's.
  it.each([
    // The shop's address carries no language: the page asks the app.
    ['/account/products', 'de', 'de', 'en', ['GET_LOCALE']],
    ['/account/products', 'pt-BR', 'pt-BR', 'de', ['GET_LOCALE']],
    ['/en/member', 'de', 'en', 'de', []],
  ])(
    '%s with the app in "%s" shows language %s and switches to %s',
    async (path, appLanguage, lang, other, callsAtLoad) => {
      const html = await (await nodeFetch(`${server().url}${path}`)).text();
      const page = await runPage(html, path, appLanguage);
      expect(page.calls.map(([method]) => method)).toEqual(callsAtLoad);
      expect(page.document.documentElement.lang).toBe(lang);
      expect(page.element('office-home').href).toBe(`/${lang}/member`);
      const updateLocale = page.button('UPDATE_LOCALE');
      expect(updateLocale.textContent).toBe(`UPDATE_LOCALE to "${other}"`);
      // If no handler was attached this does nothing, and the next assertion fails because the
      // last call is not UPDATE_LOCALE.
      updateLocale.onclick?.();
      expect(page.calls.at(-1)).toEqual(['UPDATE_LOCALE', { locale: other }]);
    },
  );

  it('answers every same-origin address that the pages link to, and the icon', async () => {
    const targets = new Set(['/favicon.ico']);
    for (const path of ['/account/products', '/de/member']) {
      const html = await (await nodeFetch(`${server().url}${path}`)).text();
      // The captured address must start with "/", which skips the tel:, mailto: and https: links.
      // The statement file is built from location.origin and is not matched, so the next test
      // fetches it.
      const links = html.matchAll(/(?:href="|url: '|thumbnail: '|original: ')(\/[^"']*)/g);
      for (const [, target] of links) targets.add(target);
    }
    const answers = await Promise.all(
      [...targets].map(async (target) => [
        target,
        (await nodeFetch(`${server().url}${target}`)).status,
      ]),
    );
    expect(answers).toEqual([...targets].map((target) => [target, 200]));
    // Guards against a pattern that finds nothing, which would let the comparison above pass with
    // the icon alone.
    expect([...targets]).toContain('/terms');
  });

  it('serves the download file and the gallery images the pages name', async () => {
    const csv = await nodeFetch(`${server().url}/files/statement.csv`);
    expect(csv.headers.get('content-type')).toBe('text/csv');
    expect(await csv.text()).toMatch(/^date,description,amount\n/);
    for (const path of ['/gallery/1-thumb.png', '/gallery/2.png']) {
      const image = Buffer.from(await (await nodeFetch(`${server().url}${path}`)).arrayBuffer());
      expect(image.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    // A language needs two or three letters at its start, so "x" makes this no office page.
    expect((await nodeFetch(`${server().url}/x/member`)).status).toBe(404);
  });

  it('draws the current captcha code into the image the login screen shows', async () => {
    const fetchCaptcha = async () => {
      const response = await nodeFetch(`${server().url}/captcha?${Date.now()}`);
      expect(response.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await response.arrayBuffer());
    };
    const first = await fetchCaptcha();
    const image = readGreyPng(first);
    expect([image.width, image.height]).toEqual([140, 80]);
    expect(inkedColumnRuns(image)).toBe(server().captchaCode.length);

    // Changing the code between two fetches shows that the image follows the current value: three
    // characters, three runs.
    server().captchaCode = 'ab1';
    const other = await fetchCaptcha();
    expect(inkedColumnRuns(readGreyPng(other))).toBe(3);
    expect(other.equals(first)).toBe(false);
  });

  it('serves the locale script, and an error page when told', async () => {
    const body = await (await nodeFetch(`${server().url}/locale/de`)).text();
    // Cuts the JSON out of the script, between the assignment and the first semicolon followed by
    // a blank line. JSON strings cannot hold raw line breaks, so that end mark cannot occur inside
    // a translation.
    const record = JSON.parse(body.slice('window.locale = '.length, body.indexOf(';\n\n')));
    expect(record).toMatchObject({ name: 'de', translations: expect.any(Object) });
    server().localeErrorPage = 'de';
    const page = await nodeFetch(`${server().url}/locale/de`);
    expect(page.status).toBe(502);
    expect(await page.text()).toMatch(/^<!DOCTYPE html>/);
  });
});

describe('fake server shut-down', () => {
  it('closes with a black-holed request still open', async () => {
    const server = await startFakeServer();
    server.blackHole('/captcha');
    // Node's fetch rejects with its own realm's TypeError, so compare the text.
    const pending = nodeFetch(`${server.url}/captcha?1`).then(
      () => 'answered',
      (err: Error) => `failed: ${err.message}`,
    );
    // Closing before the request has arrived would not test a held connection, so wait until the
    // server reports one.
    await untilReal(() => server.heldOpen === 1);
    expect(server.requests.map((r) => r.path)).toEqual(['/captcha?1']);
    await server.close();
    expect(await pending).toBe('failed: fetch failed');
  });
});

describe('npm run server', () => {
  let child: ChildProcess | null = null;

  afterEach(async () => {
    const running = child;
    child = null;
    // A process that has already exited emits no further "exit" event, and waiting for one would
    // hang.
    if (!running || running.exitCode !== null) return;
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  });

  // A fresh node process that loads graphql-js: slow to start on a busy machine.
  const START_MS = 30_000;

  /** Starts run.js on a free port: its first three lines, or what came within START_MS. */
  function startRun(env: Record<string, string> = {}): Promise<string[]> {
    const script = path.join(__dirname, 'run.js');
    // PORT '0' lets the system pick a free port. As a non-empty string it is truthy, so run.js
    // does not fall back to 4000.
    const started = spawn(process.execPath, [script], {
      env: { ...process.env, PORT: '0', ...env },
    });
    // Stored before any output arrives, so afterEach stops the process even when the test fails.
    child = started;
    return new Promise((resolve, reject) => {
      let out = '';
      const lines = () => out.split('\n').filter(Boolean);
      // Resolves rather than rejects, so a slow start fails in the caller's assertion, which shows
      // the lines that did arrive.
      const timer = setTimeout(() => resolve(lines()), START_MS);
      started.stdout?.on('data', (data: Buffer) => {
        out += data.toString();
        if (lines().length < 3) return;
        clearTimeout(timer);
        resolve(lines().slice(0, 3));
      });
      // An exit before three lines fails at once with the output so far. After the promise has
      // settled, as when afterEach stops the process, the reject has no effect.
      started.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`run.js exited with ${code}: ${out}`));
      });
    });
  }

  it('prints where it listens and how to sign in', async () => {
    const lines = await startRun();
    expect(lines).toEqual([
      expect.stringMatching(/^fake organisation server listening on http:\/\/127\.0\.0\.1:\d+$/),
      'member: member1 / secret1',
      'captcha code (asked for after a refused sign-in): k7w2q',
    ]);
  });

  it('listens on every interface with HOST=0.0.0.0', async () => {
    const [listening] = await startRun({ HOST: '0.0.0.0' });
    const port = /^fake organisation server listening on http:\/\/0\.0\.0\.0:(\d+)$/.exec(
      listening,
    )?.[1];
    expect(port).toBeDefined();
    expect((await nodeFetch(`http://127.0.0.1:${port}/terms`)).status).toBe(200);
  });
});
