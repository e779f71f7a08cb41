/*
 * Pins down `decideLoad` and `isMaintenancePage` as pure functions: plain values go in and the
 * whole answer is compared, so no web view or mock is needed. Small builders write the expected
 * decisions, and the table passes each row through one shared test body that fills in the
 * defaults. Because the comparison covers the rule name and the ordered effects as well as
 * `allow`, moving a rule in `decideLoad` shows up here even when the load would still be blocked.
 * A separate test chains two decisions, feeding the address set by the first into the second.
 */
import {
  decideLoad,
  isMaintenancePage,
  type LoadDecision,
  type LoadEffect,
  type LoadRuleInput,
  type LoadRulesConfig,
} from './loadRules';

/**
 * Kept without a trailing slash, since the own-page test is a plain text prefix match. That lets
 * an address whose host merely continues this text reach the office rule, where the host
 * comparison then turns it down.
 */
const OFFICE = 'https://office.example.org';
/**
 * Serves as the configured `shopUrl`, as the default shown page and as the expected landing
 * address. The last holds only while the origin of `shopUrl` plus `SHOP_PATH` gives this same
 * text, so a change of that constant must be made here too.
 */
const SHOP_HOME = 'https://shop.example.org/account/products';
const OFFICE_PAGE = `${OFFICE}/en/member/team`;
/**
 * The address `getOfficeHome` builds from the office origin, the language and `MEMBER_AREA_URL`.
 * Its "de" has to match the language passed to `decideLoad` below; the office pages in the rows
 * use "en", so a landing on the requested page can't be mistaken for a landing on the home.
 */
const OFFICE_HOME_DE = `${OFFICE}/de/member`;
/**
 * Belongs to neither `baseUrl` nor `shopUrl`, so once the platform is not Android the same address
 * falls through to the outside rule.
 */
const PARTNER = 'https://sister-brand.example.com';

const config: LoadRulesConfig = {
  baseUrl: OFFICE,
  shopUrl: SHOP_HOME,
  paymentSiteOrigin: 'https://perfectmoney.com',
  defaultHandlerOrigins: [PARTNER, 'https://identity-verification.example.com'],
};

/**
 * Input of one table row, holding only what differs from the usual situation. The test body fills
 * the gaps by destructuring defaults, which replace `undefined` but not an empty string.
 */
interface Case {
  url: string;
  /**
   * Has no default: left out, it reaches `decideLoad` as `undefined`, and the request URL is
   * judged instead.
   */
  mainDocumentURL?: string;
  /** The shop home unless given. */
  currentUri?: string;
  /** Android unless given. */
  platform?: string;
}

/**
 * The log effect that both own-page rules emit, whether they allow or block. It must come before
 * any `setCurrentUri` in an expected list, because order counts in the comparison. `url` is the
 * address that was judged, so for a frame on iOS it is the main document. The host result is
 * written by hand in each row rather than computed, which keeps the expectation independent of
 * `isSameHost`.
 */
const hostCheck = (url: string, currentUri: string, isSameHost: boolean): LoadEffect => ({
  type: 'log',
  level: 'debug',
  message: 'own page host check',
  details: { url, currentUri, isSameHost },
});
const setUri = (uri: string): LoadEffect => ({ type: 'setCurrentUri', uri });
const system = (url: string): LoadEffect => ({ type: 'openWithSystem', url });
const browser = (url: string): LoadEffect => ({ type: 'openInBrowser', url });
/**
 * Taking the rule's type from `LoadDecision` makes a misspelt or removed rule name a type error
 * here instead of a puzzling mismatch at run time.
 */
const allowed = (rule: LoadDecision['rule'], effects: LoadEffect[] = []): LoadDecision => ({
  allow: true,
  rule,
  effects,
});
const blocked = (rule: LoadDecision['rule'], effects: LoadEffect[] = []): LoadDecision => ({
  allow: false,
  rule,
  effects,
});

describe('decideLoad', () => {
  it.each<[string, Case, LoadDecision]>([
    // Loads that stay inside without a look.
    ['an empty URL', { url: '' }, allowed('inline')],
    ['a file URL', { url: 'file:///android_asset/page.html' }, allowed('inline')],
    ['a path', { url: '/account/orders' }, allowed('inline')],
    ['a fragment', { url: '#top' }, allowed('inline')],
    ['a script URL', { url: 'javascript:void(0)' }, allowed('inline')],
    ['the blank page', { url: 'about:blank' }, allowed('inline')],
    [
      'another about: page is no blank page',
      { url: 'about:srcdoc' },
      blocked('otherScheme', [setUri('about:srcdoc')]),
    ],
    [
      'a blob URL',
      { url: 'blob:https://shop.example.org/7f3a' },
      blocked('blob', [
        {
          type: 'log',
          level: 'error',
          message: 'Link cannot be opened.',
          details: { url: 'blob:https://shop.example.org/7f3a' },
        },
      ]),
    ],
    // Phone, mail, map and SMS links go to the system.
    ['a phone link', { url: 'tel:+4930123456' }, blocked('system', [system('tel:+4930123456')])],
    [
      'a mail link',
      { url: 'mailto:help@example.org' },
      blocked('system', [system('mailto:help@example.org')]),
    ],
    ['a map link', { url: 'maps:?q=Berlin' }, blocked('system', [system('maps:?q=Berlin')])],
    ['a geo link', { url: 'geo:52.52,13.40' }, blocked('system', [system('geo:52.52,13.40')])],
    ['an SMS link', { url: 'sms:+4930123456' }, blocked('system', [system('sms:+4930123456')])],
    [
      'a phone link in capitals is not one (case counts)',
      { url: 'TEL:+4930123456' },
      blocked('otherScheme', [setUri('TEL:+4930123456')]),
    ],
    // PDF files open in the in-app browser; only an exact ".pdf" ending counts.
    [
      'an own PDF',
      { url: `${OFFICE}/files/invoice.pdf` },
      blocked('pdf', [browser(`${OFFICE}/files/invoice.pdf`)]),
    ],
    [
      'an own PDF with a query loads as an office page',
      { url: `${OFFICE}/files/invoice.pdf?download=1`, currentUri: OFFICE_PAGE },
      allowed('office', [hostCheck(`${OFFICE}/files/invoice.pdf?download=1`, OFFICE_PAGE, true)]),
    ],
    [
      'an own ".PDF" loads as a shop page',
      { url: `${SHOP_HOME}/sheet.PDF` },
      allowed('shop', [hostCheck(`${SHOP_HOME}/sheet.PDF`, SHOP_HOME, true)]),
    ],
    // Office pages.
    [
      'an office page from an office page',
      { url: `${OFFICE}/en/member/wallet`, currentUri: OFFICE_PAGE },
      allowed('office', [hostCheck(`${OFFICE}/en/member/wallet`, OFFICE_PAGE, true)]),
    ],
    [
      'an office page from the shop lands on the office home in the store language',
      { url: `${OFFICE}/en/member/wallet` },
      blocked('office', [
        hostCheck(`${OFFICE}/en/member/wallet`, SHOP_HOME, false),
        setUri(OFFICE_HOME_DE),
      ]),
    ],
    [
      'the baseUrl text followed by more host labels is another host',
      { url: 'https://office.example.org.attacker.net/en/member', currentUri: OFFICE_PAGE },
      blocked('office', [
        hostCheck('https://office.example.org.attacker.net/en/member', OFFICE_PAGE, false),
        setUri(OFFICE_HOME_DE),
      ]),
    ],
    [
      'an office page while a host-less page is shown',
      { url: OFFICE_PAGE, currentUri: 'intent://scan' },
      blocked('office', [hostCheck(OFFICE_PAGE, 'intent://scan', false), setUri(OFFICE_HOME_DE)]),
    ],
    // Shop pages.
    [
      'a shop page from a shop page',
      { url: `${SHOP_HOME}/42` },
      allowed('shop', [hostCheck(`${SHOP_HOME}/42`, SHOP_HOME, true)]),
    ],
    [
      'a shop page from the office lands on the shop home',
      { url: `${SHOP_HOME}/42`, currentUri: OFFICE_PAGE },
      blocked('shop', [hostCheck(`${SHOP_HOME}/42`, OFFICE_PAGE, false), setUri(SHOP_HOME)]),
    ],
    [
      'a page of the shop host outside the configured shopUrl is outside',
      { url: 'https://shop.example.org/cart' },
      blocked('outside', [browser('https://shop.example.org/cart')]),
    ],
    [
      'http to an own host while the configured URLs are https',
      { url: 'http://office.example.org/en/member', currentUri: OFFICE_PAGE },
      blocked('outside', [browser('http://office.example.org/en/member')]),
    ],
    // Other schemes become the page that the source loads.
    [
      'an app link of another scheme',
      { url: 'intent://scan/#Intent;scheme=zxing;end' },
      blocked('otherScheme', [setUri('intent://scan/#Intent;scheme=zxing;end')]),
    ],
    [
      'that app link once it is the shown page',
      {
        url: 'intent://scan/#Intent;scheme=zxing;end',
        currentUri: 'intent://scan/#Intent;scheme=zxing;end',
      },
      allowed('otherScheme'),
    ],
    // The payment site stays inside; every other outside page goes to the in-app browser.
    ['the payment site', { url: 'https://perfectmoney.com/api/step1.asp' }, allowed('paymentSite')],
    [
      'the payment host on another port',
      { url: 'https://perfectmoney.com:8443/api' },
      blocked('outside', [browser('https://perfectmoney.com:8443/api')]),
    ],
    [
      'the payment host over http',
      { url: 'http://perfectmoney.com/' },
      blocked('outside', [browser('http://perfectmoney.com/')]),
    ],
    [
      'a host that begins with the payment host',
      { url: 'https://perfectmoney.com.attacker.net/' },
      blocked('outside', [browser('https://perfectmoney.com.attacker.net/')]),
    ],
    [
      'another outside page',
      { url: 'https://example.net/terms' },
      blocked('outside', [browser('https://example.net/terms')]),
    ],
    [
      'an outside PDF',
      { url: 'https://example.net/terms.pdf' },
      blocked('outside', [browser('https://example.net/terms.pdf')]),
    ],
    // Android hands the default-handler origins to the system first; iOS doesn't.
    [
      'a default-handler origin on Android',
      { url: `${PARTNER}/promo` },
      blocked('defaultHandler', [system(`${PARTNER}/promo`)]),
    ],
    [
      'a default-handler origin on iOS',
      { url: `${PARTNER}/promo`, platform: 'ios' },
      blocked('outside', [browser(`${PARTNER}/promo`)]),
    ],
    // iOS judges a load by its main document.
    [
      'an outside frame inside an office page',
      {
        url: 'https://video.example.net/embed/1',
        mainDocumentURL: OFFICE_PAGE,
        currentUri: OFFICE_PAGE,
        platform: 'ios',
      },
      allowed('office', [hostCheck(OFFICE_PAGE, OFFICE_PAGE, true)]),
    ],
    [
      'a frame inside the payment site',
      {
        url: 'https://captcha.example.net/frame',
        mainDocumentURL: 'https://perfectmoney.com/checkout',
        platform: 'ios',
      },
      allowed('paymentSite'),
    ],
    [
      'an outside document opens the request URL, not the main document',
      {
        url: 'https://example.net/frame',
        mainDocumentURL: 'https://example.net/page',
        platform: 'ios',
      },
      blocked('outside', [browser('https://example.net/frame')]),
    ],
    [
      'an empty main-document URL counts as none',
      { url: 'tel:+4930123456', mainDocumentURL: '', platform: 'ios' },
      blocked('system', [system('tel:+4930123456')]),
    ],
  ])(
    '%s',
    (_case, { url, mainDocumentURL, currentUri = SHOP_HOME, platform = 'android' }, expected) => {
      // The language and the configuration are the same for every row, so a differing result comes
      // from the URL, the main document, the shown page or the platform alone.
      const input: LoadRuleInput = {
        request: { url, mainDocumentURL },
        currentUri,
        language: 'de',
        platform,
        config,
      };
      // Compares deeply, including the order and number of effects, so an extra or missing effect
      // fails the row.
      expect(decideLoad(input)).toEqual(expected);
    },
  );

  // Guards against a loop: blocking a load and setting a new page makes the web view ask again for
  // that page, and a second block would keep the member from ever reaching it.
  it('lets a new page that it set through the source pass on its own load', () => {
    const first = decideLoad({
      request: { url: `${OFFICE}/en/member/wallet` },
      currentUri: SHOP_HOME,
      language: 'de',
      platform: 'android',
      config,
    });
    // The host-check log comes first in the list, so the effect is looked up by type instead of by
    // position.
    const next = first.effects.find((e) => e.type === 'setCurrentUri');
    expect(next).toEqual(setUri(OFFICE_HOME_DE));

    // Replays the state after the effect was carried out: the office home is both requested and
    // counted as shown. The hosts now match, so the office rule allows it.
    const followUp = decideLoad({
      request: { url: OFFICE_HOME_DE },
      currentUri: OFFICE_HOME_DE,
      language: 'de',
      platform: 'android',
      config,
    });
    expect(followUp.allow).toBe(true);
  });
});

// The rows vary one condition at a time around a title that would match.
describe('isMaintenancePage', () => {
  // An absent `loading` counts as settled and an absent `navigationType` as no reload, so rows may
  // leave them out. The Android row repeats a matching, settled event to show that the platform
  // alone turns the answer to false.
  it.each<
    [string, { title?: string; loading?: boolean; navigationType?: string }, string, boolean]
  >([
    ['the word in capitals', { title: 'UNDER MAINTENANCE', loading: false }, 'ios', true],
    ['a mixed-case word in a longer title', { title: 'Shop - MainTenance mode' }, 'ios', true],
    ['a link followed to it', { title: 'maintenance', navigationType: 'click' }, 'ios', true],
    ['a page still loading', { title: 'Maintenance', loading: true }, 'ios', false],
    ['a reload', { title: 'Maintenance', navigationType: 'reload' }, 'ios', false],
    ['another title', { title: 'Products' }, 'ios', false],
    ['no title', {}, 'ios', false],
    ['Android', { title: 'Maintenance', loading: false }, 'android', false],
  ])('%s', (_case, event, platform, expected) => {
    expect(isMaintenancePage(event, platform)).toBe(expected);
  });
});
