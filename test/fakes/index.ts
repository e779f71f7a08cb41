/**
 * In-memory stand-ins for the device services. test/setup.ts installs each one once as the
 * module mock; tests change their behaviour through these handles, never with their own mocks.
 * Every fake is reset after each test.
 */
import type { AlertButton } from 'react-native';

type Failure = Error | null;

const STALL = Symbol('stall');

/**
 * What the next calls of one operation do instead of answering: fail, or never settle (a native
 * call that is stuck, as the push service offline).
 */
class FailNext {
  private queue: (Failure | typeof STALL)[] = [];
  private always: Failure = null;
  /** Fails the next call; null lets that call through, so that a later one fails. */
  next(err: Failure = new Error('fake failure')): void {
    this.queue.push(err);
  }
  every(err: Failure = new Error('fake failure')): void {
    this.always = err;
  }
  /** The next call never answers. */
  stallNext(): void {
    this.queue.push(STALL);
  }
  /** Throws the queued failure; for a stall, gives a promise that never settles to await. */
  check(): Promise<never> | undefined {
    const next = this.queue.shift() ?? this.always;
    if (next === STALL) return new Promise<never>(() => {});
    if (next) throw next;
    return undefined;
  }
  reset(): void {
    this.queue = [];
    this.always = null;
  }
}

export const secureStoreFake = {
  items: new Map<string, string>(),
  failures: new FailNext(),
  reset() {
    this.items.clear();
    this.failures.reset();
  },
};

export const AuthenticationType = { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 } as const;

export interface FakeAuthResult {
  success: boolean;
  error?: string;
  warning?: string;
}

export const localAuthFake = {
  hasHardware: false,
  isEnrolled: false,
  supportedTypes: [] as number[],
  /** Answers of the next prompts, oldest first; without one a prompt succeeds. */
  results: [] as (FakeAuthResult | Error)[],
  failures: new FailNext(),
  /** While set, the device-state queries wait for it before they answer. */
  queryGate: null as Promise<void> | null,
  prompts: 0,
  /** A device with a fingerprint reader and an enrolled finger. */
  enrolledFingerprint() {
    this.hasHardware = true;
    this.isEnrolled = true;
    this.supportedTypes = [AuthenticationType.FINGERPRINT];
  },
  reset() {
    this.hasHardware = false;
    this.isEnrolled = false;
    this.supportedTypes = [];
    this.results = [];
    this.failures.reset();
    this.queryGate = null;
    this.prompts = 0;
  },
};

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export const notificationsFake = {
  status: 'undetermined' as PermissionStatus,
  /** What the system prompt answers. */
  promptAnswer: 'granted' as PermissionStatus,
  prompts: 0,
  pushToken: 'fake-device-push-token-0123456789',
  permissionFailures: new FailNext(),
  tokenFailures: new FailNext(),
  channels: [] as { id: string; name?: string }[],
  channelFailures: new FailNext(),
  receivedListeners: new Set<(notification: unknown) => void>(),
  responseListeners: new Set<(response: unknown) => void>(),
  /** Delivers a notification to the app while it is in the foreground. */
  receive(notification: unknown) {
    for (const listener of [...this.receivedListeners]) listener(notification);
  },
  /** Delivers the member's tap on a notification. */
  respond(response: unknown) {
    for (const listener of [...this.responseListeners]) listener(response);
  },
  reset() {
    this.status = 'undetermined';
    this.promptAnswer = 'granted';
    this.prompts = 0;
    this.pushToken = 'fake-device-push-token-0123456789';
    this.permissionFailures.reset();
    this.tokenFailures.reset();
    this.channels = [];
    this.channelFailures.reset();
    this.receivedListeners.clear();
    this.responseListeners.clear();
  },
};

/** The device facts of expo-device; the API level is null off Android. */
export const deviceFake = {
  platformApiLevel: null as number | null,
  reset() {
    this.platformApiLevel = null;
  },
};

export class FakeFileSystemError extends Error {
  constructor(
    message: string,
    public code: string,
  ) {
    super(message);
  }
}

export const CACHE_DIRECTORY = 'file:///cache/';

function decodeEscapes(text: string): string {
  // Runs of escapes decode together (UTF-8); a run that is no valid text stays as it is.
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The file a file URI names, as the native file system finds it: the URI is parsed (a query or
 * a fragment is no part of the path), escapes are decoded, and "." and ".." are resolved. One
 * spelling per file, so every spelling of a URI reaches the same entry.
 */
export function fileKeyOf(uri: string): string {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  if (url.protocol !== 'file:') return uri;
  const segments: string[] = [];
  const parts = decodeEscapes(url.pathname).split('/').slice(1);
  let isFolder = false;
  parts.forEach((part, index) => {
    const isLast = index === parts.length - 1;
    if (part === '..') segments.pop();
    else if (part !== '.' && part !== '') segments.push(part);
    if (isLast) isFolder = part === '' || part === '.' || part === '..';
  });
  const path = segments.map(encodeURIComponent).join('/');
  return `file:///${path}${isFolder && path ? '/' : ''}`;
}

/** Files by URI, keyed as the native file system would find them. */
class FileMap extends Map<string, string> {
  override get(uri: string) {
    return super.get(fileKeyOf(uri));
  }
  override set(uri: string, contents: string) {
    return super.set(fileKeyOf(uri), contents);
  }
  override has(uri: string) {
    return super.has(fileKeyOf(uri));
  }
  override delete(uri: string) {
    return super.delete(fileKeyOf(uri));
  }
}

/** Folders by URI (ending in "/"), keyed as the native file system would find them. */
class FolderSet extends Set<string> {
  override add(uri: string) {
    return super.add(fileKeyOf(uri));
  }
  override has(uri: string) {
    return super.has(fileKeyOf(uri));
  }
  override delete(uri: string) {
    return super.delete(fileKeyOf(uri));
  }
}

export interface FakeDownload {
  uri: string;
  fileUri: string;
  headers: Record<string, string>;
}

/** What a download call answers in place of the network: a result, or null (no result). */
export interface FakeDownloadAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export const fileSystemFake = {
  files: new FileMap(),
  directories: new FolderSet([CACHE_DIRECTORY]),
  failures: new FailNext(),
  /** Text writes that fail halfway, leaving a torn file (disk full, the app killed). */
  halfwayWriteFailures: new FailNext(),
  /** Every download started, in order, with the request headers it was given. */
  downloads: [] as FakeDownload[],
  /** Answers of the next downloads; without one a download goes over real HTTP. */
  downloadAnswers: [] as (FakeDownloadAnswer | null)[],
  reset() {
    this.files.clear();
    this.directories = new FolderSet([CACHE_DIRECTORY]);
    this.failures.reset();
    this.halfwayWriteFailures.reset();
    this.downloads = [];
    this.downloadAnswers = [];
  },
};

export const sharingFake = {
  /** Every share sheet opened: the file and the options. */
  shared: [] as { url: string; options?: { mimeType?: string; UTI?: string } }[],
  failures: new FailNext(),
  reset() {
    this.shared = [];
    this.failures.reset();
  },
};

export interface FakeAlbum {
  id: string;
  title: string;
  /** Asset ids, each with whether it was copied rather than moved. */
  entries: { assetId: string; copied: boolean }[];
}

export const mediaLibraryFake = {
  status: 'undetermined' as PermissionStatus,
  /** What the system prompt answers. */
  promptAnswer: 'granted' as PermissionStatus,
  prompts: 0,
  /** Assets created, with the local file each came from. */
  assets: [] as { id: string; uri: string }[],
  albums: new Map<string, FakeAlbum>(),
  failures: new FailNext(),
  reset() {
    this.status = 'undetermined';
    this.promptAnswer = 'granted';
    this.prompts = 0;
    this.assets = [];
    this.albums.clear();
    this.failures.reset();
  },
};

export interface NetInfoStateLike {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
}

export const netInfoFake = {
  state: { isConnected: true, isInternetReachable: true, type: 'wifi' } as NetInfoStateLike,
  listeners: new Set<(state: NetInfoStateLike) => void>(),
  /** Sets reachability (null = not yet known) and tells every subscriber. */
  setReachable(reachable: boolean | null) {
    this.state = {
      isConnected: reachable !== false,
      isInternetReachable: reachable,
      type: reachable === false ? 'none' : 'wifi',
    };
    for (const listener of [...this.listeners]) listener(this.state);
  },
  reset() {
    this.state = { isConnected: true, isInternetReachable: true, type: 'wifi' };
    this.listeners.clear();
  },
};

export const updatesFake = {
  channel: null as string | null,
  isAvailable: false,
  checkFailures: new FailNext(),
  fetchFailures: new FailNext(),
  reloadFailures: new FailNext(),
  /** While set, checks (or fetches) wait for it before they answer. */
  checkGate: null as Promise<void> | null,
  fetchGate: null as Promise<void> | null,
  reloads: 0,
  reset() {
    this.channel = null;
    this.isAvailable = false;
    this.checkFailures.reset();
    this.fetchFailures.reset();
    this.reloadFailures.reset();
    this.checkGate = null;
    this.fetchGate = null;
    this.reloads = 0;
  },
};

export const sentryFake = {
  initFailures: new FailNext(),
  reset() {
    this.initFailures.reset();
  },
};

export const assetFake = {
  loadFailures: new FailNext(),
  loaded: 0,
  reset() {
    this.loadFailures.reset();
    this.loaded = 0;
  },
};

export interface ShownAlert {
  title: string | null | undefined;
  message?: string | null;
  buttons: AlertButton[];
  options?: { cancelable?: boolean };
}

export const alertFake = {
  shown: [] as ShownAlert[],
  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  },
  /** Presses the button with `text` of the newest dialog. */
  press(text: string) {
    const button = this.last()?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    (button.onPress as (() => void) | undefined)?.();
  },
  reset() {
    this.shown = [];
  },
};

export const linkingFake = {
  /** Addresses the system can open. */
  openable: new Set<string>(),
  opened: [] as string[],
  reset() {
    this.openable.clear();
    this.opened = [];
  },
};

export interface FakeWebViewError {
  domain?: string;
  code: number;
  description: string;
}

/** One mounted web view of the react-native-webview mock: its methods, and a load failure. */
export interface FakeWebView {
  injectJavaScript: jest.Mock;
  postMessage: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
  /** Fails the current load as the library does: onError, onLoadEnd, then renderError's view. */
  failLoad(error: FakeWebViewError): void;
}

/** A link followed in the page's top frame, as the library asks `onShouldStartLoadWithRequest`. */
export function webViewNavigation(url: string, extra: Record<string, unknown> = {}) {
  return {
    url,
    navigationType: 'click',
    isTopFrame: true,
    loading: false,
    title: '',
    canGoBack: true,
    canGoForward: false,
    lockIdentifier: 0,
    ...extra,
  };
}

export const webViewFake = {
  /** Every web view instance mounted since the last reset, oldest first. */
  mounted: [] as FakeWebView[],
  last(): FakeWebView {
    const view = this.mounted[this.mounted.length - 1];
    if (!view) throw new Error('no web view mounted');
    return view;
  },
  reset() {
    this.mounted = [];
  },
};

type BackPressListener = (event: { type: string; timeStamp: number }) => boolean | undefined;

export const backHandlerFake = {
  listeners: [] as BackPressListener[],
  /**
   * Presses the Android back button: the newest listener first, until one consumes the press.
   * False means nobody did, and the system's default (closing the app) applies.
   */
  press(): boolean {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    return [...this.listeners].reverse().some((listener) => listener(event) === true);
  },
  reset() {
    this.listeners = [];
  },
};

export const toastFake = {
  shown: [] as { message: string; duration: number }[],
  reset() {
    this.shown = [];
  },
};

export function resetFakes(): void {
  secureStoreFake.reset();
  localAuthFake.reset();
  notificationsFake.reset();
  deviceFake.reset();
  fileSystemFake.reset();
  sharingFake.reset();
  mediaLibraryFake.reset();
  netInfoFake.reset();
  updatesFake.reset();
  sentryFake.reset();
  assetFake.reset();
  alertFake.reset();
  linkingFake.reset();
  webViewFake.reset();
  backHandlerFake.reset();
  toastFake.reset();
}
