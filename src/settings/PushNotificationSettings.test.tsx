/*
 * Renders the notification section inside a real Apollo client and the app's providers, then
 * presses its buttons and moves its switches while a fake server records the GraphQL requests.
 * Permission and token come from the push value handed to the render helper, whereas the device
 * and its channels come from the fake server. Most cases compare what is on screen with the
 * variables that were sent. Platform, API level and config have to be set before rendering,
 * because the component reads them as it renders.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { cache, createGraphQLClient } from '@/api/client';
import { PUSH_TOKEN_TIMEOUT_MS } from '@/api/pushDevice';
import { GRAPHQL_TIMEOUT_MS } from '@/api/timeoutLink';
import { logger } from '@/core/logger';
import type { PushNotificationContextValue } from '@/push/PushNotificationContext';
import { MessageBar } from '@/ui/MessageBar';
import { deviceFake, linkingFake, notificationsFake } from '@test/fakes';
import { setTestConfig } from '@test/config';
import { fakeAppTimers } from '@test/fakeClock';
import { Providers } from '@test/render';
import { validationResult } from '@test/server/fakeServer';
import { useFakeServer } from '@test/server/useFakeServer';

import { PushNotificationSettings } from './PushNotificationSettings';

let replacedOS: { restore(): void } | undefined;
/**
 * Android cases call this a second time, after beforeEach has already chosen iOS. Jest then
 * changes the value of the existing replacement, so the single restore in afterEach still brings
 * back the original platform.
 */
function setOS(os: typeof Platform.OS) {
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => replacedOS?.restore());

const TOKEN = notificationsFake.pushToken;
/**
 * The list a first registration sends. Order counts, since it is compared with toEqual; GENERAL is
 * in it although it has no switch.
 */
const SIX_CHANNELS = ['BALANCE', 'RANK', 'NEWS', 'MEMBERS', 'FOREX', 'GENERAL'];
/**
 * Labels in the order the switches appear. The arrays from switchValues and rowsEnabled follow
 * this order, so [false, false, true, false, false] means that News alone is on.
 */
const LABELS = ['Balance', 'Rank', 'News', 'Members', 'Forex'];
const TECHNICAL_ERROR = 'Sorry, a technical error occurred! Please try again later.';
const WITH_TOKEN: Partial<PushNotificationContextValue> = {
  isEnabled: true,
  status: 'granted',
  pushToken: TOKEN,
};

describe('PushNotificationSettings', () => {
  const server = useFakeServer();
  let client: ApolloClient;

  beforeEach(async () => {
    setOS('ios');
    // The app's one cache outlives a test; each test starts from an empty one.
    await cache.reset();
    client = createGraphQLClient();
    notificationsFake.status = 'granted';
  });

  // The returned rerender keeps the same client and the mounted section and swaps the push value
  // alone, which is how a test lets a token arrive later.
  function renderSection(push: Partial<PushNotificationContextValue>) {
    const ui = (value: Partial<PushNotificationContextValue>) => (
      <ApolloProvider client={client}>
        <Providers push={value} locale={{ name: 'en' }}>
          <PushNotificationSettings />
          <MessageBar />
        </Providers>
      </ApolloProvider>
    );
    const view = render(ui(push));
    return { rerender: (next: Partial<PushNotificationContextValue>) => view.rerender(ui(next)) };
  }

  const deviceInfoRequests = () => server().graphQLRequests('DeviceInfo');
  // Channel changes and device registrations both go out as this operation, so a count here covers
  // the two together.
  const updates = () => server().graphQLRequests('UpdatePushNotificationDeviceInfo');
  const switchOf = (label: string) => screen.getByRole('switch', { name: label });
  const switchValues = () => LABELS.map((label) => switchOf(label).props.value);
  const rowsEnabled = () => LABELS.map((label) => !switchOf(label).props.disabled);

  // Waits until a row is enabled, which takes a loaded device besides the token and the
  // permission. A switch moved earlier would do nothing, as the component ignores changes while it
  // has no device.
  async function withDevice(channels: string[]) {
    server().addDevice('', { token: TOKEN, channels });
    renderSection(WITH_TOKEN);
    await waitFor(() => expect(switchOf('News').props.disabled).toBe(false));
  }

  it('without the permission offers the notification settings alone and never asks', async () => {
    notificationsFake.status = 'denied';
    renderSection({ isEnabled: false, status: 'denied' });

    expect(screen.getByText('Notification settings')).toBeOnTheScreen();
    expect(screen.queryByText('Register device')).toBeNull();
    expect(screen.queryByText('Push notification channel settings')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    // The device query is sent even without a token, with the empty text in its place.
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(1));
    expect(deviceInfoRequests()[0].variables).toEqual({ token: '' });

    // No address has been marked as openable in this test, so both iOS addresses fail and the
    // message appears. The press leads to the system settings, not to a permission prompt, hence
    // the last check.
    fireEvent.press(screen.getByRole('button', { name: 'Enable push notifications' }));
    expect(
      await screen.findByText(
        'Unable to open app settings, please change notification settings manually',
      ),
    ).toBeOnTheScreen();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('with a token and a device on "NEWS" offers a reset, shows the token and the five switches', async () => {
    await withDevice(['NEWS']);

    expect(screen.getByRole('button', { name: 'Reset push token' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open system settings' })).toBeOnTheScreen();
    expect(screen.getByTestId('push-token').props).toMatchObject({
      children: TOKEN,
      selectable: true,
    });
    const labels = screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel);
    expect(labels).toEqual(LABELS);
    // The server's list holds NEWS alone, so just the third switch is on.
    expect(switchValues()).toEqual([false, false, true, false, false]);
    expect(rowsEnabled()).toEqual([true, true, true, true, true]);
    expect(deviceInfoRequests()[0].variables).toEqual({ token: TOKEN });
  });

  it('moves a switch before the server answers, and sends the whole changed list each time', async () => {
    await withDevice(['NEWS']);
    // No answer ever comes: what the switches show is the app's own change.
    server().blackHole('/graphql');

    // RANK is appended to the cached ['NEWS'], and the request carries the full result rather than
    // the one channel that changed.
    fireEvent(switchOf('Rank'), 'valueChange', true);
    await waitFor(() => expect(switchOf('Rank').props.value).toBe(true));
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].variables).toEqual({
      registrationToken: TOKEN,
      appVersion: '1.0.0',
      localeName: 'en',
      platform: 'IOS_APP',
      channels: ['NEWS', 'RANK'],
    });

    // The second change starts from the list the first one left in the cache: ['NEWS', 'RANK']
    // without RANK gives ['NEWS'], although the first request is still open.
    fireEvent(switchOf('Rank'), 'valueChange', false);
    await waitFor(() => expect(switchOf('Rank').props.value).toBe(false));
    await waitFor(() => expect(updates()).toHaveLength(2));
    expect(updates()[1].variables?.channels).toEqual(['NEWS']);

    // The dropped connections fail both changes; what the switches show stays.
    server().reset();
    // Two changes fail here and each can put up the same text, so one match or more is accepted.
    expect(await screen.findAllByText(TECHNICAL_ERROR)).not.toHaveLength(0);
    expect(switchValues()).toEqual([false, false, true, false, false]);
  });

  it('shows the list the server stored once it answers', async () => {
    await withDevice(['NEWS']);
    fireEvent(switchOf('Members'), 'valueChange', true);
    await waitFor(() => expect(server().devicesOf('')[0].channels).toEqual(['NEWS', 'MEMBERS']));
    // Gives the answer time to reach the cache. Checked at once, the switches could still be
    // showing the app's own change and the test would prove nothing about the stored list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(switchValues()).toEqual([false, false, true, true, false]);
    expect(screen.queryByText(TECHNICAL_ERROR)).toBeNull();
  });

  it('never lists "GENERAL" but keeps it in the list it sends', async () => {
    await withDevice(['GENERAL', 'NEWS']);
    expect(screen.queryByText('General')).toBeNull();

    // FOREX goes to the end and GENERAL keeps its place. Because the whole list is sent, leaving
    // out the channel without a switch would drop it from the request.
    fireEvent(switchOf('Forex'), 'valueChange', true);
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].variables?.channels).toEqual(['GENERAL', 'NEWS', 'FOREX']);
  });

  // The two cases take different paths to one message: HTTP status 500 rejects the mutation, while
  // the second resolves with a result that fails validation. That second answer names a device, so
  // it causes no refetch that could move the switch back.
  it.each([
    ['a refused change', () => server().failNextHttp({ status: 500 })],
    [
      'an answer that is not valid',
      () =>
        server().answerNext('updatePushNotificationDeviceInfo', {
          success: false,
          device: { id: 1, channels: ['NEWS', 'RANK'] },
          result: validationResult('INTERNAL_ERROR'),
        }),
    ],
  ])('shows the technical error after %s and keeps the switch moved', async (_case, breakIt) => {
    await withDevice(['NEWS']);
    breakIt();
    fireEvent(switchOf('Rank'), 'valueChange', true);

    expect(await screen.findByText(TECHNICAL_ERROR)).toBeOnTheScreen();
    // Apollo discards the optimistic answer when a mutation fails, but the change written directly
    // into the cache stays, so the switch does too.
    expect(switchOf('Rank').props.value).toBe(true);
  });

  // Both answers lack a device and so trigger the refetch. They differ in the log: the first has a
  // valid result and passes silently, the second has no answer object and is warned about. The
  // last column says whether that warning is expected.
  it.each([
    [
      'without a device',
      { success: true, device: null, result: validationResult('SUCCESS') },
      false,
    ],
    ['without the expected data', null, true],
  ])('fetches the device again after an answer %s', async (_case, answer, invalid) => {
    const warn = jest.spyOn(logger, 'warn');
    await withDevice(['NEWS']);
    const fetchedBefore = deviceInfoRequests().length;
    server().answerNext('updatePushNotificationDeviceInfo', answer);
    fireEvent(switchOf('Rank'), 'valueChange', true);

    // Exactly one more request is expected. The update callback also runs for the optimistic
    // answer, but that one names a device and so must not cause a fetch of its own.
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(fetchedBefore + 1));
    // The server never stored the change, so its answer puts the switch back.
    await waitFor(() => expect(switchOf('Rank').props.value).toBe(false));
    expect(screen.queryByText(TECHNICAL_ERROR)).toBeNull();
    const logged = warn.mock.calls.some(
      ([message]) => message === 'failed to update notification channels, invalid response',
    );
    expect(logged).toBe(invalid);
  });

  // A null answer leaves no device and a query error overrides whatever data there is; either way
  // the rows must not be usable, while the two buttons don't depend on the query.
  it.each([
    ['no device info', () => server().answerNext('pushNotificationDeviceInfo', null)],
    ['a query error', () => server().failNextGraphQL(1)],
  ])('with %s keeps the rows disabled and the other cards working', async (_case, breakIt) => {
    server().addDevice('', { token: TOKEN, channels: ['NEWS'] });
    breakIt();
    renderSection(WITH_TOKEN);
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(1));
    // Rows are disabled during loading as well, so the answer gets time to arrive before the
    // check; otherwise the test would pass without having seen the failure.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(rowsEnabled()).toEqual([false, false, false, false, false]);
    expect(screen.getByRole('button', { name: 'Reset push token' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Open system settings' })).toBeEnabled();
  });

  // Each case pairs something that hangs with the time limit that should end it. The button must
  // stay disabled up to that limit and become usable after it.
  it.each([
    [
      'the push service never gives a token',
      PUSH_TOKEN_TIMEOUT_MS,
      () => notificationsFake.tokenFailures.stallNext(),
    ],
    ['the server never answers', GRAPHQL_TIMEOUT_MS, () => server().blackHole('/graphql')],
  ])('enables "Reset push token" again when %s', async (_case, limit, breakIt) => {
    // Without debug texts, so that the member's message is the one shown.
    setTestConfig({ debugMode: false });
    await withDevice(['NEWS']);
    // The clock is faked after the device has loaded, so the loading itself runs on real timers
    // and breakIt affects the registration alone.
    fakeAppTimers();
    try {
      breakIt();
      fireEvent.press(screen.getByRole('button', { name: 'Reset push token' }));
      // Stops one second short of the limit, where the button must still be disabled; the next
      // step adds that second and reaches the limit exactly.
      await act(() => jest.advanceTimersByTimeAsync(limit - 1000));
      expect(screen.getByRole('button', { name: 'Reset push token' })).toBeDisabled();

      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(
        await screen.findByText(
          'Failed to register device for push notifications. Please try again',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Reset push token' })).toBeEnabled();
    } finally {
      // In a finally block so that a failed expectation can't leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('keeps the rows disabled without a token, whatever the server holds', async () => {
    // Filed under the empty token, which is what the section asks for when it has none. The query
    // therefore finds a device and News shows as on, yet the missing token alone keeps the rows
    // disabled.
    server().addDevice('', { token: '', channels: ['NEWS'] });
    renderSection({ isEnabled: true, status: 'granted' });
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(1));
    await waitFor(() => expect(switchOf('News').props.value).toBe(true));
    expect(rowsEnabled()).toEqual([false, false, false, false, false]);
    expect(screen.getByRole('button', { name: 'Register device to receive push notifications' }));
    expect(screen.queryByTestId('push-token')).toBeNull();
  });

  // The columns are platform, Android API level, the config setting, and whether the card is
  // expected. With the setting on, level 25 still shows the card while 26 and 33 hide it; without
  // the setting 26 shows it, and iOS shows it regardless.
  it.each<[string, typeof Platform.OS, number | null, boolean, boolean]>([
    ['Android 8 with the system channels preferred', 'android', 26, true, false],
    ['Android 13 with the system channels preferred', 'android', 33, true, false],
    ['Android 7 with the system channels preferred', 'android', 25, true, true],
    ['Android 8 without the setting', 'android', 26, false, true],
    ['iOS with the setting', 'ios', null, true, true],
  ])('on %s the channel card shows: %s', (_case, os, level, disable, shown) => {
    setOS(os);
    deviceFake.platformApiLevel = level;
    setTestConfig({ disableNotificationChannelsAndroidOreo: disable });
    renderSection(WITH_TOKEN);
    // Needs no waiting: whether the card appears depends on permission, platform and config, not
    // on the device query.
    expect(!!screen.queryByText('Push notification channel settings')).toBe(shown);
    expect(screen.queryAllByRole('switch')).toHaveLength(shown ? 5 : 0);
  });

  // The token in the push value decides the outcome: with one, the request has no channels, so the
  // server's list is kept; without one, it names all six.
  it.each<[string, Partial<PushNotificationContextValue>, string, string[] | undefined]>([
    ['a reset sends no channel list', WITH_TOKEN, 'Reset push token', undefined],
    [
      'a registration without a token sends all six',
      { isEnabled: true, status: 'granted' },
      'Register device to receive push notifications',
      SIX_CHANNELS,
    ],
  ])('%s', async (_case, push, label, channels) => {
    renderSection(push);
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(1));
    // Holds the answer back long enough to see the button disabled and to press it a second time
    // while the first registration is under way.
    server().delayMs = 100;
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(await screen.findByText('Device registered successfully!')).toBeOnTheScreen();
    // One request after two presses shows that the second press was ignored.
    expect(updates()).toHaveLength(1);
    const { variables } = updates()[0];
    // The token sent comes from the notifications fake, so it is there even in the case whose push
    // value has none.
    expect(variables).toMatchObject({ registrationToken: TOKEN, platform: 'IOS_APP' });
    // Comparing the value with undefined can't tell a missing key from one set to undefined, so
    // the key's presence is checked separately.
    expect(variables && 'channels' in variables).toBe(channels !== undefined);
    expect(variables?.channels).toEqual(channels);
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
    // A successful registration fetches the device again, which makes the second query.
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(2));
  });

  // The first case fails at the server, the second in the permission service; the user sees the
  // same message for both.
  it.each([
    ['a refused registration', () => server().failNextHttp({ status: 500 })],
    ['a failing permission service', () => notificationsFake.permissionFailures.next()],
  ])('shows the failure after %s and can be pressed again', async (_case, breakIt) => {
    renderSection(WITH_TOKEN);
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(1));
    // Armed after the device query has gone out, so the failure hits the registration and not that
    // query.
    breakIt();
    fireEvent.press(screen.getByRole('button', { name: 'Reset push token' }));

    expect(
      await screen.findByText('Failed to register device for push notifications. Please try again'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset push token' })).toBeEnabled();
    // Still the first query alone: a failed registration doesn't fetch the device again.
    expect(deviceInfoRequests()).toHaveLength(1);
  });

  it('asks again with the new token when the push store brings one', async () => {
    server().addDevice('', { token: TOKEN, channels: ['RANK'] });
    const { rerender } = renderSection({ isEnabled: true, status: 'granted' });
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(1));
    // The token is the query's variable, so a new one makes Apollo send a second query, and the
    // switches then follow the device found under it.
    rerender(WITH_TOKEN);
    await waitFor(() => expect(deviceInfoRequests()).toHaveLength(2));
    expect(deviceInfoRequests()[1].variables).toEqual({ token: TOKEN });
    await waitFor(() => expect(switchOf('Rank').props.value).toBe(true));
  });

  describe('system notification settings', () => {
    it('opens the app page of the Android settings', () => {
      setOS('android');
      renderSection(WITH_TOKEN);
      fireEvent.press(screen.getByRole('button', { name: 'Open system settings' }));
      // Can be checked right after the press, because openNotificationSettings reaches this call
      // before it awaits anything.
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
        'android.settings.APPLICATION_DETAILS_SETTINGS',
        { data: 'package:org.example.memberapp' },
      );
    });

    // The first case makes both addresses openable and expects the specific one; the second leaves
    // the general one as fallback.
    it.each([
      [
        ['app-settings://notification/org.example.memberapp', 'app-settings:'],
        'app-settings://notification/org.example.memberapp',
      ],
      [['app-settings:'], 'app-settings:'],
    ])('on iOS opens the first address that opens (%j)', async (openable, opened) => {
      openable.forEach((url) => linkingFake.openable.add(url));
      renderSection(WITH_TOKEN);
      fireEvent.press(screen.getByRole('button', { name: 'Open system settings' }));
      // The exact one-element list also shows that no further address is opened after a success.
      await waitFor(() => expect(linkingFake.opened).toEqual([opened]));
      const bar = screen.queryByText(/Unable to open app settings/);
      expect(bar).toBeNull();
    });
  });
});
