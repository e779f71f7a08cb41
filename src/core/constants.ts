export const MESSAGE = {
  DEFAULT: 'DEFAULT',
  OFFLINE: 'OFFLINE',
} as const;

/** Login field length bounds. */
export const FieldLength = {
  Username: { MIN: 4, MAX: 245 },
  Password: { MIN: 4, MAX: 60 },
} as const;

export const MEMBER_AREA_URL = '/member';
export const SHOP_PATH = '/account/products';

/** Push topics; the key order is the order of the registration's "ALL" list. */
export const PushNotificationChannel = {
  BALANCE: 'BALANCE',
  RANK: 'RANK',
  NEWS: 'NEWS',
  MEMBERS: 'MEMBERS',
  FOREX: 'FOREX',
  GENERAL: 'GENERAL',
} as const;

export type PushNotificationChannelId =
  (typeof PushNotificationChannel)[keyof typeof PushNotificationChannel];

/** Fixed English display names: Android channel names and switch labels. */
export const PushNotificationChannelNameMap: Record<PushNotificationChannelId, string> = {
  BALANCE: 'Balance',
  RANK: 'Rank',
  NEWS: 'News',
  MEMBERS: 'Members',
  FOREX: 'Forex',
  GENERAL: 'General',
};
