/**
 * The app's side of the push notification service: the Android channels, notifications handed
 * to the running app, and local notifications with the app's defaults.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  PushNotificationChannel,
  PushNotificationChannelNameMap,
  type PushNotificationChannelId,
} from '@/core/constants';
import { logger } from '@/core/logger';
import { showStaticMessage } from '@/ui/messages';
import { colors } from '@/ui/theme';

/** The device's Android API level; 0 where there is none (iOS, web). */
export function getAndroidApiLevel(): number {
  if (Device.platformApiLevel != null) return Device.platformApiLevel;
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}

/** Android 8 (API level 26) brought channels with their own importance. */
export const ANDROID_OREO_API_LEVEL = 26;

export type ChannelPriority = 'high' | 'max';

export interface AndroidChannelSettings {
  name: string;
  sound: boolean;
  priority: ChannelPriority;
  /** Pause and vibration in turn, in ms, beginning with a pause. */
  vibrate: number[];
}

const CHANNEL_ORDER: readonly PushNotificationChannelId[] = [
  PushNotificationChannel.BALANCE,
  PushNotificationChannel.MEMBERS,
  PushNotificationChannel.RANK,
  PushNotificationChannel.NEWS,
  PushNotificationChannel.FOREX,
  PushNotificationChannel.GENERAL,
];

const VIBRATION_PATTERN = [0, 250, 250, 250];

/** The six channels in creation order; the topics go to "max" from Oreo on, "GENERAL" never. */
export function androidChannelTable(
  apiLevel: number,
): [PushNotificationChannelId, AndroidChannelSettings][] {
  const topicPriority: ChannelPriority = apiLevel < ANDROID_OREO_API_LEVEL ? 'high' : 'max';
  return CHANNEL_ORDER.map((id) => {
    const general = id === PushNotificationChannel.GENERAL;
    return [
      id,
      {
        name: PushNotificationChannelNameMap[id],
        sound: !general,
        priority: general ? 'high' : topicPriority,
        vibrate: [...VIBRATION_PATTERN],
      },
    ];
  });
}

function toChannelInput(settings: AndroidChannelSettings): Notifications.NotificationChannelInput {
  return {
    name: settings.name,
    importance: settings.priority === 'max' ? AndroidImportance.MAX : AndroidImportance.HIGH,
    sound: settings.sound ? 'default' : null,
    vibrationPattern: settings.vibrate,
  };
}

/**
 * Creates the six channels on Android, at every start with the same settings; elsewhere it does
 * nothing. The creations run side by side; the first failure fails the whole and is left to the
 * caller.
 */
export async function createAndroidNotificationChannels(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const table = androidChannelTable(getAndroidApiLevel());
  await Promise.all(
    table.map(([id, settings]) =>
      Notifications.setNotificationChannelAsync(id, toChannelInput(settings)),
    ),
  );
}

export const NotificationOrigin = {
  /** Arrived while the app was in the foreground. */
  RECEIVED: 'received',
  /** The member tapped it. */
  SELECTED: 'selected',
} as const;

export interface NotificationPayload {
  title?: string | null;
  body?: string | null;
  [field: string]: unknown;
}

/** A notification as the app handles it. */
export interface ReceivedNotification {
  origin: string;
  data?: NotificationPayload | null;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value ? value : null;

/** The service's notification as the app reads it: its payload with the shown title and body. */
export function toReceivedNotification(
  notification: Notifications.Notification,
  origin: string,
): ReceivedNotification {
  const content = notification.request.content;
  const payload = content.data ?? {};
  return {
    origin,
    data: {
      ...payload,
      // A data-only message carries its texts in the payload.
      title: textOrNull(content.title) ?? textOrNull(payload.title),
      body: textOrNull(content.body) ?? textOrNull(payload.body),
    },
  };
}

/** What the library has the system do with a notification in front until the app decides. */
const LIBRARY_FOREGROUND_BEHAVIOR: Readonly<Notifications.NotificationBehavior> = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/** How the system presents a notification that arrives while the app is in front. */
export function foregroundBehavior(os: typeof Platform.OS): Notifications.NotificationBehavior {
  // iOS: the message bar shows it (handleNotification), so the system must not show it again.
  if (os === 'ios') {
    return {
      ...LIBRARY_FOREGROUND_BEHAVIOR,
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    };
  }
  return { ...LIBRARY_FOREGROUND_BEHAVIOR };
}

function setForegroundBehavior(decide: () => Notifications.NotificationBehavior): void {
  Notifications.setNotificationHandler({ handleNotification: async () => decide() });
}

/**
 * Subscribes to foreground arrivals and to taps; `remove` ends both. The system's presentation in
 * front goes with the subscription: until the app listens, iOS shows a notification itself.
 */
export function subscribeToNotifications(listener: (notification: ReceivedNotification) => void): {
  remove(): void;
} {
  setForegroundBehavior(() => foregroundBehavior(Platform.OS));
  const received = Notifications.addNotificationReceivedListener((notification) =>
    listener(toReceivedNotification(notification, NotificationOrigin.RECEIVED)),
  );
  const selected = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(toReceivedNotification(response.notification, NotificationOrigin.SELECTED)),
  );
  return {
    remove() {
      received.remove();
      selected.remove();
      setForegroundBehavior(() => ({ ...LIBRARY_FOREGROUND_BEHAVIOR }));
    },
  };
}

/**
 * A notification that reaches iOS while the app is open goes into the message bar until
 * dismissed; the handler set with the subscription keeps the system from showing it as well.
 * Everything else is only logged.
 */
export function handleNotification(notification: ReceivedNotification): void {
  logger.debug('received push notification', { notification });
  if (Platform.OS !== 'ios' || notification.origin !== NotificationOrigin.RECEIVED) return;
  const body = textOrNull(notification.data?.body);
  if (!body) return;
  const title = textOrNull(notification.data?.title);
  showStaticMessage(title ? `${title}\n${body}` : body);
}

export interface LocalNotificationRequest {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  android?: Record<string, unknown>;
}

export const ANDROID_NOTIFICATION_DEFAULTS: Readonly<Record<string, unknown>> = {
  sound: true,
  priority: 'high',
  icon: '../../assets/shared/notification-icon.png',
  sticky: false,
  color: colors.primary,
  vibrate: 300,
};

export interface LocalNotificationOptions {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  ios: { sound: boolean };
  android: Record<string, unknown>;
}

/** The request with the app's defaults; given Android fields replace or join the defaults. */
export function buildLocalNotification(
  request: LocalNotificationRequest,
): LocalNotificationOptions {
  return {
    title: request.title,
    body: request.body,
    data: request.data,
    ios: { sound: true },
    android: { ...ANDROID_NOTIFICATION_DEFAULTS, ...request.android },
  };
}

function vibrationPattern(value: unknown): number[] | undefined {
  if (typeof value === 'number') return [0, value];
  if (Array.isArray(value) && value.every((n) => typeof n === 'number')) return value;
  return undefined;
}

/**
 * The service's form of the options for this platform. The small icon is not a per-notification
 * setting of the service: the notifications plugin in app.config.ts sets the same file.
 */
export function toNotificationRequest(
  options: LocalNotificationOptions,
  os: typeof Platform.OS,
): Notifications.NotificationRequestInput {
  const content: Notifications.NotificationContentInput = {
    title: options.title,
    body: options.body,
  };
  if (options.data) content.data = options.data;
  if (os !== 'android') {
    content.sound = options.ios.sound;
    return { content, trigger: null };
  }
  const { sound, priority, sticky, color, vibrate, channelId } = options.android;
  if (typeof sound === 'boolean' || typeof sound === 'string') content.sound = sound;
  if (typeof priority === 'string') content.priority = priority;
  if (typeof sticky === 'boolean') content.sticky = sticky;
  if (typeof color === 'string') content.color = color;
  const pattern = vibrationPattern(vibrate);
  if (pattern) content.vibrate = pattern;
  // Shown at once either way; a channel id only picks the channel it is shown on.
  const trigger = typeof channelId === 'string' && channelId ? { channelId } : null;
  return { content, trigger };
}

/** Shows a notification at once; the id is the service's. A failure goes to the caller. */
export function localNotification(request: LocalNotificationRequest): Promise<string> {
  return Notifications.scheduleNotificationAsync(
    toNotificationRequest(buildLocalNotification(request), Platform.OS),
  );
}
