/*
 * Tests the app side of the bridge together with the real page client, which runs as script text
 * in a fake window. `createPage` joins the two: text posted by the page goes to
 * `bridge.onMessage`, and the bridge reaches the page by injected script or by message events.
 * These hops happen in microtasks, so a test awaits the call itself or uses `flush` before it
 * asserts. A bridge must be initialized with the page's `ref` before it serves requests or makes
 * calls. Timeouts, destruction and bad input are tested with silent view stubs and hand-written
 * envelopes instead.
 */
import { Bridge, type BridgeLogger, type BridgeOptions, type BridgeWebView } from './Bridge';
import { BRIDGE_MARKER, MAX_MESSAGE_LENGTH } from './envelope';
import { createPageBridgeScript } from './pageClient';

/**
 * The part of the client's `window.nativeBridge` object that the tests use.
 */
interface PageApi {
  call(method: string, payload?: unknown): Promise<unknown>;
  register(method: string, handler: (payload?: unknown) => unknown): void;
  emit(event: string, payload?: unknown): void;
}

/**
 * `source` is what lets the client tell the app's messages, sent here with null, from those of a
 * frame.
 */
type Listener = (event: { data: unknown; source: unknown }) => void;

const OFFICE_PAGE = 'https://office.example.org/en/member';

/**
 * Runs both the client script and the delivery scripts of the bridge. Since `window` is a
 * parameter, whatever a script sets on it lands on `win`, where a test can look for it.
 */
function run(js: string, win: object): void {
  // The client reads its globals through `window` only, so a plain object stands in for it.
  new Function('window', js)(win);
}

/** A page in a fake web view, running the real client, wired to `bridge` both ways. */
function createPage(
  bridge: Bridge,
  options: { proxyWebLogs?: boolean; url?: string; injectable?: boolean } = {},
) {
  const url = options.url ?? OFFICE_PAGE;
  // Holds the text of every message the page posts, recorded before the bridge sees it.
  const sent: string[] = [];
  const messageListeners: Listener[] = [];
  const pageConsole = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  // Copied before the script runs, because the client replaces the console methods when it proxies
  // logs. The copy keeps hold of the original mocks for comparison.
  const originalConsole = { ...pageConsole };
  const win: Record<string, unknown> = {
    console: pageConsole,
    ReactNativeWebView: {
      postMessage: (text: string) => {
        sent.push(text);
        // The web view hands messages over asynchronously.
        void Promise.resolve().then(() => bridge.onMessage({ nativeEvent: { data: text, url } }));
      },
    },
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') messageListeners.push(listener);
    },
  };
  const script = createPageBridgeScript({ proxyWebLogs: options.proxyWebLogs });
  // The client is installed before the bridge is bound, so tests can register page methods ahead
  // of `initialize`.
  run(script, win);

  const dispatch = (data: unknown, source: unknown = null) =>
    messageListeners.forEach((listener) => listener({ data, source }));
  const view: BridgeWebView & { injectJavaScript?: jest.Mock; postMessage: jest.Mock } = {
    postMessage: jest.fn((text: string) => void Promise.resolve().then(() => dispatch(text))),
  };
  // The bridge picks its channel by whether this method exists. Leaving it out forces the
  // `postMessage` path.
  if (options.injectable !== false) {
    view.injectJavaScript = jest.fn(
      (js: string) => void Promise.resolve().then(() => run(js, win)),
    );
  }
  return {
    win,
    view,
    ref: { current: view as BridgeWebView | null },
    sent,
    pageConsole,
    originalConsole,
    dispatch,
    inject: () => run(script, win),
    // Read from the window on each use, so a test would notice if a second injection replaced the
    // object.
    api: () => win.nativeBridge as PageApi,
  };
}

/**
 * Each level is a mock, so tests can count entries as well as check their content.
 */
function createLogger(): BridgeLogger & Record<keyof BridgeLogger, jest.Mock> {
  return { debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
}

function setup(options: BridgeOptions = {}) {
  const log = createLogger();
  const bridge = new Bridge({ logger: log, ...options });
  return { bridge, log };
}

/**
 * Lets ten rounds of microtasks pass, enough for a message to cross, its handler to settle and the
 * answer to return. It uses no timer, so it also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Builds the wire text by hand, for messages the client would not send. The version is a literal
 * 1: if BRIDGE_VERSION changes, these messages are dropped as unsupported.
 */
const envelope = (fields: Record<string, unknown>) =>
  JSON.stringify({ bridge: BRIDGE_MARKER, v: 1, ...fields });

describe('Bridge with the page client', () => {
  it('answers a page request with the handler result, passing the payload as sent', async () => {
    const { bridge } = setup();
    const page = createPage(bridge);
    const init = jest.fn(async () => ({ success: true }));
    const locale = jest.fn(async (payload?: unknown) => ({ got: payload }));
    bridge.initialize(page.ref, { INIT: init, UPDATE_LOCALE: locale });

    await expect(page.api().call('INIT')).resolves.toEqual({ success: true });
    await expect(page.api().call('UPDATE_LOCALE', { locale: 'de' })).resolves.toEqual({
      got: { locale: 'de' },
    });
    // No argument at all, rather than `undefined`: the bridge passes a payload only when the
    // envelope has that property.
    expect(init).toHaveBeenCalledWith();
    expect(locale).toHaveBeenCalledWith({ locale: 'de' });
  });

  // An `undefined` result is left out of the response envelope, and the page must still treat that
  // as success.
  it('resolves a page request whose handler answers nothing with undefined', async () => {
    const { bridge } = setup();
    const page = createPage(bridge);
    bridge.initialize(page.ref, { LOG: async () => undefined });
    await expect(page.api().call('LOG', { a: 1 })).resolves.toBeUndefined();
  });

  it('calls the page method "LOGIN" through a detached call and gets its answer', async () => {
    const { bridge } = setup();
    const page = createPage(bridge);
    const login = jest.fn(() => Promise.resolve({ success: true }));
    page.api().register('LOGIN', login);
    bridge.initialize(page.ref, {});

    // `call` is an arrow function held in a field, so it keeps its `this` when taken off the
    // object.
    const { call } = bridge;
    await expect(call('LOGIN')).resolves.toEqual({ success: true });
    expect(login).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['no handler registered', undefined, 'METHOD_NOT_FOUND', 'No handler for method "LOGIN"'],
    [
      'a handler that throws',
      () => {
        throw new Error('page broke');
      },
      'HANDLER_FAILED',
      'page broke',
    ],
    ['a handler that rejects', () => Promise.reject(new Error('nope')), 'HANDLER_FAILED', 'nope'],
  ])('rejects an app call when the page has %s', async (_case, handler, code, message) => {
    const { bridge } = setup();
    const page = createPage(bridge);
    // The first case has no handler, so nothing is registered and the client itself must answer
    // with the error.
    if (handler) page.api().register('LOGIN', handler);
    bridge.initialize(page.ref, {});
    await expect(bridge.call('LOGIN')).rejects.toMatchObject({ code, message });
  });

  it.each([
    [
      'a method without a handler',
      'MISSING',
      'METHOD_NOT_FOUND',
      'No handler for method "MISSING"',
    ],
    // An inherited property is no handler.
    ['a name of the prototype', 'toString', 'METHOD_NOT_FOUND', 'No handler for method "toString"'],
    ['a rejecting handler', 'DOWNLOAD_FILE', 'HANDLER_FAILED', 'disk full'],
  ])('answers the page an error for %s and warns once', async (_case, method, code, message) => {
    const { bridge, log } = setup();
    const page = createPage(bridge);
    bridge.initialize(page.ref, {
      DOWNLOAD_FILE: () => Promise.reject(new Error('disk full')),
    });
    await expect(page.api().call(method)).rejects.toMatchObject({ code, message });
    // Each failure is logged where it is found, and sending the error answer must not add a second
    // warning.
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it('delivers answers containing quotes and line separators intact', async () => {
    const { bridge } = setup();
    const page = createPage(bridge);
    // The answer is carried inside JavaScript source. Without proper escaping, the quote and
    // bracket would end the string and run the assignment, and the two separators would count as
    // line breaks in older engines.
    const tricky = { text: '"); window.hacked = true; ("\u2028\u2029</script>\\' };
    bridge.initialize(page.ref, { ECHO: async () => tricky });
    await expect(page.api().call('ECHO')).resolves.toEqual(tricky);
    expect(page.win.hacked).toBeUndefined();
  });

  it('uses the page message events when the web view cannot inject, ignoring framed senders', async () => {
    const { bridge } = setup();
    const page = createPage(bridge, { injectable: false });
    page.api().register('LOGIN', () => ({ success: true }));
    bridge.initialize(page.ref, { INIT: async () => ({ success: true }) });

    await expect(bridge.call('LOGIN')).resolves.toEqual({ success: true });
    await expect(page.api().call('INIT')).resolves.toEqual({ success: true });
    // One post is the LOGIN request and the other is the answer to INIT. The other two messages
    // travel from page to app.
    expect(page.view.postMessage).toHaveBeenCalledTimes(2);

    // A frame posting an app-like request gets nothing run.
    const spy = jest.fn();
    page.api().register('SPY', spy);
    // The envelope is well formed and SPY is registered, so the non-null source is all that sets
    // this apart from a message of the app.
    page.dispatch(envelope({ type: 'request', id: 'x1', method: 'SPY' }), { frame: true });
    await flush();
    expect(spy).not.toHaveBeenCalled();
  });

  it('keeps one client when injected twice', async () => {
    const { bridge, log } = setup({ proxyWebLogs: true });
    const page = createPage(bridge, { proxyWebLogs: true });
    const first = page.api();
    first.register('LOGIN', () => 'first');
    // The second run must find the existing client and leave it alone, or the LOGIN handler
    // registered above would be lost.
    page.inject();

    expect(page.api()).toBe(first);
    bridge.initialize(page.ref, {});
    await expect(bridge.call('LOGIN')).resolves.toBe('first');
    (page.win.console as Console).warn('once');
    await flush();
    expect(page.originalConsole.warn).toHaveBeenCalledTimes(1);
    // If the console were wrapped twice, the single line would be sent twice and logged as two
    // warnings.
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it('passes page events to subscribers until they unsubscribe', async () => {
    const { bridge, log } = setup();
    const page = createPage(bridge);
    bridge.initialize(page.ref, {});
    const failing = jest.fn(() => {
      throw new Error('listener broke');
    });
    const listener = jest.fn();
    const { subscribe, unSubscribe } = bridge;
    // Subscribed first on purpose: listeners run in the order they were added, so the next one is
    // reached only if this one's error is caught.
    subscribe('CART_CHANGED', failing);
    subscribe('CART_CHANGED', listener);

    page.api().emit('CART_CHANGED', { items: 2 });
    // Nobody subscribes to this event, so it is ignored and the count below stays at one.
    page.api().emit('OTHER');
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ items: 2 });
    expect(log.warn).toHaveBeenCalledWith('bridge event listener failed', {
      event: 'CART_CHANGED',
      reason: 'listener broke',
    });

    unSubscribe('CART_CHANGED', listener);
    page.api().emit('CART_CHANGED', { items: 3 });
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Bridge without an answering page', () => {
  // The timeout test installs fake timers; restoring them here also works when that test fails
  // midway.
  afterEach(() => jest.useRealTimers());

  it('rejects a call at once, without throwing, while no page is bound', async () => {
    const { bridge } = setup();
    let pending: Promise<unknown> | undefined;
    // The promise is kept so that its rejection can be checked apart from a synchronous throw.
    expect(() => {
      pending = bridge.call('LOGIN');
    }).not.toThrow();
    await expect(pending).rejects.toMatchObject({ code: 'NOT_BOUND' });

    const page = createPage(bridge);
    bridge.initialize(page.ref, {});
    // The binding still exists here, but its reference is empty, which must count as not bound.
    page.ref.current = null;
    await expect(bridge.call('LOGIN')).rejects.toMatchObject({ code: 'NOT_BOUND' });
    bridge.destroy();
    await expect(bridge.call('LOGIN')).rejects.toMatchObject({ code: 'NOT_BOUND' });
  });

  it.each([
    [undefined, 10_000],
    [250, 250],
  ])('times out a call the page never answers (timeoutMs %p)', async (timeoutMs, waited) => {
    // Must come before the call, which starts its timer at once.
    jest.useFakeTimers();
    const { bridge } = setup({ timeoutMs });
    const silentView = { postMessage: jest.fn(), injectJavaScript: jest.fn() };
    bridge.initialize({ current: silentView }, {});

    const outcome = jest.fn();
    // The rejection handler is attached before time moves, so the rejection never goes unhandled.
    bridge.call('LOGIN').catch(outcome);
    // One millisecond short of the limit, for example 9,999 of the default 10,000, the call must
    // still be waiting. The next step completes the time.
    jest.advanceTimersByTime(waited - 1);
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ code: 'TIMEOUT' }));
    // The request went out once; the bridge does not send it again while it waits.
    expect(silentView.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('rejects waiting calls on destroy', async () => {
    const { bridge } = setup();
    bridge.initialize({ current: { postMessage: jest.fn(), injectJavaScript: jest.fn() } }, {});
    // The request has been sent and stays pending, since this view never answers. `destroy` must
    // settle it without waiting for the timeout.
    const waiting = bridge.call('LOGIN');
    bridge.destroy();
    await expect(waiting).rejects.toMatchObject({ code: 'DESTROYED' });
  });
});

describe('Bridge rebinding', () => {
  it('serves a new page with its new table after destroy, and keeps old answers from it', async () => {
    const { bridge } = setup();
    const oldPage = createPage(bridge);
    // Replaced by the promise's own `resolve` once the SLOW handler runs, so the test decides when
    // the old handler finishes.
    let finishOld: (value: unknown) => void = () => undefined;
    const slow = jest.fn(() => new Promise((resolve) => (finishOld = resolve)));
    bridge.initialize(oldPage.ref, { SLOW: slow, INIT: async () => 'old table' });
    // This promise stays unsettled, because the answer to it is dropped; awaiting it would hang
    // the test.
    void oldPage.api().call('SLOW');
    // Lets the request reach the bridge while the old binding is in place. Otherwise it would
    // arrive after `destroy` and the handler would not start.
    await flush();
    expect(slow).toHaveBeenCalled();
    bridge.destroy();

    const newPage = createPage(bridge);
    newPage.api().register('LOGIN', () => 'new page');
    bridge.initialize(newPage.ref, { INIT: async () => 'new table' });

    await expect(newPage.api().call('INIT')).resolves.toBe('new table');
    await expect(bridge.call('LOGIN')).resolves.toBe('new page');
    // Two injections by now: the answer to INIT and the LOGIN request.
    const injectedBefore = newPage.view.injectJavaScript?.mock.calls.length;

    // The answer belongs to the old binding. The bridge compares binding objects before sending,
    // so it must reach neither page.
    finishOld('late');
    await flush();
    expect(newPage.view.injectJavaScript?.mock.calls.length).toBe(injectedBefore);
    expect(oldPage.view.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('Bridge input checks', () => {
  // One character over the limit; a text of exactly MAX_MESSAGE_LENGTH would pass the length
  // check.
  const big = 'x'.repeat(MAX_MESSAGE_LENGTH + 1);

  // The cases fail at different checks of the receiving code. The oversized text is not JSON
  // either, but its length is checked before parsing, so it gives one warning and not two.
  it.each<[string, unknown]>([
    ['not text', { some: 'object' }],
    ['not JSON', 'hello'],
    ['not our envelope', JSON.stringify({ type: 'request', id: '1', method: 'INIT' })],
    ['another version', JSON.stringify({ bridge: BRIDGE_MARKER, v: 2, type: 'request' })],
    ['an unknown type', envelope({ type: 'shout' })],
    ['an unknown response id', envelope({ type: 'response', id: 'a999', result: 1 })],
    ['a request without a method', envelope({ type: 'request', id: 'p1' })],
    ['too large', big],
  ])('drops %s with exactly one warn', (_case, data) => {
    const { bridge, log } = setup();
    const init = jest.fn(async () => ({ success: true }));
    const view = { postMessage: jest.fn(), injectJavaScript: jest.fn() };
    bridge.initialize({ current: view }, { INIT: init });
    const { onMessage } = bridge;

    // The cast lets the case that is not text past the type checker; at run time the object
    // arrives as it is.
    expect(() => onMessage({ nativeEvent: { data: data as string } })).not.toThrow();
    expect(log.warn).toHaveBeenCalledTimes(1);
    // The message text matters: an exception caught in `onMessage` is also one warning, but with
    // other wording.
    expect(log.warn).toHaveBeenCalledWith('bridge dropped a message', expect.any(Object));
    expect(init).not.toHaveBeenCalled();
    // A dropped message gets no answer, not even the request that lacks a method.
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });

  it('drops requests while no page is bound', () => {
    const { bridge, log } = setup();
    // The envelope is valid, but with no binding there is neither a handler table nor a view to
    // answer through.
    bridge.onMessage({
      nativeEvent: { data: envelope({ type: 'request', id: 'p1', method: 'INIT' }) },
    });
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it('drops messages from senders it is told not to trust', () => {
    const isTrustedSender = jest.fn((url?: string) => url === OFFICE_PAGE);
    const { bridge, log } = setup({ isTrustedSender });
    const init = jest.fn(async () => ({ success: true }));
    bridge.initialize(
      { current: { postMessage: jest.fn(), injectJavaScript: jest.fn() } },
      { INIT: init },
    );
    // The same valid request is used three times, so the address alone decides what happens to it.
    const data = envelope({ type: 'request', id: 'p1', method: 'INIT' });

    bridge.onMessage({ nativeEvent: { data, url: 'https://pay.example.com/checkout' } });
    // An event without an address reaches the check as `undefined`, which this one refuses.
    bridge.onMessage({ nativeEvent: { data } });
    expect(log.warn).toHaveBeenCalledTimes(2);
    expect(init).not.toHaveBeenCalled();

    bridge.onMessage({ nativeEvent: { data, url: OFFICE_PAGE } });
    // No flush is needed, because the bridge starts the handler within `onMessage` and only its
    // answer comes later.
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('Bridge logging', () => {
  it('logs messages in and out at debug level without their payloads', async () => {
    const { bridge, log } = setup({ debug: true });
    const page = createPage(bridge);
    page.api().register('LOGIN', () => ({ token: 'page-secret' }));
    bridge.initialize(page.ref, { SAVE: async () => ({ password: 'app-secret' }) });

    await page.api().call('SAVE', { password: 'hunter2' });
    await bridge.call('LOGIN', { token: 'tok-123' });

    const lines = log.debug.mock.calls;
    // SAVE comes in and its answer goes out; then LOGIN goes out and its answer comes in.
    expect(lines.map(([message]) => message)).toEqual([
      'bridge message in',
      'bridge message out',
      'bridge message out',
      'bridge message in',
    ]);
    expect(lines[0][1]).toEqual({ type: 'request', id: expect.any(String), method: 'SAVE' });
    // Covers payloads and results in both directions. A field added to the log summary must not
    // bring any of them in.
    expect(JSON.stringify(lines)).not.toMatch(/secret|hunter2|tok-123/);
  });

  it('logs nothing at debug level without the debug option', async () => {
    const { bridge, log } = setup();
    const page = createPage(bridge);
    bridge.initialize(page.ref, { INIT: async () => ({ success: true }) });
    // The page stays bound until the answer is sent. That matters here, because a dropped answer
    // is logged at debug level whatever the option says.
    await page.api().call('INIT');
    expect(log.debug).not.toHaveBeenCalled();
  });

  it('writes the page console to the log at the matching level with proxyWebLogs', async () => {
    // Both sides need the flag: the client to send its console lines, the bridge to write them.
    const { bridge, log } = setup({ proxyWebLogs: true });
    const page = createPage(bridge, { proxyWebLogs: true });
    bridge.initialize(page.ref, {});
    const pageConsole = page.win.console as Console;
    const circular: Record<string, unknown> = {};
    // JSON cannot carry an object that contains itself, so the client has to fall back to its
    // string form.
    circular.self = circular;

    pageConsole.log('plain', 1);
    pageConsole.warn('careful', { a: 1 });
    pageConsole.error(new Error('boom'), circular, undefined);
    await flush();

    // The page's own console still gets the arguments as they were passed.
    expect(page.originalConsole.warn).toHaveBeenCalledWith('careful', { a: 1 });
    // The page level `log` has no counterpart in the logger and is written as `info`.
    expect(log.info).toHaveBeenCalledWith('[WEBVIEW-CONSOLE]:', { args: ['plain', 1] });
    expect(log.warn).toHaveBeenCalledWith('[WEBVIEW-CONSOLE]:', { args: ['careful', { a: 1 }] });
    expect(log.error).toHaveBeenCalledWith('[WEBVIEW-CONSOLE]:', {
      args: [{ name: 'Error', message: 'boom' }, '[object Object]', 'undefined'],
    });
  });

  it('leaves the page console alone and ignores log messages without proxyWebLogs', async () => {
    const { bridge, log } = setup();
    const page = createPage(bridge);
    bridge.initialize(page.ref, {});
    expect((page.win.console as Console).warn).toBe(page.originalConsole.warn);

    // A well-formed log message sent by hand, as the client sends none here. The bridge must
    // ignore it quietly, without the usual warning for a dropped message.
    bridge.onMessage({
      nativeEvent: { data: envelope({ type: 'log', payload: { level: 'warn', args: ['x'] } }) },
    });
    await flush();
    expect(page.sent).toEqual([]);
    expect(log.warn).not.toHaveBeenCalled();
    expect(log.info).not.toHaveBeenCalled();
  });
});
