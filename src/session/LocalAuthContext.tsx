/**
 * The session store: whether a member is signed in, whether the session is locked, and what the
 * device offers for biometric unlock. Screens never navigate on sign-in, unlock, lock or sign-out;
 * the main stack follows `authToken` and `isLocalAuthEnabled` of this store.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import equal from 'fast-deep-equal';
import { createContext, useContext, useMemo, useReducer, useState, type Dispatch } from 'react';

import { config } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { get, remove, StorageKey } from '@/core/storage';
import { getCredentials, removeCredentials } from '@/session/credentials';
import { showDebugMessage } from '@/ui/messages';

export interface LocalAuthState {
  hasHardWare: boolean;
  isEnrolled: boolean;
  isLocalAuthEnabled: boolean;
  supportedTypes: LocalAuthentication.AuthenticationType[];
  /** Absent: no session; null: locked by the time-out; text: signed in or unlocked. */
  authToken?: string | null;
}

/** What `loadLocalAuth` reads from the device; never carries a token. */
export type DeviceState = Omit<LocalAuthState, 'authToken'>;

export const initialState: LocalAuthState = {
  hasHardWare: false,
  isEnrolled: false,
  isLocalAuthEnabled: false,
  supportedTypes: [],
};

export const LocalAuthActionType = {
  RESTORE: 'RESTORE',
  REQUIRE_LOCAL_AUTH: 'REQUIRE_LOCAL_AUTH',
  UPDATE: 'UPDATE',
  LOG_IN: 'LOG_IN',
  LOG_OUT: 'LOG_OUT',
} as const;

export type LocalAuthAction =
  | { type: typeof LocalAuthActionType.RESTORE; token: string | null; state: DeviceState }
  | { type: typeof LocalAuthActionType.REQUIRE_LOCAL_AUTH; state: DeviceState }
  | { type: typeof LocalAuthActionType.UPDATE; state: Partial<LocalAuthState> }
  | { type: typeof LocalAuthActionType.LOG_IN; token: string; state: DeviceState }
  | { type: typeof LocalAuthActionType.LOG_OUT };

export interface LocalAuthOperations {
  login(token: string): Promise<void>;
  logout(): Promise<void>;
  update(): Promise<void>;
  /** True when a saved token was handed to the session; false leaves it locked. */
  restore(): Promise<boolean>;
  requireLocalAuth(): Promise<void>;
  setPartialLocalAuth(partial: Partial<LocalAuthState>): Promise<void>;
}

export type LocalAuthContextValue = LocalAuthOperations & LocalAuthState;

function freshInitialState(): LocalAuthState {
  return { ...initialState, supportedTypes: [] };
}

// Every reader only asks whether a token is present, so an absent token and null compare equal:
// a lock before any sign-in then keeps the very same record.
function sameState(a: LocalAuthState, b: LocalAuthState): boolean {
  return equal({ ...a, authToken: a.authToken ?? null }, { ...b, authToken: b.authToken ?? null });
}

function keepIfEqual(current: LocalAuthState, candidate: LocalAuthState): LocalAuthState {
  return sameState(current, candidate) ? current : candidate;
}

export function authReducer(state: LocalAuthState, action: LocalAuthAction): LocalAuthState {
  switch (action.type) {
    case LocalAuthActionType.RESTORE:
      return keepIfEqual(state, { ...state, ...action.state, authToken: action.token });
    case LocalAuthActionType.REQUIRE_LOCAL_AUTH:
      return keepIfEqual(state, { ...state, ...action.state, authToken: null });
    case LocalAuthActionType.UPDATE:
      return keepIfEqual(state, { ...state, ...action.state });
    case LocalAuthActionType.LOG_IN:
      return keepIfEqual(state, { ...initialState, ...action.state, authToken: action.token });
    case LocalAuthActionType.LOG_OUT:
      return freshInitialState();
    default:
      return state;
  }
}

// One value for the whole app: ms since the epoch of the last sign-in or unlock, 0 for none.
let lastAuthenticationTime = 0;

export function getLastAuthenticationTime(): number {
  return lastAuthenticationTime;
}

/** The device's biometric state and the stored opt-in flag; never fails. */
export async function loadLocalAuth(): Promise<DeviceState> {
  // Only the JSON value true counts: a text "true" is not an opt-in.
  const isLocalAuthEnabled = (await get<unknown>(StorageKey.IS_LOCAL_AUTH_ENABLED)) === true;
  const supportedTypes: LocalAuthentication.AuthenticationType[] = [];
  try {
    const hasHardWare = await LocalAuthentication.hasHardwareAsync();
    if (!hasHardWare) {
      logger.debug('no localauth hardware', { hasHardWare });
      return { hasHardWare: false, isEnrolled: false, isLocalAuthEnabled, supportedTypes };
    }
    const isEnrolled = await LocalAuthentication.isEnrolledAsync();
    if (!isEnrolled) logger.debug('localauth is not enrolled', { isEnrolled });
    const kinds = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return { hasHardWare: true, isEnrolled, isLocalAuthEnabled, supportedTypes: kinds };
  } catch (err) {
    logger.error('failed to get local auth support info', {
      reason: reasonOf(err),
      isLocalAuthEnabled,
    });
    return { hasHardWare: false, isEnrolled: false, isLocalAuthEnabled, supportedTypes: [] };
  }
}

export interface LocalAuthenticateResult {
  token?: string | null;
  result: LocalAuthentication.LocalAuthenticationResult;
}

/**
 * Shows the device's biometric prompt; on success also hands back the saved token (null when none
 * is saved). A failing biometric service is left to the caller.
 */
export async function localAuthenticate(): Promise<LocalAuthenticateResult> {
  const result = await LocalAuthentication.authenticateAsync();
  if (!result.success) return { result };
  const token = await getCredentials();
  return { token, result };
}

function isLockDue(now: number): boolean {
  const timeout = config.authTimeout;
  return !!timeout && lastAuthenticationTime + timeout < now;
}

/** The six store operations over `dispatch`; none of them fails towards its caller. */
export function makeLocalAuthOperations(dispatch: Dispatch<LocalAuthAction>): LocalAuthOperations {
  // Moves on when a sign-out starts and when it lands: a device-state read that overlapped one
  // may still hold the flag that the sign-out removed.
  let signOutMarks = 0;
  return {
    async login(token) {
      const state = await loadLocalAuth();
      lastAuthenticationTime = Date.now();
      dispatch({ type: LocalAuthActionType.LOG_IN, token, state });
    },
    async logout() {
      signOutMarks += 1;
      // Both removals log their own failures; the session ends in memory whatever they return.
      await removeCredentials();
      await remove(StorageKey.IS_LOCAL_AUTH_ENABLED);
      lastAuthenticationTime = 0;
      showDebugMessage('Credentials removed');
      dispatch({ type: LocalAuthActionType.LOG_OUT });
      signOutMarks += 1;
    },
    async update() {
      const state = await loadLocalAuth();
      dispatch({ type: LocalAuthActionType.UPDATE, state });
    },
    async restore() {
      const token = await getCredentials();
      const state = await loadLocalAuth();
      lastAuthenticationTime = Date.now();
      dispatch({ type: LocalAuthActionType.RESTORE, token, state });
      return token !== null;
    },
    async requireLocalAuth() {
      const marks = signOutMarks;
      const state = await loadLocalAuth();
      // The sign-out's state is the newer one; this read must not bring its flag back.
      if (marks !== signOutMarks) return;
      if (isLockDue(Date.now())) {
        dispatch({ type: LocalAuthActionType.REQUIRE_LOCAL_AUTH, state });
      } else {
        dispatch({ type: LocalAuthActionType.UPDATE, state });
      }
    },
    async setPartialLocalAuth(partial) {
      dispatch({ type: LocalAuthActionType.UPDATE, state: { ...partial } });
    },
  };
}

/** The store value: the operations followed by the fields of the current state. */
export function getLocalAuthContextValue(
  operations: LocalAuthOperations,
  state: LocalAuthState,
): LocalAuthContextValue {
  return { ...operations, ...state };
}

/** The store itself, held by the root; operations are made once and keep their identity. */
export function useLocalAuthStore(): LocalAuthContextValue {
  const [state, dispatch] = useReducer(authReducer, initialState);
  const [operations] = useState(() => makeLocalAuthOperations(dispatch));
  return useMemo(() => getLocalAuthContextValue(operations, state), [operations, state]);
}

export const LocalAuthContext = createContext<LocalAuthContextValue | null>(null);

export function useLocalAuth(): LocalAuthContextValue {
  const value = useContext(LocalAuthContext);
  if (!value) throw new Error('useLocalAuth must be used inside LocalAuthContext');
  return value;
}
