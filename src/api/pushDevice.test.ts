/*
 * Exercises the push token lookup, the platform name and the device registration with a fake
 * notification module and a fake GraphQL server. A test sets the permission, the prompt's answer
 * or a queued failure first, then calls the code and compares its result with the recorded
 * requests and log calls. Registration goes through an Apollo client built for the test, so the
 * variables checked are those that reached the server. The tests that change the server address or
 * basic auth build their own client after the change.
 */
import { Platform } from 'react-native';

import { logger } from '@/core/logger';
import { set, StorageKey } from '@/core/storage';
import { saveCredentials } from '@/session/credentials';
import { registerMessageBar, unregisterMessageBar, type BarMessageInput } from '@/ui/messages';
import { setTestConfig } from '@test/config';
import { notificationsFake } from '@test/fakes';
import { fieldError, validationResult } from '@test/server/fakeServer';
import { useFakeServer } from '@test/server/useFakeServer';

import { encodeBase64Text } from './base64';
import { createGraphQLClient } from './client';
import {
  LoginDocument,
  UpdatePushNotificationDeviceInfoDocument,
  ViewerDocument,
} from './operations';
import {
  getPlatformType,
  getPushToken,
  PUSH_TOKEN_TIMEOUT_MS,
  registerPushNotificationDevice,
  type RegisterDeviceMutate,
} from './pushDevice';

/**
 * What "ALL" must expand to. The code sends the keys of `PushNotificationChannel`, and `toEqual`
 * compares order as well, so a channel added or moved there has to be changed here too.
 */
const ALL = ['BALANCE', 'RANK', 'NEWS', 'MEMBERS', 'FOREX', 'GENERAL'];

describe('getPlatformType', () => {
  // "web" stands for the fallback: whatever is neither ios nor android gives BROWSER.
  it.each([
    ['ios', 'IOS_APP'],
    ['android', 'ANDROID_APP'],
    ['web', 'BROWSER'],
  ] as const)('on %s gives %s', (os, expected) => {
    // `Platform` is shared by the tests of this module, so its value goes back in `finally`; a
    // failed expectation would otherwise leave the later ones on the wrong platform.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      expect(getPlatformType()).toBe(expected);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});

describe('getPushToken', () => {
  it('asks nothing when the permission is granted', async () => {
    notificationsFake.status = 'granted';
    const info = jest.spyOn(logger, 'info');
    expect(await getPushToken()).toBe(notificationsFake.pushToken);
    expect(notificationsFake.prompts).toBe(0);
    // The whole list is compared, so an extra "asking user" entry would fail here even if the
    // prompt count stayed 0.
    expect(info.mock.calls.map(([message]) => message)).toEqual([
      'push notification permission status',
      'push token obtained',
    ]);
  });

  // Sets no status: it relies on the fake starting as "undetermined" and granting when prompted.
  it('asks when the permission is not granted and takes the answer', async () => {
    const info = jest.spyOn(logger, 'info');
    expect(await getPushToken()).toBe(notificationsFake.pushToken);
    expect(notificationsFake.prompts).toBe(1);
    expect(info).toHaveBeenCalledWith('asking user push notification permissions', {
      status: 'undetermined',
    });
    // The status logged second is the prompt's answer, because the request's result overwrites the
    // one read first.
    expect(info).toHaveBeenCalledWith('push notification permission status', { status: 'granted' });
  });

  it('gives no token when the push service fails', async () => {
    notificationsFake.status = 'granted';
    // Only the token call fails here. It sits inside the `try` of `getPushToken`, so the failure
    // becomes null and a warning.
    notificationsFake.tokenFailures.next(new Error('no play services'));
    const warn = jest.spyOn(logger, 'warn');
    expect(await getPushToken()).toBeNull();
    expect(warn).toHaveBeenCalledWith('failed to get push token', { reason: 'no play services' });
  });

  it('gives no token once the push service has not answered for 5 s', async () => {
    // Fake timers have to be in place before the call, or the timeout would run on the real clock
    // and the advances below would not reach it.
    jest.useFakeTimers();
    try {
      notificationsFake.status = 'granted';
      notificationsFake.tokenFailures.stallNext();
      const warn = jest.spyOn(logger, 'warn');
      // Three states: undefined while the promise is pending, null once it settled without a
      // token, a string for a token.
      let token: string | null | undefined;
      // Not awaited, since it can settle only after the clock is moved below.
      void getPushToken().then((answer) => {
        token = answer;
      });
      // At 4999 ms nothing may have settled; one more millisecond must end the wait. The async
      // form also lets promise callbacks run, which is needed because the timer is set only after
      // the permission read has resolved.
      await jest.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS - 1);
      expect(token).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(token).toBeNull();
      // The literal 5000 pins the limit itself; the advances above would follow a changed constant
      // without failing.
      expect(warn).toHaveBeenCalledWith('push token not received in time', { timeoutMs: 5000 });
      expect(JSON.stringify(warn.mock.calls)).not.toContain(notificationsFake.pushToken);
    } finally {
      jest.useRealTimers();
    }
  });

  // The permission calls stand outside the `try`, so their failure rejects instead of giving null,
  // and callers have to expect that.
  it('fails when the permission service fails', async () => {
    notificationsFake.permissionFailures.next(new Error('permission module missing'));
    await expect(getPushToken()).rejects.toThrow('permission module missing');
  });
});

describe('registerPushNotificationDevice', () => {
  const server = useFakeServer();
  let mutate: RegisterDeviceMutate;

  beforeEach(() => {
    const client = createGraphQLClient();
    // Gives the client the shape registration expects: the caller passes only variables and the
    // document is fixed here.
    mutate = (options) =>
      client.mutate({ mutation: UpdatePushNotificationDeviceInfoDocument, ...options });
    // Granted by default so that the tests get as far as the mutation; those about the prompt set
    // another status.
    notificationsFake.status = 'granted';
  });

  // Variables of each registration received. Comparing the whole list with one entry also shows
  // that it was sent once.
  const sentVariables = () =>
    server()
      .graphQLRequests('UpdatePushNotificationDeviceInfo')
      .map((r) => r.variables);

  // An empty list and no argument differ: `[]` is sent as an empty `channels`, while undefined
  // leaves the key out of the variables.
  it.each([
    ['"ALL"', 'ALL' as const, { channels: ALL }],
    ['a list', ['NEWS', 'RANK'], { channels: ['NEWS', 'RANK'] }],
    ['an empty list', [], { channels: [] }],
    ['nothing', undefined, {}],
  ])('with %s sends the device and those channels', async (_case, channels, expected) => {
    expect(await registerPushNotificationDevice(mutate, channels)).toBe(true);
    expect(sentVariables()).toEqual([
      {
        registrationToken: notificationsFake.pushToken,
        platform: getPlatformType(),
        localeName: 'en',
        appVersion: '1.0.0',
        ...expected,
      },
    ]);
    expect(server().devicesOf()).toHaveLength(1);
  });

  it('sends the stored language', async () => {
    await set(StorageKey.LOCALE, 'de');
    await registerPushNotificationDevice(mutate, 'ALL');
    expect(sentVariables()[0]).toMatchObject({ localeName: 'de' });
  });

  // The result is false in both modes; debug mode decides only whether the message is shown.
  it.each([
    [true, ['DEBUG: Failed to register push token']],
    [false, []],
  ])('sends nothing when the prompt is refused (debug mode %s)', async (debugMode, shown) => {
    setTestConfig({ debugMode });
    const messages: BarMessageInput[] = [];
    // Collects the messages in place of a real bar, so it must be registered before the call.
    registerMessageBar({
      pushMessage: (message) => messages.push(message),
      hideMessage: () => undefined,
      clearMessages: () => undefined,
    });
    try {
      notificationsFake.status = 'undetermined';
      notificationsFake.promptAnswer = 'denied';
      expect(await registerPushNotificationDevice(mutate, 'ALL')).toBe(false);
      expect(notificationsFake.prompts).toBe(1);
      // Without a token the function returns before it calls `mutate`, so no request may be seen.
      expect(server().requests).toEqual([]);
      expect(messages.map((m) => m.content)).toEqual(shown);
    } finally {
      unregisterMessageBar();
    }
  });

  it('lets a failing permission service fail the registration', async () => {
    notificationsFake.permissionFailures.next(new Error('permission module missing'));
    await expect(registerPushNotificationDevice(mutate)).rejects.toThrow(
      'permission module missing',
    );
    expect(server().requests).toEqual([]);
  });

  // Validation errors are only logged. The result depends on `success` alone, so an invalid
  // `result` beside `success: true` still counts as registered.
  it('answers true for success with validation errors, logging them', async () => {
    server().answerNext('updatePushNotificationDeviceInfo', {
      success: true,
      device: { id: 7, channels: [] },
      result: validationResult('VALIDATION_ERROR', [fieldError('channels', 'INVALID_OPTION')]),
    });
    const error = jest.spyOn(logger, 'error');
    const info = jest.spyOn(logger, 'info');
    expect(await registerPushNotificationDevice(mutate, 'ALL')).toBe(true);
    expect(error).toHaveBeenCalledWith('registerPushNotificationDevice validation failed', {
      validationResult: expect.objectContaining({ isValid: false }),
    });
    expect(info).toHaveBeenCalledWith('push token registered successfully');
  });

  // Only `success === true` counts, so an absent field is treated like false.
  it.each([
    ['success false', { success: false, device: null, result: validationResult('SUCCESS') }],
    ['success missing', { device: null, result: validationResult('SUCCESS') }],
  ])('answers false for %s', async (_case, answer) => {
    server().answerNext('updatePushNotificationDeviceInfo', answer);
    const info = jest.spyOn(logger, 'info');
    expect(await registerPushNotificationDevice(mutate, 'ALL')).toBe(false);
    expect(info).not.toHaveBeenCalledWith('push token registered successfully');
  });

  // The response arrives but its payload is null, which takes the invalid-response branch: an
  // error entry with the whole response, not the warning of a rejected mutation.
  it('answers false for an answer without the expected data', async () => {
    server().answerNext('updatePushNotificationDeviceInfo', null);
    const error = jest.spyOn(logger, 'error');
    expect(await registerPushNotificationDevice(mutate, 'ALL')).toBe(false);
    expect(error).toHaveBeenCalledWith('failed to register push token, invalid response', {
      response: expect.objectContaining({ data: { updatePushNotificationDeviceInfo: null } }),
    });
  });

  // Both failures reject the mutation and end in the `catch`. They are wrapped in functions so
  // that they run inside the test, not while the table is built.
  it.each([
    ['an HTTP failure', () => server().failNextHttp({ status: 503 })],
    ['GraphQL errors', () => server().failNextGraphQL(1)],
  ])('answers false for %s, with a warning', async (_case, prepare) => {
    prepare();
    const warn = jest.spyOn(logger, 'warn');
    expect(await registerPushNotificationDevice(mutate, 'ALL')).toBe(false);
    expect(warn).toHaveBeenCalledWith('failed to register push token', {
      reason: expect.any(String),
    });
  });

  // Counts on nothing listening at this local port, so that the connection itself fails.
  it('answers false when the server is unreachable', async () => {
    setTestConfig({ baseUrl: 'http://127.0.0.1:9' });
    const client = createGraphQLClient();
    const offline: RegisterDeviceMutate = (options) =>
      client.mutate({ mutation: UpdatePushNotificationDeviceInfoDocument, ...options });
    expect(await registerPushNotificationDevice(offline, 'ALL')).toBe(false);
  });

  it('never logs the session token, the push token or the basic-auth header', async () => {
    setTestConfig({ basicAuth: { username: 'apiuser', password: 'apisecret' } });
    // A basic-auth header carries the encoded pair, so that is the form to search for in the log.
    const basicAuth = encodeBase64Text('apiuser:apisecret');
    // Makes the prompt path run too, which adds its own log entry to those examined.
    notificationsFake.status = 'undetermined';
    const calls: unknown[][] = [];
    // Replaced before the client is created, so that entries from client, login and session are
    // recorded as well.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      jest.spyOn(logger, level).mockImplementation((...args) => {
        calls.push(args);
      });
    }
    const client = createGraphQLClient();
    const send: RegisterDeviceMutate = (options) =>
      client.mutate({ mutation: UpdatePushNotificationDeviceInfoDocument, ...options });

    const login = await client.mutate({
      mutation: LoginDocument,
      variables: { username: 'member1', password: 'secret1' },
    });
    const token = login.data?.login?.token;
    expect(token).toBe('tok-member1');
    expect(await saveCredentials({ token: token! })).toBe(true);
    // "network-only" forces a request instead of a cached answer, which shows that the saved token
    // is in use.
    const viewer = await client.query({ query: ViewerDocument, fetchPolicy: 'network-only' });
    expect(viewer.data?.viewer?.username).toBe('member1');
    expect(await registerPushNotificationDevice(send, 'ALL')).toBe(true);
    // The failure paths log what they received.
    server().answerNext('updatePushNotificationDeviceInfo', null);
    expect(await registerPushNotificationDevice(send)).toBe(false);
    server().failNextHttp({ status: 500, json: { errors: [{ message: 'boom' }] } });
    expect(await registerPushNotificationDevice(send)).toBe(false);

    // Finding the device under the session token shows that the registration was sent with it, so
    // the token had a chance to leak into the log.
    expect(server().devicesOf('tok-member1')).toHaveLength(1);
    // Guards the search below, which would pass without meaning if hardly anything had been
    // recorded.
    expect(calls.length).toBeGreaterThan(5);
    // `JSON.stringify` writes a plain Error as `{}`, since its message is not enumerable. The
    // replacer copies name and message so that a secret inside them would be found.
    const written = JSON.stringify(calls, (_key, value: unknown) =>
      value instanceof Error ? { name: value.name, message: value.message } : value,
    );
    for (const secretValue of ['tok-member1', notificationsFake.pushToken, basicAuth]) {
      expect(written).not.toContain(secretValue);
    }
  });
});
