import { createPageBridgeScript, toScriptString } from '@/lib/bridge';

export interface PageScriptOptions {
  os: string;
  appVersion: string;
  /** Passed to the page's bridge client, which then forwards its console to the app. */
  proxyWebLogs?: boolean;
}

/**
 * The script that runs in every document before its own content: the three globals that tell a
 * page it runs in the app, then the page side of the bridge. Its value is true.
 */
export function createPageScript({ os, appVersion, proxyWebLogs }: PageScriptOptions): string {
  const globals = [
    'window.isNativeApp = true;',
    `window.nativeOS = ${toScriptString(os)};`,
    `window.nativeVersion = ${toScriptString(appVersion)};`,
  ].join('\n');
  // The bridge script ends in `true;` itself.
  return `${globals}\n${createPageBridgeScript({ proxyWebLogs })}`;
}
