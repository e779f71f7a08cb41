export {
  Bridge,
  BridgeCallError,
  DEFAULT_TIMEOUT_MS,
  type BridgeHandler,
  type BridgeHandlers,
  type BridgeListener,
  type BridgeLogger,
  type BridgeMessageEvent,
  type BridgeOptions,
  type BridgeWebView,
  type BridgeWebViewRef,
} from './Bridge';
export {
  BRIDGE_MARKER,
  BRIDGE_VERSION,
  ErrorCode,
  type ErrorCodeName,
  MAX_MESSAGE_LENGTH,
  type Envelope,
  type EnvelopeType,
  type ErrorRecord,
  type PageLogLevel,
  type PageLogPayload,
} from './envelope';
export {
  createDeliveryScript,
  createPageBridgeScript,
  PAGE_GLOBAL,
  toScriptString,
  type PageBridgeScriptOptions,
} from './pageClient';
