/**
 * The one place where device services are replaced for tests: each module gets an in-memory
 * fake from test/fakes, and everything is reset after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';
import { Alert, BackHandler, Linking, Platform, ToastAndroid } from 'react-native';

import { config, type AppConfig } from '@/core/config';
import { setLogOutput } from '@/core/logger';
import { setFetchImplementation } from '@/api/http';
import { resetLocaleService } from '@/locale/localeService';
import {
  alertFake,
  backHandlerFake,
  linkingFake,
  resetFakes,
  toastFake,
  type FakeAlbum as MockAlbum,
} from './fakes';

// The Jest Babel plugin lifts jest.mock calls above the imports, so a factory cannot use an
// imported binding. That is why the factories below call require('./fakes') inside themselves;
// they get the same fake objects that the tests import.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each call awaits failures.check() before touching the map, so an injected failure leaves the
// stored items as they were. A missing key reads as null, while a stored empty string comes back
// as it is.
jest.mock('expo-secure-store', () => {
  const { secureStoreFake } = require('./fakes');
  return {
    setItemAsync: jest.fn(async (key: string, value: string) => {
      await secureStoreFake.failures.check();
      secureStoreFake.items.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => {
      await secureStoreFake.failures.check();
      return secureStoreFake.items.get(key) ?? null;
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      await secureStoreFake.failures.check();
      secureStoreFake.items.delete(key);
    }),
  };
});

jest.mock('expo-local-authentication', () => {
  const { localAuthFake, AuthenticationType } = require('./fakes');
  return {
    AuthenticationType,
    hasHardwareAsync: jest.fn(async () => {
      // While a test has put a promise in queryGate, the query stays pending. The answer is read
      // after the gate, so a value changed in the meantime is the one returned.
      if (localAuthFake.queryGate) await localAuthFake.queryGate;
      await localAuthFake.failures.check();
      return localAuthFake.hasHardware;
    }),
    isEnrolledAsync: jest.fn(async () => {
      if (localAuthFake.queryGate) await localAuthFake.queryGate;
      await localAuthFake.failures.check();
      return localAuthFake.isEnrolled;
    }),
    supportedAuthenticationTypesAsync: jest.fn(async () => {
      if (localAuthFake.queryGate) await localAuthFake.queryGate;
      await localAuthFake.failures.check();
      // A copy is handed out, so a caller that changes the array does not change the fake.
      return [...localAuthFake.supportedTypes];
    }),
    authenticateAsync: jest.fn(async () => {
      // Counted before the outcome is known, so a prompt that throws is counted too.
      localAuthFake.prompts += 1;
      // Queued results are used up in order: an Error is thrown, anything else is returned, and an
      // empty queue means success. With [Error, { success: false }] queued, the first call
      // rejects, the second reports failure and the third succeeds.
      const next = localAuthFake.results.shift();
      if (next instanceof Error) throw next;
      return next ?? { success: true };
    }),
    cancelAuthenticate: jest.fn(async () => undefined),
  };
});

jest.mock('expo-notifications', () => {
  const { notificationsFake } = require('./fakes');
  const permission = (status: string) => ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  });
  return {
    // The service's own values, so a test compares what reaches the device.
    AndroidImportance: {
      UNKNOWN: 0,
      UNSPECIFIED: 1,
      NONE: 2,
      MIN: 3,
      LOW: 4,
      DEFAULT: 5,
      HIGH: 6,
      MAX: 7,
    },
    getPermissionsAsync: jest.fn(async () => {
      await notificationsFake.permissionFailures.check();
      return permission(notificationsFake.status);
    }),
    requestPermissionsAsync: jest.fn(async () => {
      await notificationsFake.permissionFailures.check();
      // Every request that gets past the failure check counts as a prompt, even when permission is
      // already granted; the media library fake below counts only while the status is
      // undetermined.
      notificationsFake.prompts += 1;
      // The answer is stored, so a later getPermissionsAsync reports it as well.
      notificationsFake.status = notificationsFake.promptAnswer;
      return permission(notificationsFake.status);
    }),
    getDevicePushTokenAsync: jest.fn(async () => {
      await notificationsFake.tokenFailures.check();
      return { type: 'android', data: notificationsFake.pushToken };
    }),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: { name?: string }) => {
      await notificationsFake.channelFailures.check();
      // Recorded only after the failure check has passed, so the list holds the channels that were
      // really set, in call order and with repeats.
      notificationsFake.channels.push({ id, ...channel });
      return { id, ...channel };
    }),
    addNotificationReceivedListener: jest.fn((listener: (n: unknown) => void) => {
      notificationsFake.receivedListeners.add(listener);
      // The subscription removes the listener by identity, so a test can look at the set to see
      // whether a component unsubscribed.
      return { remove: () => notificationsFake.receivedListeners.delete(listener) };
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      notificationsFake.responseListeners.add(listener);
      return { remove: () => notificationsFake.responseListeners.delete(listener) };
    }),
    scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
    setNotificationHandler: jest.fn(),
  };
});

jest.mock('expo-device', () => {
  const { deviceFake } = require('./fakes');
  return {
    // A getter, so the level is looked up on each access and a test can change it after the app
    // module has been imported.
    get platformApiLevel() {
      return deviceFake.platformApiLevel;
    },
  };
});

jest.mock('expo-file-system/legacy', () => {
  const { fileSystemFake, FakeFileSystemError, CACHE_DIRECTORY } = require('./fakes');
  const parentOf = (uri: string) => uri.replace(/[^/]+\/?$/, '');
  // Directories are stored with a trailing slash. Lookups must go through asDir or parentOf, or a
  // uri without the slash would not match its entry.
  const asDir = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
  return {
    cacheDirectory: CACHE_DIRECTORY,
    documentDirectory: 'file:///documents/',
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    readDirectoryAsync: jest.fn(async (uri: string) => {
      await fileSystemFake.failures.check();
      const dir = asDir(uri);
      if (!fileSystemFake.directories.has(dir)) {
        throw new FakeFileSystemError(
          `Directory '${uri}' could not be read.`,
          'E_DIRECTORY_NOT_READ',
        );
      }
      const names = new Set<string>();
      for (const path of [...fileSystemFake.files.keys(), ...fileSystemFake.directories]) {
        if (path !== dir && path.startsWith(dir)) names.add(path.slice(dir.length).split('/')[0]);
      }
      return [...names];
    }),
    makeDirectoryAsync: jest.fn(async (uri: string) => {
      await fileSystemFake.failures.check();
      // Adds just this one directory, not its parents; adding one that exists changes nothing.
      fileSystemFake.directories.add(asDir(uri));
    }),
    readAsStringAsync: jest.fn(async (uri: string) => {
      await fileSystemFake.failures.check();
      const text = fileSystemFake.files.get(uri);
      // Compared with undefined rather than tested for truthiness, so an empty file reads as ''
      // instead of failing.
      if (text === undefined) {
        throw new FakeFileSystemError(`File '${uri}' could not be read.`, 'E_FILE_NOT_READ');
      }
      return text;
    }),
    writeAsStringAsync: jest.fn(async (uri: string, contents: string) => {
      await fileSystemFake.failures.check();
      // The parent must have been registered first, so code that forgets to create its directory
      // fails here.
      if (!fileSystemFake.directories.has(parentOf(uri))) {
        throw new FakeFileSystemError(`File '${uri}' could not be written.`, 'E_FILE_NOT_WRITTEN');
      }
      try {
        // Not awaited, so check() has to throw synchronously for the catch below to handle it. It
        // runs after the directory check, which means a halfway failure can only hit a write that
        // could otherwise have succeeded.
        fileSystemFake.halfwayWriteFailures.check();
      } catch (err) {
        // Android opens the file for writing, which empties it, so a write that fails on the way
        // leaves what it had written; iOS writes a copy and swaps it in, so the old file stays.
        if (require('react-native').Platform.OS === 'android') {
          // Rounds down, so a failed write of 7 characters leaves the first 3. On other platforms
          // the map is not touched and any earlier contents remain.
          fileSystemFake.files.set(uri, contents.slice(0, Math.floor(contents.length / 2)));
        }
        throw err;
      }
      fileSystemFake.files.set(uri, contents);
    }),
    // Replaces a file at `to`, as a rename does on Android (iOS removes it first).
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      await fileSystemFake.failures.check();
      const contents = fileSystemFake.files.get(from);
      if (contents === undefined || !fileSystemFake.directories.has(parentOf(to))) {
        throw new FakeFileSystemError(
          `File '${from}' could not be moved to '${to}'`,
          'ERR_FILE_SYSTEM_CANNOT_MOVE_FILE',
        );
      }
      // The contents were read above and the old entry goes before the new one is set. In the
      // reverse order, moving a file onto its own path would lose it.
      fileSystemFake.files.delete(from);
      fileSystemFake.files.set(to, contents);
    }),
    deleteAsync: jest.fn(async (uri: string) => {
      await fileSystemFake.failures.check();
      // Deleting a path that has no file is not an error, and the set of directories is left
      // alone.
      fileSystemFake.files.delete(uri);
    }),
    getInfoAsync: jest.fn(async (uri: string) => {
      // Has no failure check, so injected failures do not affect it and are not used up by it. A
      // directory is found with or without its trailing slash.
      const exists = fileSystemFake.files.has(uri) || fileSystemFake.directories.has(asDir(uri));
      return { exists, uri, isDirectory: fileSystemFake.directories.has(asDir(uri)) };
    }),
    getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file://', 'content://')),
    // Over real HTTP (the fake server) unless a test queued an answer; like the native module it
    // resolves with any status and writes whatever body came.
    downloadAsync: jest.fn(
      async (uri: string, fileUri: string, options: { headers?: Record<string, string> } = {}) => {
        await fileSystemFake.failures.check();
        const headers = { ...options.headers };
        // Logged before the directory check, so a download refused for a missing directory still
        // appears here, while one stopped by an injected failure does not. The headers are a copy
        // made above, so later changes to the caller's options do not alter the record.
        fileSystemFake.downloads.push({ uri, fileUri, headers });
        if (!fileSystemFake.directories.has(parentOf(fileUri))) {
          throw new FakeFileSystemError(
            `File '${fileUri}' could not be written.`,
            'E_FILE_NOT_WRITTEN',
          );
        }
        // Three outcomes: a queued null is returned as null with nothing written, a queued object
        // supplies the answer, and undefined from an empty queue leads to a real request. The null
        // test must therefore stay strict.
        const answer = fileSystemFake.downloadAnswers.shift();
        if (answer === null) return null;
        let status: number;
        let responseHeaders: Record<string, string>;
        let body: string;
        if (answer) {
          // The outer parentheses are required, because a statement that starts with a brace would
          // be parsed as a block. Only the status has no default; headers fall back to {} and the
          // body to an empty string.
          ({ status, headers: responseHeaders = {}, body = '' } = answer);
        } else {
          const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
          const response = await nodeFetch(uri, { headers });
          status = response.status;
          // Flattened to a plain object; fetch yields header names in lower case, so code reading
          // them must not depend on the server's spelling. Queued answers keep the case the test
          // wrote.
          responseHeaders = Object.fromEntries(response.headers.entries());
          body = await response.text();
        }
        fileSystemFake.files.set(fileUri, body);
        return { uri: fileUri, status, headers: responseHeaders, mimeType: null };
      },
    ),
  };
});

jest.mock('expo-sharing', () => {
  const { sharingFake } = require('./fakes');
  return {
    isAvailableAsync: jest.fn(async () => true),
    shareAsync: jest.fn(async (url: string, options?: { mimeType?: string; UTI?: string }) => {
      await sharingFake.failures.check();
      // Reached only when the failure check passes, so a failed share leaves no record.
      sharingFake.shared.push({ url, options });
    }),
  };
});

jest.mock('expo-media-library/legacy', () => {
  const { mediaLibraryFake, fileSystemFake } = require('./fakes');
  // Unlike the notifications version, a denied status also reports canAskAgain as false, which
  // lets tests reach the path where asking again is pointless.
  const permission = (status: string) => ({
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  });
  // A snapshot does not follow the stored album: one taken before assets are added keeps its old
  // assetCount, so a caller has to fetch the album again to see the new one.
  const snapshot = (album: MockAlbum) => ({
    id: album.id,
    title: album.title,
    assetCount: album.entries.length,
  });
  // Keeps the copy flag with each entry, so a test can tell which mode the app asked for.
  const addTo = (album: MockAlbum, assets: { id: string }[], copied: boolean) => {
    for (const asset of assets) album.entries.push({ assetId: asset.id, copied });
  };
  return {
    requestPermissionsAsync: jest.fn(async () => {
      await mediaLibraryFake.failures.check();
      // Only an undetermined status prompts. Once granted or denied, a further request returns the
      // stored status and the prompt count stays the same.
      if (mediaLibraryFake.status === 'undetermined') {
        mediaLibraryFake.prompts += 1;
        mediaLibraryFake.status = mediaLibraryFake.promptAnswer;
      }
      return permission(mediaLibraryFake.status);
    }),
    getPermissionsAsync: jest.fn(async () => permission(mediaLibraryFake.status)),
    createAssetAsync: jest.fn(async (localUri: string) => {
      await mediaLibraryFake.failures.check();
      // Ties this fake to the file system one: the file must have been written or downloaded there
      // before it can become an asset.
      if (!fileSystemFake.files.has(localUri)) throw new Error(`no file at ${localUri}`);
      // Ids follow the list length, so the first asset is 'asset-1' and the next 'asset-2'.
      const asset = { id: `asset-${mediaLibraryFake.assets.length + 1}`, uri: localUri };
      mediaLibraryFake.assets.push(asset);
      return { ...asset, filename: localUri.split('/').pop(), mediaType: 'unknown' };
    }),
    getAlbumAsync: jest.fn(async (title: string) => {
      await mediaLibraryFake.failures.check();
      const album = mediaLibraryFake.albums.get(title);
      return album ? snapshot(album) : null;
    }),
    // The native defaults copy the asset.
    createAlbumAsync: jest.fn(async (title: string, asset?: { id: string }, copyAsset = true) => {
      await mediaLibraryFake.failures.check();
      const album: MockAlbum = {
        id: `album-${mediaLibraryFake.albums.size + 1}`,
        title,
        entries: [],
      };
      if (asset) addTo(album, [asset], copyAsset);
      mediaLibraryFake.albums.set(title, album);
      return snapshot(album);
    }),
    addAssetsToAlbumAsync: jest.fn(
      async (assets: { id: string }[] | { id: string }, ref: { id: string }, copy = true) => {
        await mediaLibraryFake.failures.check();
        // Albums are keyed by title but callers pass a snapshot with an id, so the stored album is
        // searched for by id. The entries must go to that object, as the snapshot has none.
        const album = [...mediaLibraryFake.albums.values()].find((a: MockAlbum) => a.id === ref.id);
        if (!album) throw new Error(`no album ${ref.id}`);
        // Accepts a single asset as well as a list.
        addTo(album, Array.isArray(assets) ? assets : [assets], copy);
        return true;
      },
    ),
  };
});

jest.mock('@react-native-community/netinfo', () => {
  const { netInfoFake } = require('./fakes');
  const api = {
    fetch: jest.fn(async () => netInfoFake.state),
    addEventListener: jest.fn((listener: (state: unknown) => void) => {
      netInfoFake.listeners.add(listener);
      return () => netInfoFake.listeners.delete(listener);
    }),
  };
  // The same api object backs the default and the named exports, so a call made through either
  // import style shows up on the same mock functions.
  return { __esModule: true, default: api, ...api };
});

jest.mock('expo-constants', () => {
  // The real module supplies everything not overridden below. Within extra, deploy.json is spread
  // after the development block, so a key of the same name in it would win.
  const actual = jest.requireActual('expo-constants').default;
  return {
    __esModule: true,
    default: {
      ...actual,
      expoConfig: {
        ...actual.expoConfig,
        name: 'Member App',
        version: '1.0.0',
        ios: { bundleIdentifier: 'org.example.memberapp', buildNumber: '1' },
        android: { package: 'org.example.memberapp', versionCode: 1 },
        // Tests point the URLs at the fake server when they need one.
        extra: {
          development: {
            ...require('../config/development.json'),
            baseUrl: 'http://127.0.0.1:9',
            shopUrl: 'http://127.0.0.1:9/shop',
          },
          ...require('../config/deploy.json'),
        },
      },
    },
  };
});

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  applicationId: 'org.example.memberapp',
  applicationName: 'Member App',
}));

jest.mock('expo-updates', () => {
  const { updatesFake } = require('./fakes');
  return {
    // Read on each access, so a test can switch the channel after import.
    get channel() {
      return updatesFake.channel;
    },
    checkForUpdateAsync: jest.fn(async () => {
      // Holds the check open while a test keeps an unresolved promise here; any other value passes
      // straight through. The failure check comes after the gate, so an injected failure appears
      // only once the gate opens.
      await updatesFake.checkGate;
      await updatesFake.checkFailures.check();
      return { isAvailable: updatesFake.isAvailable };
    }),
    fetchUpdateAsync: jest.fn(async () => {
      // A gate separate from the check's, so a test can let the check finish and hold the download
      // alone.
      await updatesFake.fetchGate;
      await updatesFake.fetchFailures.check();
      return { isNew: true };
    }),
    reloadAsync: jest.fn(async () => {
      await updatesFake.reloadFailures.check();
      // Counts only reloads that got past the failure check.
      updatesFake.reloads += 1;
    }),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
}));

jest.mock('expo-asset', () => {
  const { assetFake } = require('./fakes');
  // Shared by both ways of loading, so loaded counts calls rather than assets: one loadAsync with
  // three modules adds 1.
  const load = async () => {
    await assetFake.loadFailures.check();
    assetFake.loaded += 1;
  };
  return {
    Asset: {
      loadAsync: jest.fn(load),
      fromModule: jest.fn(() => ({ downloadAsync: jest.fn(load) })),
    },
  };
});

jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  setStatusBarHidden: jest.fn(),
  setStatusBarStyle: jest.fn(),
}));

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    SECURITY_SETTINGS: 'android.settings.SECURITY_SETTINGS',
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

jest.mock('@sentry/react-native', () => {
  const { sentryFake } = require('./fakes');
  // init runs the failure check synchronously, so an injected error is thrown straight at the
  // caller. wrap returns the component itself and adds no layer to the tree.
  return {
    init: jest.fn(() => sentryFake.initFailures.check()),
    wrap: (component: unknown) => component,
  };
});

// Type names used inside a mock factory must begin with "mock".
type MockWebViewCallback = (event: unknown) => void;
type MockRenderError = (domain: unknown, code: unknown, description: unknown) => unknown;

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { webViewFake } = require('./fakes');
  // The props land on a View found by testID, so tests fire the callbacks through them.
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    // The instance below is created once, yet failLoad must call the handlers of the latest
    // render. This ref is refreshed on each render, so it never uses stale callbacks.
    const latest = React.useRef(props);
    latest.current = props;
    // Set only by failLoad and not cleared by reload, so the error view remains until the
    // component is mounted afresh.
    const [loadError, setLoadError] = React.useState(null);
    // The initializer form keeps one instance for the life of the mount, so the entry pushed to
    // webViewFake.mounted is the same object the parent's ref receives.
    const [instance] = React.useState(() => {
      const created = {
        injectJavaScript: jest.fn(),
        postMessage: jest.fn(),
        reload: jest.fn(),
        goBack: jest.fn(),
        stopLoading: jest.fn(),
        // Lets a test fail the page load. Fields of the given error override the defaults in
        // nativeEvent, onError fires before onLoadEnd, and the state change then shows the error
        // view. As it sets state, it should be called inside act.
        failLoad: (error: Record<string, unknown>) => {
          const current = latest.current as Record<string, MockWebViewCallback | undefined>;
          const source = latest.current.source as { uri?: string } | undefined;
          const nativeEvent = { url: source?.uri ?? '', loading: false, title: '', ...error };
          const event = { nativeEvent, persist() {}, isDefaultPrevented: () => false };
          current.onError?.(event);
          current.onLoadEnd?.(event);
          setLoadError(nativeEvent);
        },
      };
      webViewFake.mounted.push(created);
      return created;
    });
    React.useImperativeHandle(ref, () => instance, [instance]);
    const renderError = props.renderError as MockRenderError | undefined;
    const failed = loadError as { domain?: string; code: number; description: string } | null;
    // The View stays rendered beside the error output, so tests can still find it and fire its
    // callbacks after a failure. The error output needs both a failed load and a renderError prop.
    return React.createElement(
      React.Fragment,
      null,
      React.createElement(View, { ...props, testID: props.testID ?? 'webview' }),
      failed && renderError ? renderError(failed.domain, failed.code, failed.description) : null,
    );
  });
  return { __esModule: true, default: WebView, WebView };
});

// React Native's own services: the alert dialog and the URL opener answer from the fakes.
jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
  // Nothing is pressed automatically; a test calls onPress on a recorded button itself. Missing
  // buttons become an empty list, so tests can search it without a null check.
  alertFake.shown.push({ title, message, buttons: buttons ?? [], options });
});
jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => linkingFake.openable.has(url));
jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
  // Uses the same set as canOpenURL, so the two agree; a refused url rejects and is not recorded
  // as opened.
  if (!linkingFake.openable.has(url)) throw new Error(`cannot open ${url}`);
  linkingFake.opened.push(url);
});
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  // Kept in the order of registration, duplicates included.
  backHandlerFake.listeners.push(listener);
  return {
    remove: () => {
      // Filters by identity into a new array, so a loop over the old one is not disturbed. It
      // drops every entry of that listener: removing a from [a, b, a] leaves [b].
      backHandlerFake.listeners = backHandlerFake.listeners.filter((l) => l !== listener);
    },
  };
});
jest.spyOn(ToastAndroid, 'show').mockImplementation((message, duration) => {
  toastFake.shown.push({ message, duration });
});

// A wait ends as soon as its condition holds; its limit only has to hold on a busy machine, where
// requests to the fake server, animations and renders take many times as long as on a quiet one.
configure({ asyncUtilTimeout: 10_000 });

// Real HTTP to the fake server goes through Node's fetch.
setFetchImplementation((globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch);
setLogOutput(null);

/**
 * Taken while this module loads, before a test can change the config. The copy is one level deep,
 * so tests should replace top-level values rather than edit objects nested in them.
 */
const configSnapshot: AppConfig = { ...config };
const platformOS = Platform.OS;

afterEach(async () => {
  resetFakes();
  resetLocaleService();
  // Awaited, so the next test does not start until the storage is empty.
  await AsyncStorage.clear();
  // Restoring takes two steps, because Object.assign cannot remove keys. With a snapshot of { a: 1
  // } and a config of { a: 2, b: 3 }, this loop deletes b and the assign puts a back to 1.
  for (const key of Object.keys(config) as (keyof AppConfig)[]) {
    if (!(key in configSnapshot)) delete config[key];
  }
  // Writes into the existing object instead of replacing it, since modules that imported config
  // hold a reference to it. This also brings back keys a test deleted.
  Object.assign(config, configSnapshot);
  // Tests that pretend to run on another platform must not leak it into the next one.
  if (Platform.OS !== platformOS) jest.replaceProperty(Platform, 'OS', platformOS);
});
