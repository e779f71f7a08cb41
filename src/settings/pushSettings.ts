/**
 * The decisions of the push settings section, apart from drawing: which cards show, which
 * channels are listed, and what a channel switch sends.
 */
import type { Platform } from 'react-native';

import type { DeviceInfoQuery, UpdatePushNotificationDeviceInfoMutation } from '@/api/operations';
import {
  PushNotificationChannel,
  PushNotificationChannelNameMap,
  type PushNotificationChannelId,
} from '@/core/constants';
import { ANDROID_OREO_API_LEVEL } from '@/push/notifications';

/** The channels with a switch, in their order; "GENERAL" always stays on. */
export const LISTED_CHANNELS: readonly PushNotificationChannelId[] = (
  Object.keys(PushNotificationChannel) as PushNotificationChannelId[]
).filter((id) => id !== PushNotificationChannel.GENERAL);

export function channelLabel(id: string): string {
  return PushNotificationChannelNameMap[id as PushNotificationChannelId] ?? id;
}

export interface ChannelCardInput {
  isEnabled: boolean;
  os: typeof Platform.OS;
  apiLevel: number;
  disableNotificationChannelsAndroidOreo?: boolean;
}

/** From Oreo on, Android has its own per-channel settings, which a build may prefer. */
export function showChannels({
  isEnabled,
  os,
  apiLevel,
  disableNotificationChannelsAndroidOreo,
}: ChannelCardInput): boolean {
  const systemChannels =
    os === 'android' &&
    apiLevel >= ANDROID_OREO_API_LEVEL &&
    !!disableNotificationChannelsAndroidOreo;
  return isEnabled && !systemChannels;
}

export type DeviceRecord = NonNullable<
  NonNullable<DeviceInfoQuery['pushNotificationDeviceInfo']>['device']
>;

export function deviceOf(data: DeviceInfoQuery | undefined): DeviceRecord | undefined {
  return data?.pushNotificationDeviceInfo?.device ?? undefined;
}

export function channelListOf(device: DeviceRecord | undefined): string[] {
  return (device?.channels ?? []).filter((id): id is string => typeof id === 'string');
}

/** Removes a channel the list holds, else appends it at the end. */
export function toggleChannel(
  list: readonly (string | null)[],
  channel: string,
): (string | null)[] {
  return list.includes(channel) ? list.filter((id) => id !== channel) : [...list, channel];
}

/** What the client shows in place of the server's answer until that arrives. */
export function optimisticChannelsAnswer(
  channels: (string | null)[],
): UpdatePushNotificationDeviceInfoMutation {
  return {
    updatePushNotificationDeviceInfo: {
      __typename: 'UpdatePushNotificationDeviceResult',
      device: { __typename: 'PushNotificationDevice', id: -1, channels },
      result: { __typename: 'ValidationResult', errors: [], message: null, type: 'SUCCESS' },
      success: true,
    },
  };
}
