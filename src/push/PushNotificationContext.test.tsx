/*
 * Tests the push store on three levels: the reducer as a pure function, the store hook through its
 * two async operations, and the hook that reads the context. The hook tests set the faked
 * permission or queue a failure, await an operation inside `act`, and then read
 * `hook.result.current` again, because each draw replaces it. Identity counts as much as content:
 * an equal update has to give back the same record, or readers of the context would redraw for
 * nothing.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { notificationsFake } from '@test/fakes';

import {
  initialState,
  PushNotificationContext,
  pushNotificationReducer,
  usePushNotification,
  usePushNotificationStore,
  type PushNotificationAction,
  type PushNotificationState,
} from './PushNotificationContext';

const TOKEN = notificationsFake.pushToken;
/**
 * Serves both as an expected result and as a start state. Its `isEnabled` has to agree with
 * `status`, as the reducer derives one from the other; a mismatch would make the "very same
 * record" cases get a new object.
 */
const granted: PushNotificationState = { pushToken: TOKEN, status: 'granted', isEnabled: true };

describe('pushNotificationReducer', () => {
  it.each<[string, PushNotificationState, PushNotificationAction, PushNotificationState]>([
    [
      'a token with the permission',
      initialState,
      { type: 'UPDATE_TOKEN', pushToken: TOKEN, status: 'granted' },
      granted,
    ],
    [
      'no token clears the one held',
      granted,
      { type: 'UPDATE_TOKEN', status: 'denied' },
      { status: 'denied', isEnabled: false },
    ],
    [
      'granted without a token',
      initialState,
      { type: 'UPDATE_TOKEN', status: 'granted' },
      { status: 'granted', isEnabled: true },
    ],
    [
      'a permission change keeps the token, even when withdrawn',
      granted,
      { type: 'UPDATE_PERMISSION', status: 'denied' },
      { pushToken: TOKEN, status: 'denied', isEnabled: false },
    ],
  ])('%s', (_case, state, action, expected) => {
    // `toEqual` ignores keys set to undefined, so a leftover `pushToken: undefined` would pass
    // here. The "no token over no token" case below catches it, since the reducer's deep
    // comparison counts keys.
    expect(pushNotificationReducer(state, action)).toEqual(expected);
  });

  it.each<[string, PushNotificationState, PushNotificationAction]>([
    [
      'the same token and status',
      granted,
      { type: 'UPDATE_TOKEN', pushToken: TOKEN, status: 'granted' },
    ],
    ['the same permission', granted, { type: 'UPDATE_PERMISSION', status: 'granted' }],
    [
      'no token over no token',
      { status: 'denied', isEnabled: false },
      { type: 'UPDATE_TOKEN', status: 'denied' },
    ],
    ['an unknown action', granted, { type: 'SOMETHING_ELSE' } as unknown as PushNotificationAction],
  ])('keeps the very same record for %s', (_case, state, action) => {
    // `toBe` rather than `toEqual`: a fresh copy with equal fields would fail, and that copy is
    // what the reducer has to avoid.
    expect(pushNotificationReducer(state, action)).toBe(state);
  });
});

describe('push store operations', () => {
  function renderStore() {
    // Gets one entry per draw, so its length tells whether an operation caused a redraw.
    const draws: PushNotificationState[] = [];
    const hook = renderHook(() => {
      const value = usePushNotificationStore();
      draws.push(value);
      return value;
    });
    return { hook, draws };
  }

  it.each(['denied', 'undetermined'] as const)(
    'with the permission %s holds that status and no token, and never prompts',
    async (status) => {
      notificationsFake.status = status;
      const { hook } = renderStore();
      await act(() => hook.result.current.updatePushToken());

      expect(hook.result.current).toMatchObject({ status, isEnabled: false });
      expect(hook.result.current.pushToken).toBeUndefined();
      expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
      // Any status but "granted" skips the token request and dispatches no token, which leaves the
      // field out of the state.
      expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    },
  );

  it('brings the token when granted, keeps the same value on an equal refresh, clears it on withdrawal', async () => {
    notificationsFake.status = 'granted';
    const { hook } = renderStore();
    // Taken once from the first draw and used to the end, which works because the operations are
    // made once and read no state themselves.
    const { updatePushToken } = hook.result.current;
    await act(() => updatePushToken());
    const first = hook.result.current;
    expect(first).toMatchObject(granted);

    await act(() => updatePushToken());
    // The reducer returns the state it was given, so the memoised value survives the second
    // refresh.
    expect(hook.result.current).toBe(first);
    expect(hook.result.current.updatePushToken).toBe(updatePushToken);

    notificationsFake.status = 'denied';
    await act(() => updatePushToken());
    expect(hook.result.current).toMatchObject({ status: 'denied', isEnabled: false });
    expect(hook.result.current.pushToken).toBeUndefined();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('is enabled without a token when the token service fails', async () => {
    notificationsFake.status = 'granted';
    // The permission is still read, so the status arrives without a token. Were the token failure
    // to reject the operation, the dispatch would be skipped and `status` would stay undefined.
    notificationsFake.tokenFailures.next();
    const { hook } = renderStore();
    await act(() => hook.result.current.updatePushToken());

    expect(hook.result.current).toMatchObject({ status: 'granted', isEnabled: true });
    expect(hook.result.current.pushToken).toBeUndefined();
  });

  it('fails without a change when the permission query fails', async () => {
    notificationsFake.permissionFailures.next(new Error('no permission service'));
    const { hook, draws } = renderStore();
    // The rejection is expected inside the callback, so that `act` itself gets a promise that
    // resolves.
    await act(() =>
      expect(hook.result.current.updatePushToken()).rejects.toThrow('no permission service'),
    );
    expect(hook.result.current.status).toBeUndefined();
    // The query rejects before the dispatch, so the first draw remains the only one.
    expect(draws).toHaveLength(1);
  });

  it('updates the permission alone, keeping the token', async () => {
    notificationsFake.status = 'granted';
    const { hook } = renderStore();
    await act(() => hook.result.current.updatePushToken());
    notificationsFake.status = 'denied';
    await act(() => hook.result.current.updatePushNotificationPermission());

    expect(hook.result.current).toMatchObject({
      pushToken: TOKEN,
      status: 'denied',
      isEnabled: false,
    });
  });
});

describe('usePushNotification', () => {
  it('throws outside the store and returns the store value inside it', () => {
    // React reports an error thrown while drawing to the console; the stub keeps that expected
    // report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => usePushNotification())).toThrow(
      'usePushNotification must be used inside',
    );

    const value = {
      ...initialState,
      updatePushToken: jest.fn(),
      updatePushNotificationPermission: jest.fn(),
    };
    const { result } = renderHook(() => usePushNotification(), {
      wrapper: ({ children }) => (
        <PushNotificationContext.Provider value={value}>
          {children}
        </PushNotificationContext.Provider>
      ),
    });
    expect(result.current).toBe(value);
  });
});
