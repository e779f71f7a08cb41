/**
 * The device's push token and its registration with the server. No log entry here carries the
 * push token.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { appInfo } from '@/core/appInfo';
import { PushNotificationChannel } from '@/core/constants';
import { logger, reasonOf } from '@/core/logger';
import { settleWithin, TIMED_OUT } from '@/core/settleWithin';
import { ValidationResult } from '@/lib/validation';
import { getLanguage } from '@/locale/localeService';
import { showDebugMessage } from '@/ui/messages';

import {
  PushNotificationPlatformType,
  type PushNotificationPlatformTypeValue,
  type UpdatePushNotificationDeviceInfoMutation,
  type UpdatePushNotificationDeviceInfoMutationVariables,
} from './operations';

/**
 * How long the push service may take to give a token. Without a connection it may never answer
 * (iOS then calls neither of its callbacks), and start-up and the settings wait for it.
 */
export const PUSH_TOKEN_TIMEOUT_MS = 5000;

/**
 * The push token of the device, asking for the permission when it is not yet granted; null when
 * it is refused, the push service fails or gives none in time (a late token is dropped). A
 * failing permission service is not caught.
 */
export async function getPushToken(): Promise<string | null> {
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    logger.info('asking user push notification permissions', { status });
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  logger.info('push notification permission status', { status });
  if (status !== 'granted') return null;
  try {
    const answer = await settleWithin(
      Notifications.getDevicePushTokenAsync(),
      PUSH_TOKEN_TIMEOUT_MS,
    );
    if (answer === TIMED_OUT) {
      logger.warn('push token not received in time', { timeoutMs: PUSH_TOKEN_TIMEOUT_MS });
      return null;
    }
    const { data } = answer;
    const token = typeof data === 'string' && data ? data : null;
    logger.info('push token obtained', { hasToken: token !== null });
    return token;
  } catch (err) {
    logger.warn('failed to get push token', { reason: reasonOf(err) });
    return null;
  }
}

export function getPlatformType(): PushNotificationPlatformTypeValue {
  if (Platform.OS === 'ios') return PushNotificationPlatformType.IosApp;
  if (Platform.OS === 'android') return PushNotificationPlatformType.AndroidApp;
  return PushNotificationPlatformType.Browser;
}

/** What registration needs of the UpdatePushNotificationDeviceInfo mutate function. */
export type RegisterDeviceMutate = (options: {
  variables: UpdatePushNotificationDeviceInfoMutationVariables;
}) => Promise<{ data?: UpdatePushNotificationDeviceInfoMutation | null } | null | undefined>;

/** "ALL" for every channel, a list of channel ids, or nothing to send no channel list. */
export type ChannelsArgument = 'ALL' | readonly string[];

/** Registers the device and its push token with the server; true when the server says done. */
export async function registerPushNotificationDevice(
  mutate: RegisterDeviceMutate,
  channels?: ChannelsArgument,
): Promise<boolean> {
  const token = await getPushToken();
  const localeName = await getLanguage();
  const platform = getPlatformType();
  if (!token) {
    showDebugMessage('Failed to register push token');
    return false;
  }
  const variables: UpdatePushNotificationDeviceInfoMutationVariables = {
    registrationToken: token,
    platform,
    localeName,
    appVersion: appInfo.appVersion,
  };
  if (channels === 'ALL') variables.channels = Object.keys(PushNotificationChannel);
  else if (channels !== undefined) variables.channels = [...channels];

  try {
    const response = await mutate({ variables });
    const answer = response?.data?.updatePushNotificationDeviceInfo;
    if (!answer) {
      logger.error('failed to register push token, invalid response', { response });
      return false;
    }
    const validationResult = new ValidationResult(answer.result);
    if (!validationResult.isValid) {
      logger.error('registerPushNotificationDevice validation failed', { validationResult });
    }
    if (answer.success === true) logger.info('push token registered successfully');
    return answer.success === true;
  } catch (err) {
    logger.warn('failed to register push token', { reason: reasonOf(err) });
    return false;
  }
}
