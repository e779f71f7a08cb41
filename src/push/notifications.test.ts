/*
 * Tests the notification module against a faked service: channel creation, the handling of
 * arrivals and taps, the system's presentation in front, and local notifications. The module reads
 * `Platform.OS` when its functions run, so a test picks the platform with `setOS` before the call
 * and needs no fresh import. Results are read from the arguments the faked service received, or
 * from a stub registered as the message bar. The platform and the message bar are shared state, so
 * both are put back after each test.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { logger } from '@/core/logger';
import { registerMessageBar, unregisterMessageBar, type MessageBarHandle } from '@/ui/messages';
import { deviceFake, notificationsFake } from '@test/fakes';

import {
  buildLocalNotification,
  createAndroidNotificationChannels,
  handleNotification,
  localNotification,
  subscribeToNotifications,
  type ReceivedNotification,
} from './notifications';

let replacedOS: { restore(): void } | undefined;
function setOS(os: typeof Platform.OS) {
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => {
  // Still undefined when no test has set a platform so far, hence the optional call.
  replacedOS?.restore();
  unregisterMessageBar();
});

const { HIGH, MAX } = AndroidImportance;
const VIBRATE = [0, 250, 250, 250];

describe('createAndroidNotificationChannels', () => {
  beforeEach(() => setOS('android'));

  // The rows sit around the limit of 26: level 25 is below it and gives HIGH throughout, while 26
  // itself already gives MAX. The last entry, "GENERAL", stays at HIGH on each level.
  it.each([
    [25, [HIGH, HIGH, HIGH, HIGH, HIGH, HIGH]],
    [26, [MAX, MAX, MAX, MAX, MAX, HIGH]],
    [33, [MAX, MAX, MAX, MAX, MAX, HIGH]],
  ])(
    'on API level %i creates the six channels with their priorities',
    async (level, priorities) => {
      // The module prefers this value to `Platform.Version`, so it alone decides the level here.
      deviceFake.platformApiLevel = level;
      await createAndroidNotificationChannels();

      // The creations are started one after another in a single pass over the table, before any of
      // them is awaited, so the recorded calls follow the table's order.
      const calls = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
      expect(calls.map(([id]) => id)).toEqual([
        'BALANCE',
        'MEMBERS',
        'RANK',
        'NEWS',
        'FOREX',
        'GENERAL',
      ]);
      expect(calls.map(([, channel]) => channel.importance)).toEqual(priorities);
      expect(calls.map(([, channel]) => channel.name)).toEqual([
        'Balance',
        'Members',
        'Rank',
        'News',
        'Forex',
        'General',
      ]);
      // Only "GENERAL" is silent; all share the pattern, and nothing else is set.
      expect(calls.map(([, channel]) => channel.sound)).toEqual([
        'default',
        'default',
        'default',
        'default',
        'default',
        null,
      ]);
      for (const [, channel] of calls) {
        expect(channel.vibrationPattern).toEqual(VIBRATE);
        // Comparing the sorted key list makes an additional setting fail the test, which the
        // checks of single fields above would miss.
        expect(Object.keys(channel).sort()).toEqual([
          'importance',
          'name',
          'sound',
          'vibrationPattern',
        ]);
      }
    },
  );

  it('fails with a failing creation while the others still run', async () => {
    deviceFake.platformApiLevel = 30;
    // One queued error refuses one creation. `Promise.all` rejects with it but cancels nothing, so
    // six calls are made and five channels are recorded.
    notificationsFake.channelFailures.next(new Error('channel refused'));
    await expect(createAndroidNotificationChannels()).rejects.toThrow('channel refused');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(6);
    expect(notificationsFake.channels).toHaveLength(5);
  });

  it('creates nothing on iOS', async () => {
    setOS('ios');
    await createAndroidNotificationChannels();
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('handleNotification', () => {
  // Stands in for the message bar on screen. It has to be registered before `handleNotification`
  // runs, and the returned mock shows what reached the bar.
  function captureBar() {
    const bar: MessageBarHandle = {
      pushMessage: jest.fn(),
      hideMessage: jest.fn(),
      clearMessages: jest.fn(),
    };
    registerMessageBar(bar);
    return jest.mocked(bar.pushMessage);
  }

  const received = (data: ReceivedNotification['data']): ReceivedNotification => ({
    origin: 'received',
    data,
  });

  it.each<[string, ReceivedNotification['data'], string]>([
    [
      'title and body on two lines',
      { title: 'Rank up', body: 'You reached Gold' },
      'Rank up\nYou reached Gold',
    ],
    ['the body alone without a title', { body: 'You reached Gold' }, 'You reached Gold'],
    [
      'the body alone with an empty title',
      { title: '', body: 'You reached Gold' },
      'You reached Gold',
    ],
  ])('on iOS in the foreground shows %s until dismissed', (_case, data, text) => {
    setOS('ios');
    const pushMessage = captureBar();
    handleNotification(received(data));
    expect(pushMessage).toHaveBeenCalledTimes(1);
    // The argument matcher treats an undefined property like an absent one, so `id` here only says
    // that no id is given.
    expect(pushMessage).toHaveBeenCalledWith({ content: text, autoHide: false, id: undefined });
  });

  // The rows stop at different guards: a missing or empty body counts as no text, a missing
  // payload is read through optional chaining, a tap has the wrong origin, and Android is turned
  // away by the platform check.
  it.each<[string, typeof Platform.OS, ReceivedNotification]>([
    ['a title without a body', 'ios', received({ title: 'Rank up' })],
    ['an empty body', 'ios', received({ title: 'Rank up', body: '' })],
    ['no payload', 'ios', { origin: 'received' }],
    ['a tapped notification', 'ios', { origin: 'selected', data: { title: 'a', body: 'b' } }],
    ['Android', 'android', received({ title: 'Rank up', body: 'You reached Gold' })],
  ])('shows nothing for %s and only logs it', (_case, os, notification) => {
    setOS(os);
    const debug = jest.spyOn(logger, 'debug');
    const pushMessage = captureBar();
    handleNotification(notification);
    expect(pushMessage).not.toHaveBeenCalled();
    // The log line comes before the guards, so it is written even where nothing is shown.
    expect(debug).toHaveBeenCalledWith('received push notification', { notification });
  });

  it('hands foreground arrivals and taps over with their origin, until removed', () => {
    const listener = jest.fn();
    const subscription = subscribeToNotifications(listener);
    const notification = (title: string | null, body: string | null, data = {}) => ({
      date: 0,
      request: { identifier: 'n1', content: { title, body, data }, trigger: null },
    });

    // The payload is spread first and the texts are laid over it, so `rankId` survives beside the
    // shown title and body.
    notificationsFake.receive(notification('Rank up', 'You reached Gold', { rankId: 3 }));
    // With both content texts null, title and body are taken from the payload instead, as for a
    // data-only message.
    notificationsFake.respond({
      notification: notification(null, null, { title: 'T', body: 'B' }),
    });
    expect(listener.mock.calls).toEqual([
      [{ origin: 'received', data: { rankId: 3, title: 'Rank up', body: 'You reached Gold' } }],
      [{ origin: 'selected', data: { title: 'T', body: 'B' } }],
    ]);

    subscription.remove();
    notificationsFake.receive(notification('a', 'b'));
    notificationsFake.respond({ notification: notification('a', 'b') });
    // Still the two calls from before: `remove` has ended both the arrival and the tap listener.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('notifications in front', () => {
  // The cast covers the missing trigger. The handler ignores its argument, so the content has no
  // effect on the answer.
  const arrival = {
    date: 0,
    request: { identifier: 'n1', content: { title: 'Rank up', body: 'Gold', data: {} } },
  } as unknown as Notifications.Notification;
  // Subscribing and removing each set a new handler, so the last recorded call holds the one in
  // force. Without a handler this gives undefined, which `resolves` rejects as no promise.
  const lastAnswer = () => {
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0];
    return handler?.handleNotification(arrival);
  };

  // iOS turns off three of the four flags and leaves the badge on, because the message bar takes
  // over only the showing.
  it.each<[typeof Platform.OS, string, Notifications.NotificationBehavior]>([
    [
      'ios',
      'no banner, list entry or sound',
      {
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: true,
      },
    ],
    [
      'android',
      "the library's default",
      { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
    ],
  ])('on %s get %s from the system once the app listens', async (os, _case, behavior) => {
    setOS(os);
    const subscription = subscribeToNotifications(jest.fn());
    await expect(lastAnswer()).resolves.toEqual(behavior);

    // Without the app's listener the library's own answer is back.
    subscription.remove();
    await expect(lastAnswer()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('localNotification', () => {
  // What reaches the service, not the raw defaults: the single duration 300 has become the pattern
  // [0, 300], a pause of 0 followed by the vibration, and the icon is left out.
  const DEFAULTS = {
    title: 'Hello',
    body: 'World',
    sound: true,
    priority: 'high',
    sticky: false,
    color: '#FF871C',
    vibrate: [0, 300],
  };

  // A channel id ends up in the trigger and not in the content. The trigger is null without one,
  // and the notification is shown at once in both cases.
  it.each<[string, Record<string, unknown> | undefined, object, object | null]>([
    ['the defaults alone', undefined, DEFAULTS, null],
    ['a channel id beside the defaults', { channelId: 'NEWS' }, DEFAULTS, { channelId: 'NEWS' }],
    ['"max" in place of "high"', { priority: 'max' }, { ...DEFAULTS, priority: 'max' }, null],
  ])('on Android presents %s at once', async (_case, android, content, trigger) => {
    setOS('android');
    await expect(localNotification({ title: 'Hello', body: 'World', android })).resolves.toBe(
      'notification-id',
    );
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({ content, trigger });
  });

  // Looks at the options before they are turned into the service's form, so the icon is still
  // there and `vibrate` is the plain number 500, replacing 300.
  it('keeps the icon among the Android defaults that a given field joins or replaces', () => {
    const { android } = buildLocalNotification({
      title: 'Hello',
      body: 'World',
      android: { channelId: 'NEWS', vibrate: 500 },
    });
    expect(android).toEqual({
      sound: true,
      priority: 'high',
      icon: '../../assets/shared/notification-icon.png',
      sticky: false,
      color: '#FF871C',
      vibrate: 500,
      channelId: 'NEWS',
    });
  });

  it('on iOS presents the payload with sound', async () => {
    setOS('ios');
    await localNotification({
      title: 'Hello',
      body: 'World',
      data: { id: 7 },
      android: { sticky: true },
    });
    // The Android fields are dropped here: `sticky` is missing from the content although the
    // request gave it.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Hello', body: 'World', data: { id: 7 }, sound: true },
      trigger: null,
    });
  });
});
