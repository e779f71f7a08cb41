/**
 * App side of the page bridge. The wire format is described in ./envelope.ts.
 *
 * - `call` always returns a promise and never throws. With no web view bound (before
 *   `initialize`, after `destroy`, or while the reference is empty) it rejects at once with
 *   code NOT_BOUND; otherwise it rejects with TIMEOUT when the page has not answered within
 *   `timeoutMs`.
 * - `destroy` rejects every call still waiting for the page (code DESTROYED) and forgets the web
 *   view and handler table; a later `initialize` binds the same object to another page. Answers of
 *   handlers that were started for a binding that has since gone are not sent to its successor.
 * - Bad input (not text, too long, not JSON, not our envelope, another version, an unknown type
 *   or response id, an untrusted sender) is dropped with exactly one warn entry; nothing throws.
 */
import {
  BRIDGE_MARKER,
  BRIDGE_VERSION,
  ErrorCode,
  MAX_MESSAGE_LENGTH,
  type Envelope,
  type ErrorRecord,
  type PageLogLevel,
} from './envelope';
import { createPageBridgeScript, createDeliveryScript } from './pageClient';

export type LogDetails = Record<string, unknown>;

export interface BridgeLogger {
  debug(message: string, details?: LogDetails): void;
  info(message: string, details?: LogDetails): void;
  warn(message: string, details?: LogDetails): void;
  error(message: string, details?: LogDetails): void;
}

export interface BridgeOptions {
  /** Logs every message in and out (type, id and method only) at debug level. */
  debug?: boolean;
  /** Writes the page's console output (sent by a client made with the same flag) to the log. */
  proxyWebLogs?: boolean;
  logger?: BridgeLogger;
  /** How long `call` waits for the page's answer; 10 s unless given. */
  timeoutMs?: number;
  /** Given the page address of a message event; messages it refuses are dropped. */
  isTrustedSender?: (url: string | undefined) => boolean;
}

export type BridgeHandler = (payload?: unknown) => Promise<unknown>;
export type BridgeHandlers = Readonly<Record<string, BridgeHandler>>;
export type BridgeListener = (payload?: unknown) => void;

export interface BridgeWebView {
  postMessage(data: string): void;
  injectJavaScript?(js: string): void;
}

export interface BridgeWebViewRef {
  readonly current: BridgeWebView | null;
}

/** The web view's message event (react-native-webview's `WebViewMessageEvent` fits). */
export interface BridgeMessageEvent {
  nativeEvent: { data: string; url?: string };
}

/** How a `call` failed: `code` is one of `ErrorCode` or the page's own code. */
export class BridgeCallError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'BridgeCallError';
    this.code = code;
  }
}

export const DEFAULT_TIMEOUT_MS = 10_000;

interface Binding {
  readonly ref: BridgeWebViewRef;
  readonly handlers: BridgeHandlers;
}

interface PendingCall {
  readonly method: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (err: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const silent: BridgeLogger = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

const PAGE_LOG_LEVELS: Readonly<Record<PageLogLevel, keyof BridgeLogger>> = {
  log: 'info',
  info: 'info',
  warn: 'warn',
  error: 'error',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (isRecord(err) && typeof err.message === 'string') return err.message;
  return 'Handler failed';
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export class Bridge {
  /** The page-side client to inject before content loads, matching this bridge's options. */
  readonly pageScript: string;

  private readonly debug: boolean;
  private readonly proxyWebLogs: boolean;
  private readonly log: BridgeLogger;
  private readonly timeoutMs: number;
  private readonly isTrustedSender?: (url: string | undefined) => boolean;

  private binding: Binding | null = null;
  private readonly pending = new Map<string, PendingCall>();
  private readonly listeners = new Map<string, Set<BridgeListener>>();
  private nextId = 1;

  constructor(options: BridgeOptions = {}) {
    this.debug = options.debug ?? false;
    this.proxyWebLogs = options.proxyWebLogs ?? false;
    this.log = options.logger ?? silent;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.isTrustedSender = options.isTrustedSender;
    this.pageScript = createPageBridgeScript({ proxyWebLogs: this.proxyWebLogs });
  }

  initialize = (webViewRef: BridgeWebViewRef, handlers: BridgeHandlers): void => {
    if (this.binding) this.destroy();
    this.binding = { ref: webViewRef, handlers };
  };

  destroy = (): void => {
    this.binding = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) {
      clearTimeout(call.timer);
      call.reject(
        new BridgeCallError(
          ErrorCode.DESTROYED,
          `The page left before "${call.method}" was answered`,
        ),
      );
    }
  };

  call = (method: string, payload?: unknown): Promise<unknown> => {
    return new Promise<unknown>((resolve, reject) => {
      const binding = this.binding;
      if (!binding?.ref.current) {
        reject(new BridgeCallError(ErrorCode.NOT_BOUND, `No page is bound to call "${method}"`));
        return;
      }
      const id = `a${this.nextId++}`;
      const envelope: Envelope = {
        bridge: BRIDGE_MARKER,
        v: BRIDGE_VERSION,
        type: 'request',
        id,
        method,
      };
      if (payload !== undefined) envelope.payload = payload;

      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(
          new BridgeCallError(
            ErrorCode.TIMEOUT,
            `The page did not answer "${method}" within ${this.timeoutMs} ms`,
          ),
        );
      }, this.timeoutMs);
      this.pending.set(id, { method, resolve, reject, timer });

      try {
        this.send(binding, envelope);
      } catch (err) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(
          new BridgeCallError(
            ErrorCode.SEND_FAILED,
            `Could not send "${method}": ${messageOf(err)}`,
          ),
        );
      }
    });
  };

  subscribe = (event: string, listener: BridgeListener): void => {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
  };

  unSubscribe = (event: string, listener: BridgeListener): void => {
    const set = this.listeners.get(event);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) this.listeners.delete(event);
  };

  onMessage = (event: BridgeMessageEvent): void => {
    try {
      this.receive(event);
    } catch (err) {
      // A listener or logger fault must not reach the web view's callback.
      this.log.warn('bridge failed to handle a message', { reason: messageOf(err) });
    }
  };

  private receive(event: BridgeMessageEvent): void {
    const native: unknown = event?.nativeEvent;
    const data = isRecord(native) ? native.data : undefined;
    const url = isRecord(native) && typeof native.url === 'string' ? native.url : undefined;

    if (typeof data !== 'string') return this.drop('not text');
    if (data.length > MAX_MESSAGE_LENGTH) return this.drop('too large', { length: data.length });
    if (this.isTrustedSender && !this.isTrustedSender(url)) return this.drop('untrusted sender');

    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return this.drop('not JSON');
    }
    if (!isRecord(parsed) || parsed.bridge !== BRIDGE_MARKER)
      return this.drop('not a bridge envelope');
    if (parsed.v !== BRIDGE_VERSION) return this.drop('unsupported version', { v: parsed.v });

    const envelope = parsed as unknown as Envelope;
    if (this.debug) this.log.debug('bridge message in', this.summary(envelope));

    switch (envelope.type) {
      case 'request':
        return this.handleRequest(envelope);
      case 'response':
        return this.handleResponse(envelope);
      case 'event':
        return this.handleEvent(envelope);
      case 'log':
        return this.handleLog(envelope);
      default:
        return this.drop('unknown type');
    }
  }

  private handleRequest(envelope: Envelope): void {
    const { id, method } = envelope;
    if (!isNonEmptyText(id) || !isNonEmptyText(method)) return this.drop('malformed request');
    const binding = this.binding;
    if (!binding) return this.drop('no page bound', { id, method });

    if (!hasOwn(binding.handlers, method)) {
      this.log.warn('bridge has no handler for the method', { method });
      this.answer(binding, id, method, {
        error: { code: ErrorCode.METHOD_NOT_FOUND, message: `No handler for method "${method}"` },
      });
      return;
    }

    const handler = binding.handlers[method];
    const hasPayload = hasOwn(envelope, 'payload');
    new Promise<unknown>((resolve) => resolve(hasPayload ? handler(envelope.payload) : handler()))
      .then(
        (result) => this.answer(binding, id, method, { result }),
        (err: unknown) => {
          this.log.warn('bridge handler failed', { method, reason: messageOf(err) });
          this.answer(binding, id, method, {
            error: { code: ErrorCode.HANDLER_FAILED, message: messageOf(err) },
          });
        },
      )
      .catch((err: unknown) =>
        this.log.warn('bridge could not answer the page', { method, reason: messageOf(err) }),
      );
  }

  private answer(
    binding: Binding,
    id: string,
    method: string,
    outcome: { result?: unknown; error?: ErrorRecord },
  ): void {
    if (this.binding !== binding || !binding.ref.current) {
      this.log.debug('bridge answer dropped, the page is gone', { id, method });
      return;
    }
    const envelope: Envelope = { bridge: BRIDGE_MARKER, v: BRIDGE_VERSION, type: 'response', id };
    if (outcome.error) envelope.error = outcome.error;
    else if (outcome.result !== undefined) envelope.result = outcome.result;
    try {
      this.send(binding, envelope);
    } catch (err) {
      // Most likely an answer that JSON can't carry; the page still gets to know.
      this.log.warn('bridge could not send the answer', { method, reason: messageOf(err) });
      this.send(binding, {
        bridge: BRIDGE_MARKER,
        v: BRIDGE_VERSION,
        type: 'response',
        id,
        error: { code: ErrorCode.SEND_FAILED, message: 'The answer could not be sent' },
      });
    }
  }

  private handleResponse(envelope: Envelope): void {
    const { id } = envelope;
    const call = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!id || !call) {
      return this.drop('unknown response id', typeof id === 'string' ? { id } : {});
    }
    this.pending.delete(id);
    clearTimeout(call.timer);
    const error: unknown = envelope.error;
    if (error !== undefined) {
      const code = isRecord(error) && typeof error.code === 'string' ? error.code : 'PAGE_ERROR';
      call.reject(new BridgeCallError(code, messageOf(error)));
    } else {
      call.resolve(envelope.result);
    }
  }

  private handleEvent(envelope: Envelope): void {
    const { method } = envelope;
    if (!isNonEmptyText(method)) return this.drop('malformed event');
    const set = this.listeners.get(method);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(envelope.payload);
      } catch (err) {
        this.log.warn('bridge event listener failed', { event: method, reason: messageOf(err) });
      }
    }
  }

  private handleLog(envelope: Envelope): void {
    if (!this.proxyWebLogs) return;
    const payload: unknown = envelope.payload;
    const level = isRecord(payload) && typeof payload.level === 'string' ? payload.level : '';
    if (!isRecord(payload) || !hasOwn(PAGE_LOG_LEVELS, level) || !Array.isArray(payload.args)) {
      return this.drop('malformed log');
    }
    this.log[PAGE_LOG_LEVELS[level as PageLogLevel]]('[WEBVIEW-CONSOLE]:', { args: payload.args });
  }

  private send(binding: Binding, envelope: Envelope): void {
    const view = binding.ref.current;
    if (!view) throw new Error('the web view is gone');
    const text = JSON.stringify(envelope);
    if (this.debug) this.log.debug('bridge message out', this.summary(envelope));
    if (view.injectJavaScript) view.injectJavaScript(createDeliveryScript(text));
    else view.postMessage(text);
  }

  private drop(reason: string, details: LogDetails = {}): void {
    this.log.warn('bridge dropped a message', { reason, ...details });
  }

  // Payloads may carry credentials: only the routing fields are logged.
  private summary(envelope: Envelope): LogDetails {
    const details: LogDetails = { type: envelope.type };
    if (typeof envelope.id === 'string') details.id = envelope.id;
    if (typeof envelope.method === 'string') details.method = envelope.method;
    if (envelope.error !== undefined) details.failed = true;
    return details;
  }
}
