/**
 * The push store: the notification permission and the device's push token for the whole app.
 * It only reads the permission and never asks the member for it.
 */
import equal from 'fast-deep-equal';
import * as Notifications from 'expo-notifications';
import { createContext, useContext, useMemo, useReducer, useState, type Dispatch } from 'react';

import { getPushToken } from '@/api/pushDevice';

export interface PushNotificationState {
  pushToken?: string;
  /** As the permission service reports it; absent before the first refresh. */
  status?: string;
  /** True exactly when `status` is "granted". */
  isEnabled: boolean;
}

export const initialState: PushNotificationState = { isEnabled: false };

export const PushNotificationActionType = {
  UPDATE_TOKEN: 'UPDATE_TOKEN',
  UPDATE_PERMISSION: 'UPDATE_PERMISSION',
} as const;

export type PushNotificationAction =
  | { type: typeof PushNotificationActionType.UPDATE_TOKEN; pushToken?: string; status: string }
  | { type: typeof PushNotificationActionType.UPDATE_PERMISSION; status: string };

export interface PushNotificationOperations {
  updatePushToken(): Promise<void>;
  updatePushNotificationPermission(): Promise<void>;
}

export type PushNotificationContextValue = PushNotificationOperations & PushNotificationState;

const GRANTED = 'granted';

// Absent fields are left out rather than set to undefined, so that equal states compare equal.
function makeState(pushToken: string | undefined, status: string): PushNotificationState {
  const state: PushNotificationState = { status, isEnabled: status === GRANTED };
  if (pushToken) state.pushToken = pushToken;
  return state;
}

export function pushNotificationReducer(
  state: PushNotificationState,
  action: PushNotificationAction,
): PushNotificationState {
  let next: PushNotificationState;
  switch (action.type) {
    case PushNotificationActionType.UPDATE_TOKEN:
      next = makeState(action.pushToken, action.status);
      break;
    case PushNotificationActionType.UPDATE_PERMISSION:
      next = makeState(state.pushToken, action.status);
      break;
    default:
      return state;
  }
  return equal(state, next) ? state : next;
}

async function readPermissionStatus(): Promise<string> {
  const { status } = await Notifications.getPermissionsAsync();
  return status;
}

/** The two operations over `dispatch`; a failing permission query goes to the caller. */
export function makePushNotificationOperations(
  dispatch: Dispatch<PushNotificationAction>,
): PushNotificationOperations {
  return {
    async updatePushToken() {
      const status = await readPermissionStatus();
      // With the permission granted this never prompts.
      const token = status === GRANTED ? await getPushToken() : null;
      dispatch({
        type: PushNotificationActionType.UPDATE_TOKEN,
        pushToken: token ?? undefined,
        status,
      });
    },
    async updatePushNotificationPermission() {
      const status = await readPermissionStatus();
      dispatch({ type: PushNotificationActionType.UPDATE_PERMISSION, status });
    },
  };
}

/** The store value: the operations followed by the fields of the current state. */
export function getPushNotificationContextValue(
  operations: PushNotificationOperations,
  state: PushNotificationState,
): PushNotificationContextValue {
  return { ...operations, ...state };
}

/** The store itself, held by the root; operations are made once and keep their identity. */
export function usePushNotificationStore(): PushNotificationContextValue {
  const [state, dispatch] = useReducer(pushNotificationReducer, initialState);
  const [operations] = useState(() => makePushNotificationOperations(dispatch));
  return useMemo(() => getPushNotificationContextValue(operations, state), [operations, state]);
}

export const PushNotificationContext = createContext<PushNotificationContextValue | null>(null);

export function usePushNotification(): PushNotificationContextValue {
  const value = useContext(PushNotificationContext);
  if (!value) throw new Error('usePushNotification must be used inside PushNotificationContext');
  return value;
}
