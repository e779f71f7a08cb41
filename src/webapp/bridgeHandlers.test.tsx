/*
 * Checks what the page methods do with their payloads, what they answer and in which order their
 * effects happen. The first groups call the handlers directly, with mocked deps and, where
 * messages matter, a recording message bar; the last group sends JSON text through a real bridge
 * and reads the answers it posts back. Files, sharing and the browser end in fakes, which are then
 * inspected. Config and message bar are shared between tests, so the one is set before each test
 * and the other is removed after it.
 */
import { act, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { createBridge } from '@/core/bridge';
import { logger } from '@/core/logger';
import { BRIDGE_MARKER, type BridgeHandlers } from '@/lib/bridge';
import { setLanguage as setServiceLanguage } from '@/locale/localeService';
import { MessageBar } from '@/ui/MessageBar';
import { registerMessageBar, unregisterMessageBar, type BarMessageInput } from '@/ui/messages';
import { setTestConfig } from '@test/config';
import { CACHE_DIRECTORY, fileSystemFake, sharingFake } from '@test/fakes';
import { renderWithProviders } from '@test/render';

import {
  createBridgeHandlers,
  InvalidPayloadError,
  type BridgeHandlerDeps,
} from './bridgeHandlers';

const OFFICE = 'https://office.example.org';
/**
 * Carries a path, so the link tests also show that a relative address starts from the shop's
 * origin and not from this page.
 */
const SHOP = 'https://shop.example.org/account/products';
/**
 * Goes into `uri` as the content itself, where other cases pass an address to download.
 */
const PDF_BASE64 = 'JVBERi0xLjQ=';

const gallery = {
  title: 'Event 2024',
  images: [
    { id: 1, thumbnail: '/img/1_t.jpg', original: '/img/1.jpg' },
    { id: 2, thumbnail: '/img/2_t.jpg', original: '/img/2.jpg' },
  ],
};

/** The deps as jest.fn, each call noted in `order`; setLanguage waits one tick. */
function makeDeps() {
  const order: string[] = [];
  // `satisfies` checks the object against the handlers' deps yet keeps the mock types, so tests
  // can still reach `.mock` and `mockImplementationOnce`.
  const deps = {
    controls: {
      setCurrentUri: jest.fn((uri: string) => void order.push(`setCurrentUri ${uri}`)),
      reload: jest.fn(() => void order.push('reload')),
    },
    navigate: jest.fn(),
    setLanguage: jest.fn(async (language: string) => {
      order.push(`setLanguage ${language} started`);
      // The gap between start and end is what exposes a missing await: without one,
      // `setCurrentUri` would land between the two entries.
      await new Promise((resolve) => setTimeout(resolve, 0));
      order.push(`setLanguage ${language} done`);
    }),
    logout: jest.fn(async () => void order.push('logout')),
  } satisfies BridgeHandlerDeps;
  return { deps, order, handlers: createBridgeHandlers(deps) };
}

/**
 * Takes the place of the message bar and returns the live list, which fills as messages come in.
 * Call it before the handler, or the message is not recorded.
 */
function recordMessages(): BarMessageInput[] {
  const pushed: BarMessageInput[] = [];
  registerMessageBar({
    pushMessage: (message) => void pushed.push(message),
    hideMessage: () => undefined,
    clearMessages: () => undefined,
  });
  return pushed;
}

beforeEach(() => setTestConfig({ baseUrl: OFFICE, shopUrl: SHOP }));
// Keeps one test's recorder from receiving the messages of the next.
afterEach(() => unregisterMessageBar());

describe('bridge handlers', () => {
  it('has exactly the twelve page methods', () => {
    // `toEqual` on the keys compares their order too, so a new method has to be added here at the
    // same position as in the handlers.
    expect(Object.keys(makeDeps().handlers)).toEqual([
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
  });

  it('answers INIT and GET_LOCALE with the current language', async () => {
    const { handlers } = makeDeps();
    await expect(handlers.INIT()).resolves.toEqual({ success: true });
    await expect(handlers.GET_LOCALE()).resolves.toEqual({ locale: 'en' });
    // Changes the language through the real service; the second answer shows that the handler
    // reads it at the time of the call.
    await setServiceLanguage('de');
    await expect(handlers.GET_LOCALE()).resolves.toEqual({ locale: 'de' });
  });

  it('UPDATE_LOCALE waits for the language, then opens the office home anew, then answers', async () => {
    const { handlers, order } = makeDeps();
    // Notes the moment of the answer in the same list as the effects, so the answer can be placed
    // after the reload.
    const answer = handlers.UPDATE_LOCALE({ locale: 'de' }).then((result) => {
      order.push('answered');
      return result;
    });
    await expect(answer).resolves.toEqual({ success: true });
    // The address already holds the new language, `/de/member`, and is set before the reload,
    // which would otherwise load the old page again.
    expect(order).toEqual([
      'setLanguage de started',
      'setLanguage de done',
      `setCurrentUri ${OFFICE}/de/member`,
      'reload',
      'answered',
    ]);
  });

  it('SHOW_MESSAGE shows the text as it comes, hiding by itself', async () => {
    const pushed = recordMessages();
    const { handlers } = makeDeps();
    // The text looks like a message id and holds markup, yet must come out as it went in, neither
    // looked up nor altered.
    await expect(handlers.SHOW_MESSAGE({ message: 'native.not.an.id <b>' })).resolves.toEqual({
      success: true,
    });
    // `toEqual` treats an undefined property as absent, so this also holds when no duration is
    // passed at all.
    expect(pushed).toEqual([{ content: 'native.not.an.id <b>', duration: undefined }]);
  });

  it('LOG and GQL_ERROR write the payload as the details', async () => {
    const info = jest.spyOn(logger, 'info');
    const warn = jest.spyOn(logger, 'warn');
    const { handlers } = makeDeps();

    // A `level` in the payload has no say in how it is logged; the entry goes to `info` like the
    // plain text below.
    await expect(handlers.LOG({ level: 'x', n: 1 })).resolves.toBeUndefined();
    await expect(handlers.LOG('plain text')).resolves.toBeUndefined();
    const gqlError = { code: 'UNAUTHENTICATED', path: ['viewer'] };
    await expect(handlers.GQL_ERROR(gqlError)).resolves.toBeUndefined();

    // The details are a record, so bare text is wrapped as `{ data: 'plain text' }` while a record
    // is passed as it is.
    expect(info.mock.calls).toEqual([
      ['[WEBVIEW-LOG]:', { level: 'x', n: 1 }],
      ['[WEBVIEW-LOG]:', { data: 'plain text' }],
    ]);
    // The code is lifted into the heading, and the whole payload, code included, still follows as
    // the details.
    expect(warn.mock.calls).toEqual([['[UNAUTHENTICATED]:', gqlError]]);
  });

  it('ON_NAVIGATION logs the payload and makes its url the current page', async () => {
    const debug = jest.spyOn(logger, 'debug');
    const { handlers, deps } = makeDeps();
    const payload = { url: `${OFFICE}/en/member/team` };
    await expect(handlers.ON_NAVIGATION(payload)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('on navigation', { data: payload });
    expect(deps.controls.setCurrentUri).toHaveBeenCalledWith(`${OFFICE}/en/member/team`);
    // Unlike `UPDATE_LOCALE`, this method just records where the page is; a reload would load that
    // page a second time.
    expect(deps.controls.reload).not.toHaveBeenCalled();
  });

  it('OPEN_SETTINGS and OPEN_IMAGE_GALLERY navigate by route name', async () => {
    const { handlers, deps } = makeDeps();
    await expect(handlers.OPEN_SETTINGS()).resolves.toEqual({ success: true });
    await expect(handlers.OPEN_IMAGE_GALLERY(gallery)).resolves.toBeUndefined();
    // The title is copied out next to the payload, which itself stays whole.
    expect(deps.navigate.mock.calls).toEqual([
      ['SettingsView'],
      ['ImageGalleryView', { data: gallery, title: 'Event 2024' }],
    ]);
  });

  // A missing payload is accepted in silence here, whereas one of the wrong shape is rejected, as
  // the malformed cases below show.
  it.each([undefined, null])(
    'OPEN_IMAGE_GALLERY with payload %p opens nothing',
    async (payload) => {
      const { handlers, deps } = makeDeps();
      await expect(handlers.OPEN_IMAGE_GALLERY(payload)).resolves.toBeUndefined();
      expect(deps.navigate).not.toHaveBeenCalled();
    },
  );
});

describe('LOGOUT', () => {
  // The message needs a record whose `reason` is exactly the text `JWT_EXPIRED`. Near misses, such
  // as lower case, a list around it or the bare text, still sign out, because this method rejects
  // none of these payloads.
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['a null payload', null],
    ['another reason', { reason: 'USER_CLICK' }],
    ['no reason', {}],
    ['a number as reason', { reason: 401 }],
    ['a record as reason', { reason: { code: 'JWT_EXPIRED' } }],
    ['a list as reason', { reason: ['JWT_EXPIRED'] }],
    ['a reason of another case', { reason: 'jwt_expired' }],
    ['a bare text', 'JWT_EXPIRED'],
    ['a list', [{ reason: 'JWT_EXPIRED' }]],
    ['a number', 0],
  ])('with %s signs out without a message', async (_n, payload) => {
    const debug = jest.spyOn(logger, 'debug');
    const pushed = recordMessages();
    const { handlers, deps } = makeDeps();
    await expect(handlers.LOGOUT(payload)).resolves.toBeUndefined();
    expect(deps.logout).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
    // The payload is logged as received, even when no reason can be read from it.
    expect(debug).toHaveBeenCalledWith('logout payload', { data: payload });
  });

  it('with "JWT_EXPIRED" leaves "Session has expired" up, with its Dismiss button', async () => {
    // Ten seconds can then pass at once, which is how the test shows that the message doesn't hide
    // by itself.
    jest.useFakeTimers();
    try {
      renderWithProviders(<MessageBar position="bottom" />);
      const { handlers, deps } = makeDeps();

      // The async form of act waits for the handler's promise and applies the bar's state updates
      // before the screen is read.
      await act(async () => {
        await handlers.LOGOUT({ reason: 'JWT_EXPIRED' });
      });
      expect(deps.logout).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(10000));

      expect(screen.getByText('Session has expired')).toBeOnTheScreen();
      expect(screen.getByText('Dismiss')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the message before the session ends', async () => {
    const pushed = recordMessages();
    const { handlers, deps } = makeDeps();
    // The check sits inside `logout`, so it sees the messages as they are when the session ends; a
    // check after the handler could not tell which came first.
    deps.logout.mockImplementationOnce(async () => {
      expect(pushed).toEqual([{ content: 'Session has expired', autoHide: false, id: undefined }]);
    });
    await handlers.LOGOUT({ reason: 'JWT_EXPIRED' });
    // Also proves that the mock above ran; had it not been called, its expectation would have been
    // skipped without a failure.
    expect(deps.logout).toHaveBeenCalledTimes(1);
  });
});

describe('DOWNLOAD_FILE', () => {
  // Fixes the platform for the whole group, so the hand-over is checked as it happens on iOS.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // A missing, empty or non-text `uri` or `fileName` is an answer of `success: false`, not a
  // rejection. A wrong `contentType` is treated differently and rejects, as listed in the
  // malformed cases.
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['no fileName', { uri: PDF_BASE64 }],
    ['an empty fileName', { uri: PDF_BASE64, fileName: '' }],
    ['no uri', { fileName: 'a.pdf' }],
    ['a fileName that is no text', { uri: PDF_BASE64, fileName: 7 }],
  ])('with %s logs the error and answers success false', async (_n, payload) => {
    const error = jest.spyOn(logger, 'error');
    const pushed = recordMessages();
    const { handlers } = makeDeps();

    await expect(handlers.DOWNLOAD_FILE(payload)).resolves.toEqual({ success: false });
    expect(error).toHaveBeenCalledWith('method DOWNLOAD_FILE must include uri and name', {
      data: payload,
    });
    expect(pushed).toEqual([]);
    expect(fileSystemFake.files.size).toBe(0);
  });

  it('downloads and completes with nothing once the file is handed over', async () => {
    // The name has no extension, so it is taken from the content type: `a` with `application/pdf`
    // is shared as `a.pdf`.
    const { handlers } = makeDeps();
    await expect(
      handlers.DOWNLOAD_FILE({ uri: PDF_BASE64, fileName: 'a', contentType: 'application/pdf' }),
    ).resolves.toBeUndefined();
    expect(sharingFake.shared).toEqual([
      {
        url: `${CACHE_DIRECTORY}a.pdf`,
        options: { mimeType: 'application/pdf', UTI: 'application/pdf' },
      },
    ]);
  });

  it("fails with the download's error", async () => {
    // Queues the answer for the next download; the `uri` below is an address, so the handler has
    // to fetch it.
    fileSystemFake.downloadAnswers.push({ status: 404 });
    const { handlers } = makeDeps();
    const uri = `${OFFICE}/files/a.pdf`;
    // A failed download rejects, so the caller can tell it from a payload without its fields,
    // which resolves with `success: false`.
    await expect(handlers.DOWNLOAD_FILE({ uri, fileName: 'a.pdf' })).rejects.toThrow(
      `file in ${uri} was not found: 404`,
    );
  });
});

describe('OPEN_EXTERNAL_LINK', () => {
  // Columns are the url from the page, the web view it came from and the link opened. A full
  // address stays as it is, and a path joins the origin of its web view: `/terms` from `SHOP`
  // drops `/account/products`. With no origin given, the path goes to the browser unchanged.
  it.each<[string, string | undefined, string]>([
    ['https://partner.example.com/terms?x=1', 'SHOP', 'https://partner.example.com/terms?x=1'],
    ['https://partner.example.com/terms', 'OFFICE', 'https://partner.example.com/terms'],
    ['/terms', 'SHOP', 'https://shop.example.org/terms'],
    ['/en/member/docs', 'OFFICE', `${OFFICE}/en/member/docs`],
    ['/terms', undefined, '/terms'],
  ])('opens %j from %s as %j', async (url, origin, link) => {
    const { handlers } = makeDeps();
    await expect(handlers.OPEN_EXTERNAL_LINK({ url, WEBVIEW_ORIGIN: origin })).resolves.toEqual({
      success: true,
    });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(link);
  });

  it('answers success false and logs when the browser fails', async () => {
    const error = jest.spyOn(logger, 'error');
    // A plain `Error` has no `code`, so it is added here to see that the handler copies it into
    // the log.
    const failure = Object.assign(new Error('no browser'), { code: 'ERR_NO_BROWSER' });
    // Fails a single call, so the browser mock works again for later tests.
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(failure);
    const { handlers } = makeDeps();
    const payload = { url: '/terms', WEBVIEW_ORIGIN: 'SHOP' };

    await expect(handlers.OPEN_EXTERNAL_LINK(payload)).resolves.toEqual({ success: false });
    // Logs the resolved link beside the raw payload, so both the page's request and what was tried
    // can be seen.
    expect(error).toHaveBeenCalledWith('Unable to open external link: ', {
      data: payload,
      link: 'https://shop.example.org/terms',
      code: 'ERR_NO_BROWSER',
      message: 'no browser',
    });
  });
});

/**
 * Each row lacks a field the method reads or gives it an unusable value. `../../x` is text but no
 * acceptable locale, since the locale becomes part of the office path; one gallery row has an
 * image without its `original`. `LOGOUT` is absent because it accepts any of the odd payloads
 * tried above.
 */
const malformed: [string, unknown][] = [
  ['UPDATE_LOCALE', undefined],
  ['UPDATE_LOCALE', { locale: 42 }],
  ['UPDATE_LOCALE', { locale: '../../x' }],
  ['SHOW_MESSAGE', undefined],
  ['SHOW_MESSAGE', { message: { text: 'hi' } }],
  ['GQL_ERROR', 'UNAUTHENTICATED'],
  ['GQL_ERROR', { path: ['viewer'] }],
  ['ON_NAVIGATION', {}],
  ['ON_NAVIGATION', { url: ['x'] }],
  ['DOWNLOAD_FILE', { uri: PDF_BASE64, fileName: 'a.pdf', contentType: 5 }],
  ['OPEN_IMAGE_GALLERY', { images: 'all' }],
  ['OPEN_IMAGE_GALLERY', { images: [{ id: 1, thumbnail: '/t.jpg' }] }],
  ['OPEN_IMAGE_GALLERY', { images: [], title: 3 }],
  ['OPEN_EXTERNAL_LINK', { WEBVIEW_ORIGIN: 'SHOP' }],
  ['OPEN_EXTERNAL_LINK', { url: '/x', WEBVIEW_ORIGIN: 1 }],
];

describe('a payload without what the method reads', () => {
  it.each(malformed)('fails %s with %j and does nothing', async (method, payload) => {
    const { handlers, deps, order } = makeDeps();
    const pushed = recordMessages();
    // Checking must come before the first effect: a handler that threw halfway would still reject
    // here but fail one of the expectations below.
    await expect(handlers[method](payload)).rejects.toBeInstanceOf(InvalidPayloadError);
    // Covers the language, the page controls and the logout in one go, as they all write to
    // `order`; `navigate` doesn't, so it has its own check.
    expect(order).toEqual([]);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(fileSystemFake.files.size).toBe(0);
  });
});

describe('through the page bridge', () => {
  // Builds the text a page would post. With no payload the key is left out altogether, so the
  // handler receives undefined.
  const request = (id: string, method: string, payload?: unknown) =>
    JSON.stringify({
      bridge: BRIDGE_MARKER,
      v: 1,
      type: 'request',
      id,
      method,
      ...(payload === undefined ? {} : { payload }),
    });

  // Ties the handlers to a new bridge whose web view is nothing but a `postMessage` mock, where
  // the answers arrive.
  function bind(handlers: BridgeHandlers) {
    const bridge = createBridge({});
    const view = { postMessage: jest.fn() };
    bridge.initialize({ current: view }, handlers);
    // Parses what has been posted up to the call, so it is read after `settle`.
    const answers = () => view.postMessage.mock.calls.map(([text]) => JSON.parse(text as string));
    return { bridge, answers };
  }

  // A timer of 0 ms fires after the promise callbacks already queued, which lets a handler without
  // timers of its own finish and be answered. Without this wait, the checks that nothing happened
  // would pass too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('answers a malformed payload with a clear error and exactly one warning', async () => {
    const warn = jest.spyOn(logger, 'warn');
    const { deps, handlers } = makeDeps();
    const { bridge, answers } = bind(handlers);

    bridge.onMessage({
      nativeEvent: { data: request('p1', 'ON_NAVIGATION', { url: 5 }), url: `${OFFICE}/en/member` },
    });
    await settle();

    // The list has one entry, so the request is answered once; the error's text names both the
    // method and the field at fault.
    expect(answers()).toEqual([
      expect.objectContaining({
        id: 'p1',
        error: { code: 'HANDLER_FAILED', message: 'ON_NAVIGATION: "url" must be a non-empty text' },
      }),
    ]);
    // One bad request gives one warning in total, so handler and bridge must not both log it.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(deps.controls.setCurrentUri).not.toHaveBeenCalled();
  });

  it('drops a request from a page outside the organisation', async () => {
    const warn = jest.spyOn(logger, 'warn');
    const { deps, handlers } = makeDeps();
    const { bridge, answers } = bind(handlers);

    // The second address begins with the whole office address but belongs to another host, so
    // comparing by prefix would let it through.
    for (const url of [
      'https://pay.example.com/checkout',
      'https://office.example.org.evil.com/',
    ]) {
      bridge.onMessage({ nativeEvent: { data: request('p1', 'LOGOUT'), url } });
    }
    bridge.onMessage({
      nativeEvent: {
        data: request('p2', 'DOWNLOAD_FILE', { uri: PDF_BASE64, fileName: 'a.pdf' }),
        url: 'https://pay.example.com/',
      },
    });
    await settle();

    expect(deps.logout).not.toHaveBeenCalled();
    expect(fileSystemFake.files.size).toBe(0);
    // A dropped request gets no answer at all, not even an error.
    expect(answers()).toEqual([]);
    // Two `LOGOUT` requests from the loop and one `DOWNLOAD_FILE` make three warnings, one per
    // message.
    expect(warn.mock.calls).toEqual(
      Array(3).fill(['bridge dropped a message', { reason: 'untrusted sender' }]),
    );

    // The same request from the shop is served.
    bridge.onMessage({
      nativeEvent: { data: request('p3', 'LOGOUT'), url: 'https://shop.example.org/cart' },
    });
    await settle();
    // The sender's path `/cart` differs from the configured shop page, so the origin decides. The
    // count of one also shows that the two dropped requests were not kept and run later.
    expect(deps.logout).toHaveBeenCalledTimes(1);
  });
});
