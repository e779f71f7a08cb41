/**
 * Wire format of the page bridge, shared by the app side (Bridge) and the page-side client.
 *
 * Every message, both ways, is the JSON text of one envelope:
 *
 *   { "bridge": "native-bridge", "v": 1, "type": "request",  "id": "a7", "method": "LOGIN", "payload": … }
 *   { "bridge": "native-bridge", "v": 1, "type": "response", "id": "a7", "result": … }
 *   { "bridge": "native-bridge", "v": 1, "type": "response", "id": "a7", "error": { "code": …, "message": … } }
 *   { "bridge": "native-bridge", "v": 1, "type": "event",    "method": "SOME_EVENT", "payload": … }
 *   { "bridge": "native-bridge", "v": 1, "type": "log",      "payload": { "level": "warn", "args": […] } }
 *
 * - `bridge` marks the text as ours; `v` is the format version.
 * - A request's `id` is unique per sender ("a…" from the app, "p<random>-…" from a page, so a
 *   reloaded page never reuses an id of its predecessor); its response carries the same `id` and
 *   exactly one of `result` (absent when the handler answered nothing) or `error`.
 * - Events and logs go page -> app only and carry no id. Logs are sent only when the page client
 *   was made with `proxyWebLogs`.
 * - Page -> app: `window.ReactNativeWebView.postMessage(text)`, arriving in the web view's
 *   message callback. App -> page: the app injects `window.nativeBridge.receive(text)` with
 *   `injectJavaScript`; when a web view offers only `postMessage`, the client also takes the
 *   text from the page's "message" events.
 */

export const BRIDGE_MARKER = 'native-bridge';
export const BRIDGE_VERSION = 1;

/** Incoming texts longer than this are dropped unread (inline Base64 downloads travel here). */
export const MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

export const ErrorCode = {
  METHOD_NOT_FOUND: 'METHOD_NOT_FOUND',
  HANDLER_FAILED: 'HANDLER_FAILED',
  TIMEOUT: 'TIMEOUT',
  NOT_BOUND: 'NOT_BOUND',
  DESTROYED: 'DESTROYED',
  SEND_FAILED: 'SEND_FAILED',
} as const;
export type ErrorCodeName = (typeof ErrorCode)[keyof typeof ErrorCode];

export type EnvelopeType = 'request' | 'response' | 'event' | 'log';

export interface ErrorRecord {
  code?: string;
  message: string;
}

export type PageLogLevel = 'log' | 'info' | 'warn' | 'error';

export interface PageLogPayload {
  level: PageLogLevel;
  args: unknown[];
}

export interface Envelope {
  bridge: typeof BRIDGE_MARKER;
  v: typeof BRIDGE_VERSION;
  type: EnvelopeType;
  id?: string;
  method?: string;
  payload?: unknown;
  result?: unknown;
  error?: ErrorRecord;
}
