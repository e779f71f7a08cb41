/*
 * Drives the biometric unlock screen through its outcomes: failed prompts, a success with or
 * without a saved token, and a prompt that throws. Prompt results are queued on `localAuthFake`
 * before rendering, because the screen starts its first prompt by itself. What the user sees is
 * read from the rendered text and buttons, while `restore`, `logout`, the bridge and the fake
 * server show what the screen did with the session.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { AuthenticationType } from 'expo-local-authentication';
import { Platform } from 'react-native';

import { createGraphQLClient } from '@/api/client';
import { createBridge } from '@/core/bridge';
import { logger } from '@/core/logger';
import type { LocalAuthContextValue } from '@/session/LocalAuthContext';
import { MessageBar } from '@/ui/MessageBar';
import { localAuthFake, notificationsFake, secureStoreFake } from '@test/fakes';
import { setTestConfig } from '@test/config';
import { Providers } from '@test/render';
import { useFakeServer } from '@test/server/useFakeServer';

import { AuthenticationView } from './AuthenticationView';

let replacedOS: { restore(): void } | undefined;
function setOS(os: typeof Platform.OS) {
  // Jest keeps one replacement per property, so a test that calls this again after `beforeEach`
  // changes the same one, and a single `restore` brings back the original.
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => replacedOS?.restore());

/**
 * Session state in which the fingerprint screen is shown; tests spread it and change a single
 * flag.
 */
const ENROLLED: Partial<LocalAuthContextValue> = {
  isLocalAuthEnabled: true,
  isEnrolled: true,
  hasHardWare: true,
  supportedTypes: [AuthenticationType.FINGERPRINT],
};

describe('AuthenticationView', () => {
  const server = useFakeServer();
  // Assigned by `renderScreen`, not in `beforeEach`, so `ui` may be called directly only after
  // that, as the rerender test does.
  let client: ApolloClient;
  let restore: jest.Mock<Promise<boolean>, []>;
  let logout: jest.Mock<Promise<void>, []>;

  beforeEach(() => {
    setOS('ios');
    setTestConfig({ debugMode: false });
    restore = jest.fn(async () => true);
    logout = jest.fn(async () => undefined);
  });

  // `session` is spread last, so a test can also replace `restore` or `logout`.
  function ui(session: Partial<LocalAuthContextValue>) {
    return (
      <ApolloProvider client={client}>
        <Providers localAuth={{ restore, logout, ...session }}>
          <AuthenticationView />
          <MessageBar />
        </Providers>
      </ApolloProvider>
    );
  }

  function renderScreen(session: Partial<LocalAuthContextValue> = ENROLLED) {
    client = createGraphQLClient();
    // Not handed to the view, yet the unlock test expects the view's LOGIN call to arrive on it,
    // so it has to exist before rendering.
    const bridge = createBridge({});
    const call = jest.spyOn(bridge, 'call');
    const view = render(ui(session));
    return { call, view };
  }

  // Reads the raw prop, so a cleared description can be compared with the empty string.
  const description = () => screen.getByTestId('authentication-description').props.children;
  // Takes the one non-empty text of each button, in screen order. `getByText` throws when a button
  // has none or several, so an unlabelled button fails the test.
  const buttons = () => screen.queryAllByRole('button').map((b) => within(b).getByText(/./));
  const buttonNames = () => buttons().map((text) => text.props.children);

  // The platform matters for two codes: on Android, "lockout" and "passcode_not_set" leave only
  // the login with credentials, while iOS still offers Retry. A "timeout" and a missing code both
  // get the general text.
  it.each([
    ['ios', 'user_cancel', 'User cancel', ['Retry', 'No thanks']],
    ['android', 'user_cancel', 'User cancel', ['Retry', 'No thanks']],
    ['ios', 'passcode_not_set', 'Device passcode not set', ['Retry', 'No thanks']],
    ['android', 'passcode_not_set', 'Device passcode not set', ['Login with credentials']],
    [
      'ios',
      'authentication_failed',
      'Authentication failed, please try again',
      ['Retry', 'No thanks'],
    ],
    [
      'android',
      'authentication_failed',
      'Authentication failed, please try again',
      ['Retry', 'No thanks'],
    ],
    ['ios', 'lockout', 'Too many attempts, please try again later', ['Retry', 'No thanks']],
    ['android', 'lockout', 'Too many attempts, please try again later', ['Login with credentials']],
    ['ios', 'timeout', 'Something went wrong, please try again', ['Retry', 'No thanks']],
    ['android', undefined, 'Something went wrong, please try again', ['Retry', 'No thanks']],
  ])('on %s a failed prompt with code %s shows "%s"', async (os, error, text, expected) => {
    setOS(os as typeof Platform.OS);
    localAuthFake.results = [{ success: false, error }];
    renderScreen();

    await waitFor(() => expect(description()).toBe(text));
    expect(screen.getByText('Scan fingerprint')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(expected);
    // A failure alone neither restores the session nor signs out; that waits for the user's
    // choice.
    expect(restore).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  // Same code as in the table above, but without enrolment the title changes and Enable takes the
  // place of the credentials login.
  it('on Android without enrolment shows a missing passcode with Enable and No thanks', async () => {
    setOS('android');
    localAuthFake.results = [{ success: false, error: 'passcode_not_set' }];
    renderScreen({ ...ENROLLED, isEnrolled: false });

    await waitFor(() => expect(description()).toBe('Device passcode not set'));
    expect(screen.getByText('Unable to authenticate')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['Enable', 'No thanks']);

    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    await waitFor(() =>
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
        IntentLauncher.ActivityAction.SECURITY_SETTINGS,
      ),
    );
  });

  it('describes a failure by the JSON of the whole result in debug mode', async () => {
    setTestConfig({ debugMode: true });
    // The extra `warning` shows that the result is passed on whole. The text is compared as a
    // string, so the order of the keys counts too.
    localAuthFake.results = [{ success: false, error: 'lockout', warning: 'sensor dirty' }];
    renderScreen();

    await waitFor(() =>
      expect(description()).toBe('{"success":false,"error":"lockout","warning":"sensor dirty"}'),
    );
  });

  it('clears the last failure when Retry starts the next prompt', async () => {
    localAuthFake.results = [
      { success: false, error: 'user_cancel' },
      { success: false, error: 'authentication_failed' },
    ];
    renderScreen();
    await waitFor(() => expect(description()).toBe('User cancel'));

    // Nothing may be awaited between this press and the checks after it, or the second answer
    // could arrive and fill the description again.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The second prompt is up and not answered yet: only fingerprint and title remain.
    expect(localAuthFake.prompts).toBe(2);
    expect(description()).toBe('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Scan fingerprint')).toBeOnTheScreen();

    await waitFor(() => expect(description()).toBe('Authentication failed, please try again'));
  });

  // No token is put in the secure store here, so the successful scan has nothing to unlock: the
  // page is not called, nothing is restored and the session ends.
  it('after a success without a saved token shows "Unable to authenticate" and signs out', async () => {
    localAuthFake.results = [{ success: true }];
    const { call } = renderScreen();

    expect(await screen.findByText('Unable to authenticate')).toBeOnTheScreen();
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(restore).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  it('after a success with a saved token calls the page, restores, then registers the device', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    notificationsFake.status = 'granted';
    // Registration starts by reading the push permission; none may happen before restore is done.
    const permissionReadsAtRestore: number[] = [];
    // Holds `restore` open for 20 ms. A registration that did not wait for it would read the
    // permission meanwhile, and the count taken at the end would be above 0.
    restore.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      permissionReadsAtRestore.push(
        jest.mocked(Notifications.getPermissionsAsync).mock.calls.length,
      );
      return true;
    });
    const info = jest.spyOn(logger, 'info');
    const { call } = renderScreen();

    await waitFor(() =>
      expect(server().graphQLRequests('UpdatePushNotificationDeviceInfo')).toHaveLength(1),
    );
    expect(call).toHaveBeenCalledWith('LOGIN');
    // LOGIN goes out alone, without a second argument.
    expect(call.mock.calls[0]).toHaveLength(1);
    // Jest numbers the calls of all mocks in one sequence, so these two numbers tell which came
    // first.
    expect(call.mock.invocationCallOrder[0]).toBeLessThan(restore.mock.invocationCallOrder[0]);
    expect(permissionReadsAtRestore).toEqual([0]);
    expect(info).toHaveBeenCalledWith('local authentication successful', { hasToken: true });
    const [registration] = server().graphQLRequests('UpdatePushNotificationDeviceInfo');
    // After an unlock no channel list is sent, since the key is present only when channels are
    // passed to the registration.
    expect(registration.variables).not.toHaveProperty('channels');
    expect(logout).not.toHaveBeenCalled();
  });

  it('logs a failed registration after an unlock at debug level and keeps the unlock', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    // `registerPushNotificationDevice` does not catch a failing permission service, so this
    // rejection reaches the screen, which has to deal with it.
    notificationsFake.permissionFailures.next(new Error('permission service down'));
    const debug = jest.spyOn(logger, 'debug');
    renderScreen();

    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith('faild to update push info', {
        mesage: 'permission service down',
      }),
    );
    expect(restore).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
  });

  it('offers Retry and No thanks when the prompt fails without an answer', async () => {
    // An Error in the queue makes the prompt reject instead of answering with a failed result, so
    // there is no code to describe.
    localAuthFake.results = [new Error('biometric service unavailable')];
    const warn = jest.spyOn(logger, 'warn');
    renderScreen();

    await waitFor(() => expect(description()).toBe('Something went wrong, please try again'));
    expect(buttonNames()).toEqual(['Retry', 'No thanks']);
    expect(warn).toHaveBeenCalledWith('biometric prompt failed', {
      reason: 'biometric service unavailable',
    });

    fireEvent.press(screen.getByRole('button', { name: 'No thanks' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  // Title and description have separate sources: gaining enrolment changes the title at once,
  // while the description keeps the last prompt's failure.
  it('keeps the recorded failure when enrolment is gained, and starts no prompt', async () => {
    localAuthFake.results = [{ success: false, error: 'user_cancel' }];
    const notEnrolled = { ...ENROLLED, isEnrolled: false };
    const { view } = renderScreen(notEnrolled);
    await waitFor(() => expect(description()).toBe('User cancel'));
    expect(screen.getByText('Unable to authenticate')).toBeOnTheScreen();

    view.rerender(ui(ENROLLED));
    expect(screen.getByText('Scan fingerprint')).toBeOnTheScreen();
    expect(description()).toBe('User cancel');
    expect(buttonNames()).toEqual(['Retry', 'No thanks']);
    // Gives a prompt started by the rerender time to show up; checked at once, the count could
    // still be 1 by accident.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(localAuthFake.prompts).toBe(1);
  });

  it('shows only the loader while the biometric flag is off', async () => {
    localAuthFake.results = [{ success: false, error: 'user_cancel' }];
    renderScreen({ ...ENROLLED, isLocalAuthEnabled: false });
    // The prompt runs even with the flag off. Waiting for it makes the checks below meaningful,
    // since a failure is on its way that must not be shown.
    await waitFor(() => expect(localAuthFake.prompts).toBe(1));
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByText('Scan fingerprint')).toBeNull();
    expect(screen.queryByText('User cancel')).toBeNull();
  });

  it('starts no prompt when it goes away before its run was due', async () => {
    const { view } = renderScreen();
    view.unmount();
    // The prompt starts some time after mounting, so a count of 0 right after `unmount` would
    // prove nothing; the wait shows that the pending start was dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(localAuthFake.prompts).toBe(0);
  });
});
