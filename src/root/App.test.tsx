/*
 * Draws the whole app over faked device services and checks its start-up, its return to the
 * foreground, its update checks and its start log. Most tests arrange configuration, failures or
 * stalls first, because start-up begins with `render`, and then wait for the username field as the
 * sign that the app is ready. Until then the tree is empty and the splash screen stays up. Order
 * is checked through the call order that Jest numbers across its mocks, and time limits through
 * fake timers advanced to just before and just past the limit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { Asset } from 'expo-asset';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarHidden } from 'expo-status-bar';
import * as Updates from 'expo-updates';
import { createServer, type Server, type Socket } from 'node:net';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { setFetchImplementation } from '@/api/http';
import * as bridgeModule from '@/core/bridge';
import { logger } from '@/core/logger';
import { LOCALE_FETCH_TIMEOUT_MS } from '@/locale/localeService';
import {
  assetFake,
  deviceFake,
  fileSystemFake,
  localAuthFake,
  netInfoFake,
  notificationsFake,
  updatesFake,
} from '@test/fakes';
import { nodeFetch } from '@test/fetchRecorder';
import { setTestConfig } from '@test/config';
import { fakeAppTimers, untilReal } from '@test/fakeClock';
import { useFakeServer } from '@test/server/useFakeServer';

import App from './App';

// Start-up fetches the locale over HTTP and runs every step before the first draw.
const START_UP = { timeout: 20_000 };

// The first screen of a cold start without a saved session.
const firstScreen = () => screen.findByTestId('input-username', {}, START_UP);

// The root's app-state listener, as it subscribed it.
function appStateListener(): (state: AppStateStatus) => Promise<void> {
  // Takes the first subscription made, so it may only be called after `render`, and it relies on
  // the root subscribing before anything else does.
  const [event, listener] = jest.mocked(AppState.addEventListener).mock.calls[0];
  expect(event).toBe('change');
  // The cast exposes the listener's promise, so a test can await the work that a return to the
  // foreground starts.
  return listener as unknown as (state: AppStateStatus) => Promise<void>;
}

// Each run of `requireLocalAuth` reads the biometric hardware once.
const requireLocalAuthRuns = () => jest.mocked(LocalAuthentication.hasHardwareAsync).mock.calls;

/**
 * A promise that the test settles by hand. The executor runs synchronously, so `resolve` already
 * holds the real function when the pair is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('App start-up', () => {
  const server = useFakeServer();
  // Records each request and still performs it, so the fake server answers as usual.
  const fetchCalls = jest.fn(nodeFetch);

  beforeEach(() => setFetchImplementation(fetchCalls));
  afterEach(() => setFetchImplementation(nodeFetch));

  it('runs its steps in order, making the bridge while the locale loads, then draws once ready', async () => {
    // On Android, so that the channel step reaches the notification service.
    jest.replaceProperty(Platform, 'OS', 'android');
    deviceFake.platformApiLevel = 30;
    // Outside "dev", so that the update check runs.
    setTestConfig({ env: 'test', isStatusBarHidden: true });
    // The spy calls through, so the app gets a real bridge and only the moment and the arguments
    // are recorded.
    const createBridge = jest.spyOn(bridgeModule, 'createBridge');
    render(<App />);
    // Nothing is drawn while the steps run; the splash screen covers this time.
    expect(screen.toJSON()).toBeNull();

    await firstScreen();

    // Jest numbers calls with one counter shared by its mocks, so the first calls of different
    // functions can be compared.
    const order = (fn: jest.Mock | jest.SpyInstance) => fn.mock.invocationCallOrder[0];
    // Listed in the expected order, each step represented by a call it makes to a service or
    // module. A new or moved step has to be placed here accordingly.
    const steps = [
      ['checkUpdates', order(jest.mocked(Updates.checkForUpdateAsync))],
      ['initLocale', order(jest.mocked(AsyncStorage.getItem))],
      ['createBridge', order(createBridge)],
      ['updateLocale', order(fetchCalls)],
      ['createChannels', order(jest.mocked(Notifications.setNotificationChannelAsync))],
      ['subscribeNotifications', order(jest.mocked(Notifications.addNotificationReceivedListener))],
      ['preloadLogo', order(jest.mocked(Asset.fromModule))],
      ['updateLocalAuth', order(jest.mocked(LocalAuthentication.hasHardwareAsync))],
      ['updatePushToken', order(jest.mocked(Notifications.getPermissionsAsync))],
      ['hideStatusBar', order(jest.mocked(setStatusBarHidden))],
      ['hideSplash', order(jest.mocked(SplashScreen.hideAsync))],
    ] as const;
    // Sorts a copy by call number and keeps the names, so a failure shows which steps changed
    // places rather than bare numbers.
    const sorted = [...steps].sort((a, b) => a[1] - b[1]).map(([name]) => name);
    expect(sorted).toEqual(steps.map(([name]) => name));
    expect(String(fetchCalls.mock.calls[0][0])).toBe(`${server().url}/locale/en`);
    expect(createBridge).toHaveBeenCalledWith({ debug: true, proxyWebLogs: true });
    expect(setStatusBarHidden).toHaveBeenCalledWith(true, 'slide');
    expect(notificationsFake.channels).toHaveLength(6);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('keeps the splash screen up until the tree is drawn, then hides it once', async () => {
    // Holds the locale answer back for 300 ms, so the look after 100 ms falls inside start-up.
    server().delayMs = 300;
    render(<App />);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    await firstScreen();
    // Hiding follows the first draw and may come a moment after the field is found, hence the
    // wait.
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    expect(setStatusBarHidden).not.toHaveBeenCalled();
  });

  // Each row queues a single failure before the app is drawn. The channel step needs Android,
  // since elsewhere it returns without calling the service and the failure would not be met.
  it.each([
    [
      'createAndroidNotificationChannels',
      () => {
        jest.replaceProperty(Platform, 'OS', 'android');
        notificationsFake.channelFailures.next(new Error('boom'));
      },
    ],
    ['updatePushToken', () => notificationsFake.permissionFailures.next(new Error('boom'))],
    ['preloadLogo', () => assetFake.loadFailures.next(new Error('boom'))],
    [
      'hideStatusBar',
      () => {
        setTestConfig({ isStatusBarHidden: true });
        // Throws synchronously where the other rows reject a promise; both have to end in the same
        // log entry.
        jest.mocked(setStatusBarHidden).mockImplementationOnce(() => {
          throw new Error('boom');
        });
      },
    ],
  ])('ends ready and hides the splash screen when %s throws', async (stepName, breakStep) => {
    const error = jest.spyOn(logger, 'error');
    breakStep();
    render(<App />);
    await firstScreen();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    expect(error).toHaveBeenCalledWith('start-up step failed', { step: stepName, reason: 'boom' });
  });

  describe('with a step that never ends', () => {
    beforeEach(() => {
      // Has to come before `render`, so that the timers the app sets for its steps are the fake
      // ones.
      jest.useFakeTimers();
      // No network: the locale fetch fails at once, so only the app's own timers are waited for.
      setFetchImplementation(() => Promise.reject(new TypeError('Network request failed')));
    });
    afterEach(() => jest.useRealTimers());

    // "initLocale" appears twice because it can hang in two places, the storage read and the file
    // system.
    it.each([
      [
        'initLocale',
        () => jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise(() => {})),
      ],
      ['initLocale', () => fileSystemFake.failures.stallNext()],
      [
        'createAndroidNotificationChannels',
        () => {
          jest.replaceProperty(Platform, 'OS', 'android');
          deviceFake.platformApiLevel = 30;
          notificationsFake.channelFailures.stallNext();
        },
      ],
      ['preloadLogo', () => assetFake.loadFailures.stallNext()],
      ['updateLocalAuth', () => localAuthFake.failures.stallNext()],
      ['updatePushToken', () => notificationsFake.permissionFailures.stallNext()],
    ])('gives up on %s after 10 s, logs it and ends ready', async (stepName, stallStep) => {
      const error = jest.spyOn(logger, 'error');
      stallStep();
      render(<App />);
      // 9,900 ms is just short of the limit of 10,000, so the app must still be waiting. The next
      // 200 ms bring the total to 10,100 and past it.
      await act(() => jest.advanceTimersByTimeAsync(9_900));
      expect(screen.toJSON()).toBeNull();
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(await screen.findByTestId('input-username')).toBeOnTheScreen();
      // Giving up on a step leads to the normal end of start-up: the tree is drawn and the splash
      // screen is hidden once.
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith('start-up step timed out', {
        step: stepName,
        timeoutMs: 10_000,
      });
    });

    it('an offline cold start with no token ever given ends ready after 5 s, then shows offline', async () => {
      netInfoFake.state = { isConnected: false, isInternetReachable: false, type: 'none' };
      // The token is requested only with the permission granted; with another status the stalled
      // request would not be reached.
      notificationsFake.status = 'granted';
      notificationsFake.tokenFailures.stallNext();
      render(<App />);
      // 4,900 ms and then 200 more make 5,100, about half of the 10,000 ms step limit, so a
      // shorter wait of 5 s ends this case.
      await act(() => jest.advanceTimersByTimeAsync(4_900));
      expect(screen.toJSON()).toBeNull();

      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(await screen.findByTestId('input-username')).toBeOnTheScreen();
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
      // Five seconds without a connection swap the screens for the offline view.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(await screen.findByText('Network Error!')).toBeOnTheScreen();
    });
  });

  it('ends ready from the built-in locale when the server is unreachable', async () => {
    // Set before `render`, because the locale request is part of start-up.
    setTestConfig({ baseUrl: 'http://127.0.0.1:9' });
    render(<App />);
    await firstScreen();
  });

  it('refreshes the device state, then the push token, on a return to the foreground and unsubscribes on unmount', async () => {
    notificationsFake.status = 'granted';
    const { unmount } = render(<App />);
    await firstScreen();
    const subscribe = jest.mocked(AppState.addEventListener);
    const [event, listener] = subscribe.mock.calls[0] as [string, (s: AppStateStatus) => void];
    const subscription = subscribe.mock.results[0].value as { remove: jest.Mock };
    expect(event).toBe('change');

    const deviceReads = jest.mocked(LocalAuthentication.hasHardwareAsync);
    const permissionReads = jest.mocked(Notifications.getPermissionsAsync);
    const tokenReads = jest.mocked(Notifications.getDevicePushTokenAsync);
    // Start-up has already made some of these reads, so the counts are noted here and later
    // compared as differences.
    const before = [deviceReads, permissionReads, tokenReads].map((fn) => fn.mock.calls.length);
    // Going to the background must leave the three counts as they were; only "active" starts a
    // refresh.
    await act(async () => listener('background'));
    expect([deviceReads, permissionReads, tokenReads].map((fn) => fn.mock.calls.length)).toEqual(
      before,
    );
    await act(async () => listener('active'));
    expect(deviceReads).toHaveBeenCalledTimes(before[0] + 1);
    expect(tokenReads).toHaveBeenCalledTimes(before[2] + 1);
    const lastOf = (fn: jest.Mock) => fn.mock.invocationCallOrder[fn.mock.calls.length - 1];
    // The latest permission read belongs to the push refresh and the latest hardware read to the
    // device refresh, so a higher number means that the push token came second.
    expect(lastOf(permissionReads)).toBeGreaterThan(lastOf(deviceReads));
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    // Checked before unmounting, so that the sizes of 0 afterwards prove a removal and not
    // listeners that were never added.
    expect(notificationsFake.receivedListeners.size).toBe(1);
    expect(notificationsFake.responseListeners.size).toBe(1);
    unmount();
    expect(subscription.remove).toHaveBeenCalled();
    expect(notificationsFake.receivedListeners.size).toBe(0);
    expect(notificationsFake.responseListeners.size).toBe(0);
  });

  it('shows a notification that arrives on iOS while the app is open', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<App />);
    await firstScreen();
    act(() =>
      notificationsFake.receive({
        date: 0,
        request: {
          identifier: 'n1',
          content: { title: 'Rank up', body: 'You reached Gold', data: {} },
          trigger: null,
        },
      }),
    );
    // The whole path in one check: the faked service calls the subscribed listener, which passes
    // the notification to the message bar, where title and body share one text.
    expect(await screen.findByText('Rank up\nYou reached Gold')).toBeOnTheScreen();
  });
});

describe('App update checks', () => {
  useFakeServer();

  it('offers an update found during start-up once the tree is drawn; "Reload" reloads', async () => {
    // The check is skipped in "dev", so the test needs another environment.
    setTestConfig({ env: 'production' });
    updatesFake.isAvailable = true;
    render(<App />);
    await firstScreen();

    expect(
      await screen.findByText('Update available. Reload app to get the latest version'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(updatesFake.reloads).toBe(1));
  });

  it('starts the update check first and does not wait for it to end ready', async () => {
    setTestConfig({ env: 'test' });
    const checkEnds = deferred();
    // Keeps the check open for as long as the test wants. The first screen has to appear while it
    // is still pending.
    updatesFake.checkGate = checkEnds.promise;
    render(<App />);
    await firstScreen();
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    // It is started first, before the cached locale is read.
    expect(jest.mocked(Updates.checkForUpdateAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(AsyncStorage.getItem).mock.invocationCallOrder[0],
    );
    // Ends the check inside `act`, so that the updates following it are applied before the test
    // finishes.
    await act(async () => checkEnds.resolve());
  });

  it('runs no check in "dev", neither at start-up nor on a return to the foreground', async () => {
    const info = jest.spyOn(logger, 'info');
    render(<App />);
    await firstScreen();
    const listener = appStateListener();
    await act(async () => {
      await listener('active');
      await listener('active');
    });
    expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalledWith('Checking for updates...');
    // At least one run at start-up and one for each of the two returns: leaving out the update
    // check does not leave out the local authentication.
    expect(requireLocalAuthRuns().length).toBeGreaterThanOrEqual(3);
  });

  it('starts one check across two returns to the foreground, before requireLocalAuth each time', async () => {
    setTestConfig({ env: 'production' });
    const info = jest.spyOn(logger, 'info');
    render(<App />);
    await firstScreen();
    // The start-up check has to be counted before the returns begin, or the later total of two
    // could not be told apart.
    await waitFor(() => expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(1));
    const listener = appStateListener();
    const runsBefore = requireLocalAuthRuns().length;

    const checkEnds = deferred();
    // The check started by the first return stays pending on this promise, so the second return
    // arrives while it is still running.
    updatesFake.checkGate = checkEnds.promise;
    await act(() => listener('active'));
    await act(() => listener('active'));

    // One check from start-up and one from the two returns together.
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    // The spy was in place before `render`, so it covers both checks. A single message means that
    // one of the two runs without logging it.
    expect(info.mock.calls.filter(([m]) => m === 'Checking for updates...')).toHaveLength(1);
    expect(requireLocalAuthRuns()).toHaveLength(runsBefore + 2);
    const checkOrder = jest.mocked(Updates.checkForUpdateAsync).mock.invocationCallOrder[1];
    const authOrder = jest.mocked(LocalAuthentication.hasHardwareAsync).mock.invocationCallOrder;
    // Call lists count from 0, so index `runsBefore` is the first local authentication run after
    // the returns began, and index 1 above is the second update check. With 1 run before,
    // `authOrder[1]` is compared.
    expect(checkOrder).toBeLessThan(authOrder[runsBefore]);

    await act(async () => checkEnds.resolve());
  });
});

describe('App against a server that accepts and never answers', () => {
  let server: Server;
  let requestLines: string[] = [];
  // The connections still open, kept so that they can be cut after the test.
  const sockets = new Set<Socket>();

  beforeEach(async () => {
    requestLines = [];
    server = createServer((socket) => {
      // Notes only the first line of the first data on a connection and writes nothing back, so
      // the client is connected but waits for an answer.
      socket.once('data', (data) => requestLines.push(data.toString().split('\r\n')[0]));
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens; the
    // configuration is therefore set afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    setTestConfig({
      baseUrl: `http://127.0.0.1:${port}`,
      shopUrl: `http://127.0.0.1:${port}/shop`,
    });
  });

  afterEach(async () => {
    // The app goes before the server, so that no failure of its request lands outside act.
    await cleanupAsync();
    // `server.close` waits for open connections to end, and these would stay open, so they are cut
    // first.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('ends ready once the locale time-out has passed', async () => {
    fakeAppTimers();
    try {
      const error = jest.spyOn(logger, 'error');
      render(<App />);
      // The request travels over a real socket, which fake time does not move. Its arrival is
      // awaited before the clock is advanced.
      await untilReal(() => requestLines.length === 1);
      expect(requestLines).toEqual(['GET /locale/en HTTP/1.1']);
      // Stops 100 ms short of the limit, where the app must still be blank; the next advance
      // reaches it exactly.
      await act(() => jest.advanceTimersByTimeAsync(LOCALE_FETCH_TIMEOUT_MS - 100));
      expect(screen.toJSON()).toBeNull();

      await act(() => jest.advanceTimersByTimeAsync(100));
      await firstScreen();
      expect(error).toHaveBeenCalledWith('failed to update locale data', {
        reason: `locale data not received within ${LOCALE_FETCH_TIMEOUT_MS} ms`,
      });
      // The locale's own time-out has to end the wait, before the general limit for a start-up
      // step gives up on it.
      expect(error).not.toHaveBeenCalledWith('start-up step timed out', expect.anything());
    } finally {
      // Runs even when an expectation fails, so that the clean-up after the test, which closes
      // real sockets, has real timers again.
      jest.useRealTimers();
    }
  });
});

describe('App start log', () => {
  it('logs the configuration without the basic-auth pair and the crash-reporting DSN', () => {
    // The log entry is written while the `App` module loads, which the import above has already
    // done once. A separate module registry makes it load again, with its own copies of the
    // configuration and the logger.
    jest.isolateModules(() => {
      const { config } = require('@/core/config');
      const { logger: isolatedLogger, setLogOutput } = require('@/core/logger');
      // A fresh copy of the logger writes to the console; the test reads its calls instead.
      setLogOutput(null);
      // Changes the configuration object that the isolated `App` will read, so it has to happen
      // before the `require` below, as does the spy.
      Object.assign(config, {
        basicAuth: { username: 'office-user', password: 'office-pass' },
        SENTRY_DNS: 'https://public-key@crash.example.org/42',
      });
      const debug = jest.spyOn(isolatedLogger, 'debug');
      require('./App');
      const call = debug.mock.calls.find(([message]) => message === 'init app with config');
      expect(call?.[1]).toMatchObject({ env: 'dev', releaseChannel: 'dev' });
      // Turned into text so that the check reaches nested values and also finds the field names
      // themselves.
      const logged = JSON.stringify(call?.[1]);
      expect(logged).not.toMatch(/office-user|office-pass|public-key|basicAuth|SENTRY_DNS/);
    });
  });
});
