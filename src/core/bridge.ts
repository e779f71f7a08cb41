/**
 * The app's one page bridge: made by the root, reached by any screen, bound to the web view for
 * the life of the web-view screen.
 */
import { useEffect, useMemo, useState } from 'react';

import { logger } from '@/core/logger';
import { isOwnOrigin } from '@/core/origins';
import { Bridge, type BridgeHandlers, type BridgeWebViewRef } from '@/lib/bridge';

export interface CreateBridgeOptions {
  debug?: boolean;
  proxyWebLogs?: boolean;
}

export type BridgeApi = Pick<Bridge, 'call' | 'subscribe' | 'unSubscribe' | 'onMessage'>;

let current: Bridge | undefined;

export function createBridge(options: CreateBridgeOptions): Bridge {
  current = new Bridge({
    debug: options.debug,
    proxyWebLogs: options.proxyWebLogs,
    logger,
    // The web view also shows the outside payment site, which must not reach the app's
    // handlers (downloads carry the session token).
    isTrustedSender: isOwnOrigin,
  });
  return current;
}

export function getBridge(): Bridge {
  if (!current) {
    throw new Error('Brdige not created, use createBridge first to create a bridge instance');
  }
  return current;
}

/** Binds the one bridge to a web view and the handler table of the first draw. */
export function useBridge(webViewRef: BridgeWebViewRef, handlers: BridgeHandlers): BridgeApi {
  const bridge = getBridge();
  const [firstHandlers] = useState(handlers);

  useEffect(() => {
    bridge.initialize(webViewRef, firstHandlers);
    return () => bridge.destroy();
  }, [bridge, webViewRef, firstHandlers]);

  return useMemo(
    () => ({
      call: bridge.call,
      subscribe: bridge.subscribe,
      unSubscribe: bridge.unSubscribe,
      onMessage: bridge.onMessage,
    }),
    [bridge],
  );
}
