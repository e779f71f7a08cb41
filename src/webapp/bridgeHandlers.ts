import type { BridgeHandlers } from '@/lib/bridge';

export interface WebViewControls {
  /** Sets the page the app counts as shown (a different page loads through the source). */
  setCurrentUri(uri: string): void;
  /** Replaces the web view by a new instance: a reload. */
  reload(): void;
}

export interface BridgeHandlerDeps {
  controls: WebViewControls;
  /** Navigates by route name (the screen's own navigation object). */
  navigate: (name: string, params?: object) => void;
  /** The locale store's setLanguage. */
  setLanguage: (language: string) => Promise<void>;
  /** The session store's logout. */
  logout: () => Promise<void>;
}

export function createBridgeHandlers(_deps: BridgeHandlerDeps): BridgeHandlers {
  return {};
}
