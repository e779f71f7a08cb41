import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger, reasonOf } from './logger';

/** The app's keys in the key-value store; each value is the item's key. */
export const StorageKey = {
  LOCALE: 'LOCALE',
  LOCALE_DATA: 'LOCALE_DATA',
  IS_LOCAL_AUTH_ENABLED: 'IS_LOCAL_AUTH_ENABLED',
  SHOULD_UPDATE_DEVICE_INFO: 'SHOULD_UPDATE_DEVICE_INFO',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];

const STORE_NAME = 'AsyncStorage';

/** Stores the JSON text of `value`. Never rejects: a failure is logged. */
export async function set(key: StorageKeyName, value: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch (err) {
    logger.error(`error saving data to ${STORE_NAME}`, { key, value, err });
  }
}

/** The parsed value under `key`; `defaultValue` when missing, unreadable or not JSON. */
export async function get<T>(key: StorageKeyName, defaultValue?: T): Promise<T | undefined> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return defaultValue;
    return JSON.parse(text) as T;
  } catch (err) {
    logger.error(`error getting data from ${STORE_NAME}`, { key, reason: reasonOf(err) });
    return defaultValue;
  }
}

export async function remove(key: StorageKeyName): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (err) {
    logger.error(`error removing data from ${STORE_NAME}`, { key, reason: reasonOf(err) });
  }
}

/** Removes the app's own keys and nothing else of the store. */
export async function clear(): Promise<void> {
  const keys = Object.values(StorageKey);
  logger.debug('', { keys });
  try {
    await AsyncStorage.multiRemove(keys);
  } catch (err) {
    logger.error(`error clearing all data from ${STORE_NAME}`, { keys, reason: reasonOf(err) });
  }
}
