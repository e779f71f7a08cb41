/*
 * Checks the storage functions against a mocked AsyncStorage, comparing what callers get with the
 * raw text in the store. The outer tests cover round trips, defaults and removal; the nested group
 * makes one store call reject per test and expects a log entry instead of a rejection. The tests
 * share keys, so they need an empty store at the start: the first one leaves LOCALE behind, while
 * the second expects to find nothing under it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as logger from './logger';
import { clear, get, remove, set, StorageKey } from './storage';

/**
 * Must be called before the function under test, because the spy records from then on. Calls still
 * go through to the method it wraps.
 */
const errorLog = () => jest.spyOn(logger.logger, 'error');

describe('storage', () => {
  it('stores JSON text and reads it back, false and null included', async () => {
    await set(StorageKey.IS_LOCAL_AUTH_ENABLED, false);
    expect(await AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED')).toBe('false');
    expect(await get(StorageKey.IS_LOCAL_AUTH_ENABLED, true)).toBe(false);

    await set(StorageKey.LOCALE, null);
    // The stored text is `null`, which is not the same as a missing key, so the default 'en' must
    // not be used.
    expect(await get(StorageKey.LOCALE, 'en')).toBeNull();

    await set(StorageKey.LOCALE, 'de');
    expect(await AsyncStorage.getItem('LOCALE')).toBe('"de"');
  });

  it('answers the default, or nothing, for a key never written', async () => {
    expect(await get(StorageKey.LOCALE, 'en')).toBe('en');
    expect(await get(StorageKey.LOCALE)).toBeUndefined();
  });

  it('answers the default for stored text that is not JSON, and logs the parse failure', async () => {
    const log = errorLog();
    // Written directly to the store: `set` would have added quotes and so made the text valid
    // JSON.
    await AsyncStorage.setItem('LOCALE', 'not json');
    expect(await get(StorageKey.LOCALE, 'en')).toBe('en');
    // The reason is matched loosely because the parser's wording differs between JavaScript
    // engines.
    expect(log).toHaveBeenCalledWith('error getting data from AsyncStorage', {
      key: 'LOCALE',
      reason: expect.stringMatching(/JSON|token/i),
    });
  });

  it('removes one key', async () => {
    await set(StorageKey.IS_LOCAL_AUTH_ENABLED, true);
    await remove(StorageKey.IS_LOCAL_AUTH_ENABLED);
    expect(await get(StorageKey.IS_LOCAL_AUTH_ENABLED)).toBeUndefined();
  });

  it('clears the four app keys, present or not, and nothing else', async () => {
    const debug = jest.spyOn(logger.logger, 'debug');
    await set(StorageKey.LOCALE, 'en');
    await set(StorageKey.IS_LOCAL_AUTH_ENABLED, true);
    await AsyncStorage.setItem('OTHER', 'kept');
    // Two of the four keys were never written; `clear` passes them to the store all the same.
    await clear();
    expect(await AsyncStorage.getAllKeys()).toEqual(['OTHER']);
    expect(AsyncStorage.multiRemove).toHaveBeenCalledWith([
      'LOCALE',
      'LOCALE_DATA',
      'IS_LOCAL_AUTH_ENABLED',
      'SHOULD_UPDATE_DEVICE_INFO',
    ]);
    expect(debug).toHaveBeenCalledWith('', {
      keys: ['LOCALE', 'LOCALE_DATA', 'IS_LOCAL_AUTH_ENABLED', 'SHOULD_UPDATE_DEVICE_INFO'],
    });
  });

  describe('with a store that throws', () => {
    const failure = new Error('disk full');

    it('set logs and resolves', async () => {
      const log = errorLog();
      // Fails this one call and no later one. `set` logs the error object itself, while the other
      // functions log its message as `reason`.
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
      await expect(set(StorageKey.LOCALE, 'de')).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('error saving data to AsyncStorage', {
        key: 'LOCALE',
        value: 'de',
        err: failure,
      });
    });

    it('get logs and answers the default', async () => {
      const log = errorLog();
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(failure);
      await expect(get(StorageKey.LOCALE, 'en')).resolves.toBe('en');
      expect(log).toHaveBeenCalledWith('error getting data from AsyncStorage', {
        key: 'LOCALE',
        reason: 'disk full',
      });
    });

    it('remove logs and resolves', async () => {
      const log = errorLog();
      jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(failure);
      await expect(remove(StorageKey.LOCALE)).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('error removing data from AsyncStorage', {
        key: 'LOCALE',
        reason: 'disk full',
      });
    });

    it('clear logs and resolves', async () => {
      const log = errorLog();
      jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(failure);
      await expect(clear()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('error clearing all data from AsyncStorage', {
        keys: Object.values(StorageKey),
        reason: 'disk full',
      });
    });
  });
});
