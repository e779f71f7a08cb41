/*
 * Tests the session store from the inside out: the reducer, the reads of the device, the prompt,
 * the operations over the rendered store and at last the context hook. Fakes for the biometric
 * service and the secure store set what the device answers, and storeFlag writes the opt-in flag.
 * Store tests freeze the clock and run each operation inside act before they read the state. The
 * time of the last authentication is one module-wide value that outlives a rendered store, so
 * tests that depend on it first set it through login, restore or logout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logger } from '@/core/logger';
import { StorageKey } from '@/core/storage';
import {
  authReducer,
  getLastAuthenticationTime,
  initialState,
  loadLocalAuth,
  localAuthenticate,
  LocalAuthContext,
  makeLocalAuthOperations,
  useLocalAuth,
  useLocalAuthStore,
  type DeviceState,
  type LocalAuthAction,
  type LocalAuthState,
} from '@/session/LocalAuthContext';
import * as messages from '@/ui/messages';
import { setTestConfig } from '@test/config';
import { AuthenticationType, localAuthFake, secureStoreFake } from '@test/fakes';

/**
 * What the store tests expect of the device after enrolledFingerprint() with the stored flag set
 * to true. Tests that store no flag override isLocalAuthEnabled with false.
 */
const fingerprintDevice: DeviceState = {
  hasHardWare: true,
  isEnrolled: true,
  isLocalAuthEnabled: true,
  supportedTypes: [AuthenticationType.FINGERPRINT],
};
const signedIn: LocalAuthState = { ...fingerprintDevice, authToken: 'tok-1' };
const blankDevice: DeviceState = {
  hasHardWare: false,
  isEnrolled: false,
  isLocalAuthEnabled: false,
  supportedTypes: [],
};

/**
 * The value is stored as JSON, so the text 'true' keeps its quotes in storage and is read back as
 * a string, distinct from the boolean.
 */
async function storeFlag(value: unknown) {
  await AsyncStorage.setItem(StorageKey.IS_LOCAL_AUTH_ENABLED, JSON.stringify(value));
}

function renderStore() {
  return renderHook(() => useLocalAuthStore());
}

describe('authReducer', () => {
  // Each row gives a name, the state before, the action and the state after. A changed state must
  // also be a new object, since React takes the same reference to mean that nothing changed.
  it.each<[string, LocalAuthState, LocalAuthAction, LocalAuthState]>([
    [
      'RESTORE overlays the device state and the token',
      initialState,
      { type: 'RESTORE', token: 'tok-1', state: fingerprintDevice },
      signedIn,
    ],
    [
      'RESTORE with no saved token leaves the session locked',
      signedIn,
      { type: 'RESTORE', token: null, state: fingerprintDevice },
      { ...signedIn, authToken: null },
    ],
    [
      'REQUIRE_LOCAL_AUTH locks the session',
      signedIn,
      { type: 'REQUIRE_LOCAL_AUTH', state: fingerprintDevice },
      { ...signedIn, authToken: null },
    ],
    [
      'UPDATE keeps the token it does not carry',
      signedIn,
      { type: 'UPDATE', state: { ...blankDevice } },
      { ...blankDevice, authToken: 'tok-1' },
    ],
    [
      'UPDATE with a partial record changes only that field',
      signedIn,
      { type: 'UPDATE', state: { isLocalAuthEnabled: false } },
      { ...signedIn, isLocalAuthEnabled: false },
    ],
    [
      'LOG_IN starts from the initial state',
      { ...signedIn, authToken: null },
      { type: 'LOG_IN', token: 'tok-2', state: blankDevice },
      { ...blankDevice, authToken: 'tok-2' },
    ],
  ])('%s', (_name, state, action, expected) => {
    const next = authReducer(state, action);
    expect(next).toEqual(expected);
    expect(next).not.toBe(state);
  });

  // The actions carry copies of the device record, so getting the current state back proves a
  // comparison by content. That same reference lets React skip the update.
  it.each<[string, LocalAuthState, LocalAuthAction]>([
    ['RESTORE', signedIn, { type: 'RESTORE', token: 'tok-1', state: { ...fingerprintDevice } }],
    ['UPDATE', signedIn, { type: 'UPDATE', state: { ...fingerprintDevice } }],
    ['LOG_IN', signedIn, { type: 'LOG_IN', token: 'tok-1', state: { ...fingerprintDevice } }],
    [
      'REQUIRE_LOCAL_AUTH on a locked session',
      { ...signedIn, authToken: null },
      { type: 'REQUIRE_LOCAL_AUTH', state: { ...fingerprintDevice } },
    ],
    // An absent token and null count as the same: no reader tells them apart.
    [
      'REQUIRE_LOCAL_AUTH from the initial state',
      initialState,
      { type: 'REQUIRE_LOCAL_AUTH', state: { ...blankDevice } },
    ],
  ])('%s giving a deep-equal record keeps the current one', (_name, state, action) => {
    expect(authReducer(state, action)).toBe(state);
  });

  it('LOG_OUT always gives a new record equal to the initial state', () => {
    const fromSignedIn = authReducer(signedIn, { type: 'LOG_OUT' });
    expect(fromSignedIn).toEqual(initialState);
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('authToken' in fromSignedIn).toBe(false);

    const fromInitial = authReducer(initialState, { type: 'LOG_OUT' });
    expect(fromInitial).toEqual(initialState);
    expect(fromInitial).not.toBe(initialState);
    // LOG_OUT skips the equality check and builds its own array. A plain spread of initialState
    // would share the array of that module constant, and a change made to it would show up in
    // later sessions.
    expect(fromInitial.supportedTypes).not.toBe(initialState.supportedTypes);
  });

  it('leaves the state alone on an unknown action', () => {
    // The cast gets a type outside the union past the compiler, to reach the reducer's default
    // branch.
    const unknown = { type: 'SOMETHING_ELSE' } as unknown as LocalAuthAction;
    expect(authReducer(signedIn, unknown)).toBe(signedIn);
  });
});

describe('loadLocalAuth', () => {
  it('reports no hardware without asking further', async () => {
    const debug = jest.spyOn(logger, 'debug');
    // Enrolment is switched on although there is no hardware. The result still says false, because
    // loadLocalAuth returns before it asks.
    localAuthFake.isEnrolled = true;
    await expect(loadLocalAuth()).resolves.toEqual(blankDevice);
    expect(debug).toHaveBeenCalledWith('no localauth hardware', { hasHardWare: false });
  });

  it('reports hardware without enrolment, with the kinds', async () => {
    const debug = jest.spyOn(logger, 'debug');
    localAuthFake.hasHardware = true;
    // Missing enrolment does not end the read early, so the supported kinds are still queried and
    // returned.
    localAuthFake.supportedTypes = [AuthenticationType.FACIAL_RECOGNITION];
    await expect(loadLocalAuth()).resolves.toEqual({
      hasHardWare: true,
      isEnrolled: false,
      isLocalAuthEnabled: false,
      supportedTypes: [AuthenticationType.FACIAL_RECOGNITION],
    });
    expect(debug).toHaveBeenCalledWith('localauth is not enrolled', { isEnrolled: false });
  });

  it.each<[string, unknown, boolean]>([
    ['the JSON value true', true, true],
    ['the text "true"', 'true', false],
    ['false', false, false],
    ['1', 1, false],
  ])('reads the stored flag %s as %s', async (_name, stored, expected) => {
    localAuthFake.enrolledFingerprint();
    await storeFlag(stored);
    expect((await loadLocalAuth()).isLocalAuthEnabled).toBe(expected);
  });

  it('reads a missing flag as off', async () => {
    expect((await loadLocalAuth()).isLocalAuthEnabled).toBe(false);
  });

  it('falls back to no biometrics when the service fails, keeping the flag', async () => {
    const error = jest.spyOn(logger, 'error');
    localAuthFake.enrolledFingerprint();
    await storeFlag(true);
    localAuthFake.failures.next();
    localAuthFake.failures.next(new Error('sensor busy'));

    // The flag is read before the try block, so a failing biometric service resets the three
    // device fields and leaves the opt-in as stored.
    await expect(loadLocalAuth()).resolves.toEqual({ ...blankDevice, isLocalAuthEnabled: true });
    expect(error).toHaveBeenCalledWith('failed to get local auth support info', {
      reason: 'fake failure',
      isLocalAuthEnabled: true,
    });

    // A failure after the hardware answer (enrolment query) ends the same way.
    await expect(loadLocalAuth()).resolves.toEqual({ ...blankDevice, isLocalAuthEnabled: true });
    expect(error).toHaveBeenLastCalledWith('failed to get local auth support info', {
      reason: 'sensor busy',
      isLocalAuthEnabled: true,
    });
  });
});

describe('localAuthenticate', () => {
  it('gives the result alone when the prompt fails', async () => {
    // A token is saved on purpose: the answer must leave it out after a failed prompt even though
    // one could be read.
    secureStoreFake.items.set('TOKEN', 'saved');
    const failed = { success: false, error: 'user_cancel' };
    localAuthFake.results.push(failed);
    const answer = await localAuthenticate();
    expect(answer).toEqual({ result: failed });
    expect('token' in answer).toBe(false);
  });

  it.each([
    ['the saved token', 'saved', 'saved'],
    ['null when none is saved', undefined, null],
  ])('gives %s on success', async (_name, saved, token) => {
    if (saved) secureStoreFake.items.set('TOKEN', saved);
    await expect(localAuthenticate()).resolves.toEqual({ token, result: { success: true } });
  });

  it('lets a failing biometric service fail the call', async () => {
    // An Error in the queue makes the prompt reject. Unlike loadLocalAuth, localAuthenticate
    // catches nothing, so its caller has to handle this.
    localAuthFake.results.push(new Error('no prompt'));
    await expect(localAuthenticate()).rejects.toThrow('no prompt');
  });
});

describe('session store', () => {
  const T = new Date('2030-01-01T00:00:00Z').getTime();

  beforeEach(() => {
    // The clock stands at T until a test moves it, so a login here records exactly T as the
    // authentication time.
    jest.useFakeTimers({ now: T });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps its operations for its whole life and hands out the state fields', async () => {
    localAuthFake.enrolledFingerprint();
    const { result } = renderStore();
    const first = result.current;
    expect(first).toMatchObject(initialState);

    await act(() => first.login('tok-1'));
    expect(result.current).toMatchObject({ ...fingerprintDevice, isLocalAuthEnabled: false });
    expect(result.current.authToken).toBe('tok-1');
    // The operations are made once in a state initializer, so the ones taken at the first render
    // stay valid after later state changes.
    for (const op of ['login', 'logout', 'update', 'restore', 'requireLocalAuth'] as const) {
      expect(result.current[op]).toBe(first[op]);
    }
    expect(result.current.setPartialLocalAuth).toBe(first.setPartialLocalAuth);
    expect(getLastAuthenticationTime()).toBe(T);
  });

  // login hands the token to the reducer alone. With nothing else saved, a later restore would
  // find no token and lock the session.
  it('does not save the token on login', async () => {
    const { result } = renderStore();
    await act(() => result.current.login('tok-1'));
    expect(secureStoreFake.items.size).toBe(0);
  });

  it('restores the saved token, or a locked session when none is saved', async () => {
    localAuthFake.enrolledFingerprint();
    await storeFlag(true);
    secureStoreFake.items.set('TOKEN', 'saved');
    const { result } = renderStore();

    // act does not hand on the result of restore, so it is carried out through this variable.
    let restored: boolean | undefined;
    await act(async () => {
      restored = await result.current.restore();
    });
    expect(restored).toBe(true);
    expect(result.current).toMatchObject({ ...fingerprintDevice, authToken: 'saved' });
    expect(getLastAuthenticationTime()).toBe(T);

    // With the store emptied, restore dispatches a null token that replaces 'saved'. A restore can
    // therefore lock a session that was open.
    secureStoreFake.items.clear();
    await act(async () => {
      restored = await result.current.restore();
    });
    expect(restored).toBe(false);
    expect(result.current.authToken).toBeNull();
  });

  it('update refreshes the device state and keeps the session', async () => {
    const { result } = renderStore();
    await act(() => result.current.login('tok-1'));
    // The device changes after the sign-in. The UPDATE action carries no token, so the reducer's
    // spread leaves 'tok-1' in place.
    localAuthFake.enrolledFingerprint();
    await storeFlag(true);

    await act(() => result.current.update());
    expect(result.current).toMatchObject({ ...fingerprintDevice, authToken: 'tok-1' });
  });

  it('update with an unchanged device keeps the same value record', async () => {
    const { result } = renderStore();
    await act(() => result.current.login('tok-1'));
    const before = result.current;
    await act(() => result.current.update());
    // The reducer returns its current state, so the memoized context value keeps its identity as
    // well and context readers need not render again.
    expect(result.current).toBe(before);
  });

  it('setPartialLocalAuth changes only the given field', async () => {
    localAuthFake.enrolledFingerprint();
    await storeFlag(true);
    const { result } = renderStore();
    await act(() => result.current.login('tok-1'));

    // This changes the state in memory only; the stored flag is still true afterwards.
    await act(() => result.current.setPartialLocalAuth({ isLocalAuthEnabled: false }));
    expect(result.current).toMatchObject({ ...signedIn, isLocalAuthEnabled: false });
  });

  it('logout removes the saved token and the flag and ends the session', async () => {
    const debugMessage = jest.spyOn(messages, 'showDebugMessage');
    localAuthFake.enrolledFingerprint();
    await storeFlag(true);
    secureStoreFake.items.set('TOKEN', 'saved');
    const { result } = renderStore();
    await act(() => result.current.restore());

    await act(() => result.current.logout());
    expect(result.current).toMatchObject(initialState);
    // initialState has no authToken key, so toMatchObject would not notice a token left behind.
    // Undefined also tells a sign-out from a lock, which leaves null.
    expect(result.current.authToken).toBeUndefined();
    expect(secureStoreFake.items.has('TOKEN')).toBe(false);
    expect(await AsyncStorage.getItem(StorageKey.IS_LOCAL_AUTH_ENABLED)).toBeNull();
    expect(getLastAuthenticationTime()).toBe(0);
    expect(debugMessage).toHaveBeenCalledWith('Credentials removed');
  });

  it('logout ends the session even when the secure store and storage fail', async () => {
    const error = jest.spyOn(logger, 'error');
    await storeFlag(true);
    const { result } = renderStore();
    await act(() => result.current.login('tok-1'));
    // Both failures are armed after the login so that they hit the two removals of logout. The
    // second log below shows that the flag's removal is still tried after the credentials' removal
    // has failed.
    secureStoreFake.failures.next(new Error('keychain locked'));
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk full'));

    await act(() => result.current.logout());
    expect(result.current.authToken).toBeUndefined();
    expect(getLastAuthenticationTime()).toBe(0);
    expect(error).toHaveBeenCalledWith('failed to remove credentials', {
      reason: 'keychain locked',
    });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('error removing data from'), {
      key: StorageKey.IS_LOCAL_AUTH_ENABLED,
      reason: 'disk full',
    });
  });

  describe('requireLocalAuth', () => {
    const timeout = 60_000;

    // The lock needs strictly more than the time-out. At T + 60000 the comparison T + 60000 < T +
    // 60000 is false and the token stays; at T + 60001 it is true and the token becomes null.
    it.each([
      ['exactly the time-out later keeps the session', timeout, 'tok-1'],
      ['one millisecond more locks it', timeout + 1, null],
    ])('%s', async (_name, elapsed, token) => {
      setTestConfig({ authTimeout: timeout });
      const { result } = renderStore();
      await act(() => result.current.login('tok-1'));

      jest.setSystemTime(T + elapsed);
      await act(() => result.current.requireLocalAuth());
      expect(result.current.authToken).toBe(token);
    });

    // Undefined and 0 are both falsy, so no lock is due even a year later. requireLocalAuth then
    // dispatches UPDATE, which brings in the new device fields and keeps the token.
    it.each([
      ['unset', undefined],
      ['0', 0],
    ])('never locks with authTimeout %s, only refreshes the device', async (_name, authTimeout) => {
      setTestConfig({ authTimeout });
      const { result } = renderStore();
      await act(() => result.current.login('tok-1'));
      localAuthFake.enrolledFingerprint();

      jest.setSystemTime(T + 365 * 24 * 3600 * 1000);
      await act(() => result.current.requireLocalAuth());
      expect(result.current).toMatchObject({
        ...fingerprintDevice,
        isLocalAuthEnabled: false,
        authToken: 'tok-1',
      });
    });

    it('counts from the last unlock, not the first sign-in', async () => {
      setTestConfig({ authTimeout: timeout });
      secureStoreFake.items.set('TOKEN', 'tok-1');
      const { result } = renderStore();
      await act(() => result.current.login('tok-1'));
      jest.setSystemTime(T + 50);
      await act(() => result.current.restore());

      // 60001 ms after the sign-in but 59951 ms after the unlock at T + 50. Counting from the
      // sign-in would lock here.
      jest.setSystemTime(T + timeout + 1);
      await act(() => result.current.requireLocalAuth());
      expect(result.current.authToken).toBe('tok-1');

      // Now 60001 ms have passed since the unlock, one more than the time-out.
      jest.setSystemTime(T + 50 + timeout + 1);
      await act(() => result.current.requireLocalAuth());
      expect(result.current.authToken).toBeNull();
    });

    // A sign-out moves its counter at the start and again at the end. A check begun earlier notes
    // 0 and one begun midway notes 1, but both find 2 when they finish, so each drops its result.
    // With a single step at the start, the midway check would go unnoticed.
    it.each([
      ['begins before a sign-out', true],
      ['begins while a sign-out is under way', false],
    ])('a check that %s leaves the sign-out standing', async (_case, checkFirst) => {
      localAuthFake.enrolledFingerprint();
      await storeFlag(true);
      const dispatch = jest.fn();
      // A bare mock as dispatch records the actions themselves, so one sent after LOG_OUT would
      // show up in the list.
      const operations = makeLocalAuthOperations(dispatch);
      // The check has read the flag and waits on the biometric queries.
      let release = () => {};
      localAuthFake.queryGate = new Promise((resolve) => {
        release = resolve;
      });

      const early = checkFirst ? operations.requireLocalAuth() : null;
      const signOut = operations.logout();
      const check = early ?? operations.requireLocalAuth();
      // logout makes no biometric query, so it can finish while the gate still holds the check.
      await signOut;
      release();
      await check;

      expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual(['LOG_OUT']);
    });

    it('locks before any sign-in: the token goes from absent to null', async () => {
      setTestConfig({ authTimeout: timeout });
      const dispatch = jest.fn();
      const operations = makeLocalAuthOperations(dispatch);
      // Sets the shared time to 0 whatever ran before. The lock is then due, since 0 + 60000 lies
      // far before the frozen clock.
      await operations.logout();
      expect(getLastAuthenticationTime()).toBe(0);
      // Drops the LOG_OUT call, so that the first recorded call below is the one from
      // requireLocalAuth.
      dispatch.mockClear();

      await operations.requireLocalAuth();
      expect(dispatch).toHaveBeenCalledWith({ type: 'REQUIRE_LOCAL_AUTH', state: blankDevice });
      // Feeds the recorded action to the real reducer. The device fields match and an absent token
      // compares equal to null, so initialState itself comes back.
      const locked = authReducer(initialState, dispatch.mock.calls[0][0]);
      expect(locked).toBe(initialState);
    });
  });
});

describe('useLocalAuth', () => {
  it('throws outside its scope', () => {
    // React reports an error thrown during render on console.error, which is silenced here to keep
    // the expected failure out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLocalAuth())).toThrow(
      'useLocalAuth must be used inside LocalAuthContext',
    );
  });

  it('gives the value of its scope', () => {
    const { result: store } = renderStore();
    // The provider is given the store's current value as it is, so the hook must return that very
    // object and not a copy.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocalAuthContext.Provider value={store.current}>{children}</LocalAuthContext.Provider>
    );
    const { result } = renderHook(() => useLocalAuth(), { wrapper });
    expect(result.current).toBe(store.current);
  });
});
