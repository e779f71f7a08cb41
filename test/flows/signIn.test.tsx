/**
 * The whole app from a cold start: the real stores, the GraphQL client and the fake server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { ComponentType } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { navigationRef } from '@/core/navigationRef';
import { useCookieJar } from '@test/cookieJar';
import { alertFake, localAuthFake, secureStoreFake } from '@test/fakes';

import { signInMember1, START_UP, useWholeApp } from './wholeApp';

// What the system calls when the app changes state: every listener that subscribed.
function appStateListeners(): ((state: AppStateStatus) => unknown)[] {
  // Reads the recorded calls of the mocked addEventListener, so a listener stays in this list even
  // after its subscription has been removed.
  return jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => unknown);
}

describe('sign-in flows of the whole app', () => {
  const { server, App: loadedApp } = useWholeApp();

  // A function rather than a value, so that each retry inside waitFor reads the server's requests
  // afresh.
  const registrations = () => server().graphQLRequests('UpdatePushNotificationDeviceInfo');

  it('unlocks a saved session with biometrics after a cold start', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    await AsyncStorage.setItem('IS_LOCAL_AUTH_ENABLED', 'true');
    // Prompts take these oldest first: the one at start-up is cancelled, the one after "Retry"
    // succeeds, which makes the two prompts counted at the end.
    localAuthFake.results = [{ success: false, error: 'user_cancel' }, { success: true }];
    const App = loadedApp();
    render(<App />);

    // The first prompt is cancelled: the locked screen stays, with its way to try again.
    expect(await screen.findByText('User cancel', {}, START_UP)).toBeOnTheScreen();
    expect(screen.getByText('Scan fingerprint')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    // The saved session passes the signed-in screen's check: the shop opens.
    expect(await screen.findByTestId('webview', {}, START_UP)).toBeOnTheScreen();
    expect(screen.queryByText('Scan fingerprint')).toBeNull();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    const [registration] = registrations();
    // Resuming a saved session leaves the channels out of the registration; the password sign-in
    // further down sends the full list.
    expect(registration.variables).not.toHaveProperty('channels');
    expect(registration.headers['x-native-authorization']).toBe('Bearer tok-member1');
    expect(localAuthFake.prompts).toBe(2);
  });

  it('"No thanks" on the locked screen signs out to the login screen', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    await AsyncStorage.setItem('IS_LOCAL_AUTH_ENABLED', 'true');
    // Only one answer is queued, and a prompt without one succeeds: a second prompt here would
    // unlock the app instead of leaving it locked.
    localAuthFake.results = [{ success: false, error: 'user_cancel' }];
    const App = loadedApp();
    render(<App />);

    fireEvent.press(await screen.findByRole('button', { name: 'No thanks' }, START_UP));

    expect(await screen.findByTestId('input-username')).toBeOnTheScreen();
    // Sign-out has to clear both the token and the flag. The flag becomes absent (null), which
    // differs from the "false" stored when the member declines to be remembered.
    expect(secureStoreFake.items.has('TOKEN')).toBe(false);
    expect(await AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED')).toBeNull();
  });

  it('offers the ways out when the saved token cannot be read again after a good prompt', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    await AsyncStorage.setItem('IS_LOCAL_AUTH_ENABLED', 'true');
    // The prompt's read finds the token; the unlock's own read fails.
    secureStoreFake.failures.next(null);
    // Each check shifts one entry: the null falls back to `always`, also null here, so the first
    // call passes and the second throws this error. The queue is then empty, so the sign-out below
    // meets no failure.
    secureStoreFake.failures.next(new Error('keychain busy'));
    const App = loadedApp();
    render(<App />);

    expect(
      await screen.findByText('Something went wrong, please try again', {}, START_UP),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No thanks' }));

    expect(await screen.findByTestId('input-username')).toBeOnTheScreen();
    expect(localAuthFake.prompts).toBe(1);
    // The failed read stops the unlock before the session is ever checked with the server.
    expect(server().graphQLRequests('Viewer')).toHaveLength(0);
  });

  it('a sign-out during the foreground check ends on the login screen without a prompt', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    await AsyncStorage.setItem('IS_LOCAL_AUTH_ENABLED', 'true');
    // The server no longer knows the session: the signed-in screen offers "Login".
    server().answerNext('viewer', null);
    const App = loadedApp();
    render(<App />);
    const signIn = await screen.findByRole('button', { name: 'Login' }, START_UP);

    // Back in front: the check has read the flag and waits on the biometric queries.
    let releaseQueries = () => {};
    // The gate must be set before the listeners run, or the queries would answer at once. The
    // promise executor runs synchronously, so releaseQueries is already the real resolver when
    // this statement ends.
    localAuthFake.queryGate = new Promise((resolve) => {
      releaseQueries = resolve;
    });
    // Start-up has already made such calls, so the count is taken first; exactly one more shows
    // that the foreground check has reached the gate.
    const queries = jest.mocked(LocalAuthentication.hasHardwareAsync).mock.calls.length;
    // Keeps what the listeners return, so that their work can be awaited after the release;
    // Promise.all also accepts listeners that return nothing.
    const foreground = appStateListeners().map((listener) => listener('active'));
    await waitFor(() =>
      expect(jest.mocked(LocalAuthentication.hasHardwareAsync).mock.calls.length).toBe(queries + 1),
    );

    // The sign-out must be complete, with the login screen shown, before the gate opens; released
    // earlier, the check would not resume into a signed-out app.
    fireEvent.press(signIn);
    expect(await screen.findByTestId('input-username')).toBeOnTheScreen();
    releaseQueries();
    // Lets the held check run to its end, with its state updates inside act; without this wait the
    // absence checks below could pass before it had done anything.
    await act(() => Promise.all(foreground));

    expect(screen.getByTestId('input-username')).toBeOnTheScreen();
    expect(screen.queryByText('Scan fingerprint')).toBeNull();
    // The one prompt is the start-up unlock, which succeeded by default; the resumed check adds
    // none.
    expect(localAuthFake.prompts).toBe(1);
    expect(await AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED')).toBeNull();
  });

  it('signs in with a password after a cold start without the biometric flag', async () => {
    // A saved token alone unlocks nothing: without the flag the login screen shows.
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    const App = loadedApp();
    render(<App />);

    fireEvent.changeText(await screen.findByTestId('input-username', {}, START_UP), 'member1');
    fireEvent.changeText(screen.getByTestId('input-password'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    // The device has biometrics, so the member is asked to be remembered first.
    await waitFor(() => expect(screen.getByTestId('loader')).toBeOnTheScreen());
    await waitFor(() => expect(alertFake.last()?.title).toBe('Remember me'));
    alertFake.press('Cancel');

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WebAppView'));
    // Declining stores an explicit "false" rather than leaving the key absent.
    expect(await AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED')).toBe('false');
    await waitFor(() => expect(registrations()).toHaveLength(1));
    // toEqual compares arrays in order, so the order of the channels is checked as well as their
    // names.
    expect(registrations()[0].variables?.channels).toEqual([
      'BALANCE',
      'RANK',
      'NEWS',
      'MEMBERS',
      'FOREX',
      'GENERAL',
    ]);
  });

  describe('on a device that keeps the session cookie', () => {
    // Called in the describe body because it registers hooks; its beforeEach comes first, so the
    // cookie-keeping fetch is installed before App is loaded.
    useCookieJar();
    let App: ComponentType;
    beforeEach(() => {
      App = loadedApp();
    });

    it("leaves a token saved by an earlier member out of the next member's session", async () => {
      // member2 is a real account on the server, so a leaked token could act for it and not merely
      // be refused.
      server().addMember({ username: 'member2', password: 'secret2' });
      secureStoreFake.items.set('TOKEN', 'tok-member2');
      render(<App />);

      await signInMember1('Cancel');

      // Without a saved token the sign-in's session cookie speaks for member1.
      expect(await screen.findByTestId('webview', {}, START_UP)).toBeOnTheScreen();
      await waitFor(() => expect(registrations()).toHaveLength(1));
      const requests = server().requests;
      // Only requests from the login onwards count. Were there no Login, findIndex would give -1
      // and slice(-1) would keep just the last request, which the next check rejects.
      const fromSignIn = requests.slice(requests.findIndex((r) => r.operationName === 'Login'));
      // Makes sure the requests of interest were really sent; otherwise the empty list expected
      // below would prove nothing.
      expect(fromSignIn.map((r) => r.operationName)).toEqual(
        expect.arrayContaining(['Login', 'Viewer', 'UpdatePushNotificationDeviceInfo']),
      );
      // Searches all the headers as text, so the old token is found whether it travels in the
      // authorization header, a cookie or elsewhere.
      const carrying = fromSignIn.filter((r) => JSON.stringify(r.headers).includes('tok-member2'));
      expect(carrying.map((r) => r.operationName ?? r.path)).toEqual([]);
      expect(server().devicesOf('tok-member1')).toHaveLength(1);
      expect(server().devicesOf('tok-member2')).toEqual([]);
      expect(secureStoreFake.items.has('TOKEN')).toBe(false);
    });
  });
});
