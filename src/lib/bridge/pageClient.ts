/**
 * Page side of the bridge, as JavaScript text that the web view injects before a document's
 * content runs. It defines one global, `window.nativeBridge`:
 *
 *   nativeBridge.call(method, payload)     -> Promise of the app's answer (rejects with an Error
 *                                             carrying `code` when the app answers an error)
 *   nativeBridge.register(method, handler) -> handler(payload) answers the app's requests
 *                                             ("LOGIN"); it may return a value or a promise
 *   nativeBridge.emit(event, payload)      -> pushes an event to the app's subscribers
 *   nativeBridge.receive(text)             -> entry point for the app's messages (injected)
 *
 * Injecting it twice is harmless: the second run finds the global and leaves it alone. With
 * `proxyWebLogs` the client also forwards console.log/info/warn/error to the app; without it,
 * the console is not touched. The script only reads globals through `window`, so tests can run
 * it over a fake window.
 */
import { BRIDGE_MARKER, BRIDGE_VERSION, ErrorCode } from './envelope';

export const PAGE_GLOBAL = 'nativeBridge';

export interface PageBridgeScriptOptions {
  proxyWebLogs?: boolean;
}

export function createPageBridgeScript(options: PageBridgeScriptOptions = {}): string {
  const proxyWebLogs = options.proxyWebLogs === true;
  return `(function () {
  var w = window;
  var existing = w[${JSON.stringify(PAGE_GLOBAL)}];
  if (existing && existing.__nativeBridge === ${BRIDGE_VERSION}) return;

  var MARKER = ${JSON.stringify(BRIDGE_MARKER)};
  var VERSION = ${BRIDGE_VERSION};
  var PROXY_LOGS = ${proxyWebLogs ? 'true' : 'false'};
  var hasOwn = Object.prototype.hasOwnProperty;
  var prefix = 'p' + Date.now().toString(36) + Math.random().toString(36).slice(2, 8) + '-';
  var seq = 0;
  var pending = Object.create(null);
  var handlers = Object.create(null);
  var lastEvent = null;

  function post(envelope) {
    var channel = w.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') {
      throw new Error('The native bridge is not available');
    }
    envelope.bridge = MARKER;
    envelope.v = VERSION;
    channel.postMessage(JSON.stringify(envelope));
  }

  function messageOf(err) {
    if (err && typeof err.message === 'string') return err.message;
    if (typeof err === 'string') return err;
    return 'Handler failed';
  }

  function respond(id, outcome) {
    var envelope = { type: 'response', id: id };
    if (outcome.error) envelope.error = outcome.error;
    else if (outcome.result !== undefined) envelope.result = outcome.result;
    try {
      post(envelope);
    } catch (e) {
      try {
        post({ type: 'response', id: id,
          error: { code: ${JSON.stringify(ErrorCode.SEND_FAILED)}, message: 'The answer could not be sent' } });
      } catch (ignored) {
        // No way left to reach the app; its call times out.
      }
    }
  }

  function handleRequest(msg) {
    if (typeof msg.id !== 'string' || typeof msg.method !== 'string') return;
    if (!hasOwn.call(handlers, msg.method)) {
      respond(msg.id, { error: { code: ${JSON.stringify(ErrorCode.METHOD_NOT_FOUND)},
        message: 'No handler for method "' + msg.method + '"' } });
      return;
    }
    var handler = handlers[msg.method];
    new Promise(function (resolve) { resolve(handler(msg.payload)); }).then(
      function (result) { respond(msg.id, { result: result }); },
      function (err) {
        respond(msg.id, { error: { code: ${JSON.stringify(ErrorCode.HANDLER_FAILED)}, message: messageOf(err) } });
      }
    );
  }

  function handleResponse(msg) {
    if (typeof msg.id !== 'string' || !hasOwn.call(pending, msg.id)) return;
    var call = pending[msg.id];
    delete pending[msg.id];
    if (msg.error !== undefined && msg.error !== null) {
      var err = new Error(typeof msg.error.message === 'string' ? msg.error.message : 'The app failed to answer');
      err.code = msg.error.code;
      call.reject(err);
    } else {
      call.resolve(msg.result);
    }
  }

  function receive(text) {
    if (typeof text !== 'string') return;
    var msg;
    try { msg = JSON.parse(text); } catch (e) { return; }
    if (!msg || typeof msg !== 'object' || msg.bridge !== MARKER || msg.v !== VERSION) return;
    if (msg.type === 'request') handleRequest(msg);
    else if (msg.type === 'response') handleResponse(msg);
  }

  // The app's postMessage arrives as a message event without a source window; events posted by
  // frames or other windows carry theirs and are not the app's.
  function onMessageEvent(event) {
    if (!event || event === lastEvent || event.source != null) return;
    lastEvent = event;
    receive(event.data);
  }

  function loggable(value) {
    if (value instanceof Error) return { name: value.name, message: value.message };
    if (value === undefined) return 'undefined';
    if (typeof value === 'function') return '[function]';
    try {
      JSON.stringify(value);
      return value;
    } catch (e) {
      try { return String(value); } catch (e2) { return '[unprintable]'; }
    }
  }

  if (PROXY_LOGS && w.console) {
    var forwarding = false;
    ['log', 'info', 'warn', 'error'].forEach(function (level) {
      var original = w.console[level];
      w.console[level] = function () {
        var args = Array.prototype.slice.call(arguments);
        if (typeof original === 'function') original.apply(w.console, args);
        if (forwarding) return;
        forwarding = true;
        try {
          post({ type: 'log', payload: { level: level, args: args.map(loggable) } });
        } catch (e) {
          // Outside the app there is nobody to forward to.
        } finally {
          forwarding = false;
        }
      };
    });
  }

  var api = {
    call: function (method, payload) {
      return new Promise(function (resolve, reject) {
        var id = prefix + (++seq);
        var envelope = { type: 'request', id: id, method: method };
        if (payload !== undefined) envelope.payload = payload;
        pending[id] = { resolve: resolve, reject: reject };
        try {
          post(envelope);
        } catch (e) {
          delete pending[id];
          reject(e);
        }
      });
    },
    register: function (method, handler) {
      if (typeof handler !== 'function') throw new TypeError('A handler must be a function');
      handlers[method] = handler;
    },
    emit: function (event, payload) {
      var envelope = { type: 'event', method: event };
      if (payload !== undefined) envelope.payload = payload;
      post(envelope);
    },
    receive: receive
  };
  Object.defineProperty(api, '__nativeBridge', { value: VERSION });
  w[${JSON.stringify(PAGE_GLOBAL)}] = api;
  if (typeof w.addEventListener === 'function') w.addEventListener('message', onMessageEvent);
  if (w.document && typeof w.document.addEventListener === 'function') {
    w.document.addEventListener('message', onMessageEvent);
  }
})();
true;
`;
}

/** A JavaScript string literal of `text`, for scripts that the app injects into the page. */
export function toScriptString(text: string): string {
  // JSON text of a string is a valid JS string literal; the two line separators are escaped for
  // engines older than ES2019.
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The injected statement that hands one message text to the page's client. */
export function createDeliveryScript(text: string): string {
  const literal = toScriptString(text);
  return `(function () { var b = window[${JSON.stringify(PAGE_GLOBAL)}]; if (b && typeof b.receive === 'function') b.receive(${literal}); })();\ntrue;`;
}
