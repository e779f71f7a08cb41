/*
 * Checks how the locale store combines three sources: the record held by the locale service,
 * cached files and the server's answer. The store starts from the service's current record, and
 * its two operations fetch a record and merge it through the reducer into a new value. The service
 * keeps its language and record outside React, so tests that prepare a cache or a stored language
 * do so before the step that reads it. The last groups cover a start without network and the
 * context hook.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logger } from '@/core/logger';
import { StorageKey } from '@/core/storage';
import {
  LocaleContext,
  localeReducer,
  useLocale,
  useLocaleStore,
  type LocaleAction,
} from '@/locale/LocaleContext';
import {
  defaultLocaleRecord,
  getCachedLanguage,
  getCachedLocale,
  getLocaleCache,
  initLocale,
  LOCALE_FETCH_TIMEOUT_MS,
  resetLocaleService,
  type LocaleRecord,
} from '@/locale/localeService';
import { CACHE_DIRECTORY, fileSystemFake } from '@test/fakes';
import { fakeAppTimers } from '@test/fakeClock';
import { useFakeServer } from '@test/server/useFakeServer';

/**
 * Used both to plant cache files and to check where a fetched record is written.
 */
const FOLDER = `${CACHE_DIRECTORY}translations/`;

const german: LocaleRecord = {
  name: 'de',
  formats: { number: { EUR: { style: 'currency', currency: 'EUR' } } },
  locales: ['en', 'de'],
  translatedNames: ['English', 'Deutsch'],
  translations: { 'native.global.confirm': 'Bestätigen' },
};

/**
 * Plants a record as if an earlier run had cached it. The folder is registered along with the
 * file, so the fake file system holds both.
 */
function cacheFile(lang: string, record: LocaleRecord) {
  fileSystemFake.directories.add(FOLDER);
  fileSystemFake.files.set(`${FOLDER}${lang}.json`, JSON.stringify(record));
}

function renderStore() {
  // `result.current` moves on with each render, so a test that compares records has to keep the
  // earlier one in a variable.
  return renderHook(() => useLocaleStore());
}

afterEach(() => {
  // The service's state outlives a rendered hook. Without the reset, a test that switched to 'de'
  // would leave that language to the next one, and some tests count on starting from 'en'.
  resetLocaleService();
});

describe('localeReducer', () => {
  it('merges an update one level deep into a new record every time', () => {
    // Equal data still yields a new object, so React sees a changed state and renders again.
    const same = localeReducer(german, { type: 'UPDATE', data: { ...german } });
    expect(same).toEqual(german);
    expect(same).not.toBe(german);

    // An update without `formats` must keep the old ones. The other fields are replaced whole:
    // German translations are not mixed into the incoming ones.
    const { formats: _formats, ...withoutFormats } = { ...defaultLocaleRecord, name: 'fr' };
    const merged = localeReducer(german, { type: 'UPDATE', data: withoutFormats });
    expect(merged).toEqual({ ...defaultLocaleRecord, name: 'fr', formats: german.formats });
  });

  it('leaves the record alone on an unknown action', () => {
    const unknown = { type: 'RESET' } as unknown as LocaleAction;
    // Returning the same reference tells React that nothing changed.
    expect(localeReducer(german, unknown)).toBe(german);
  });
});

describe('locale store', () => {
  const server = useFakeServer();

  it('starts from the current record and keeps its operations', async () => {
    cacheFile('de', german);
    // Loads the planted file into the service before the store is rendered, because the store
    // takes its first value from there.
    await getLocaleCache('de');
    const { result } = renderStore();
    const first = result.current;
    expect(first).toMatchObject(german);

    await act(() => first.updateLocale());
    expect(result.current).not.toBe(first);
    // The record object changes with an update but the two functions keep their identity, so
    // effects and callbacks that depend on them are not triggered again.
    expect(result.current.updateLocale).toBe(first.updateLocale);
    expect(result.current.setLanguage).toBe(first.setLanguage);
  });

  it('takes the server record of the stored language', async () => {
    // The language is stored as JSON text, hence the inner quotes.
    await AsyncStorage.setItem(StorageKey.LOCALE, '"de"');
    const { result } = renderStore();
    await act(() => result.current.updateLocale());
    expect(result.current.name).toBe('de');
    expect(result.current.translations).toEqual(server().locales.de.translations);
  });

  it('switches the language and takes its record', async () => {
    const { result } = renderStore();
    await act(() => result.current.setLanguage('de'));
    expect(result.current.name).toBe('de');
    expect(getCachedLanguage()).toBe('de');
    expect(await AsyncStorage.getItem(StorageKey.LOCALE)).toBe('"de"');
    expect(fileSystemFake.files.has(`${FOLDER}de.json`)).toBe(true);
  });

  // The store and the service differ on purpose here: the merge fills the gap from the store's
  // previous record, while the service's record stays as the server sent it, without formats.
  it('keeps its formats when the server record has none', async () => {
    const { formats: _formats, ...bare } = german;
    server().locales.de = bare;
    const { result } = renderStore();
    await act(() => result.current.setLanguage('de'));
    expect(result.current.translations).toEqual(german.translations);
    expect(result.current.formats).toEqual(defaultLocaleRecord.formats);
    expect(getCachedLocale().formats).toBeUndefined();
  });

  it('falls back to the cache of a language whose fetch fails', async () => {
    cacheFile('de', german);
    // Makes the server fail for this language only, so the German texts expected below can come
    // only from the planted file.
    server().localeErrorPage = 'de';
    const error = jest.spyOn(logger, 'error');
    const { result } = renderStore();

    await act(() => result.current.setLanguage('de'));
    expect(result.current).toMatchObject(german);
    expect(error).toHaveBeenCalledWith('failed to update locale data', {
      reason: expect.any(String),
    });
  });

  it('gives the previous record again on a switch to a language without data', async () => {
    const { result } = renderStore();
    await act(() => result.current.updateLocale());
    const english = getCachedLocale();
    server().localeErrorPage = 'fr';

    // With neither a server record nor a cache file for 'fr', the choice of language is still kept
    // and stored, while the texts on screen stay English.
    await act(() => result.current.setLanguage('fr'));
    expect(getCachedLanguage()).toBe('fr');
    expect(await AsyncStorage.getItem(StorageKey.LOCALE)).toBe('"fr"');
    expect(result.current).toMatchObject(english);
  });

  it('ignores a malformed language from the page without any request', async () => {
    const { result } = renderStore();
    // The language becomes part of a cache file name, so a value shaped like a path would point
    // outside the translations folder. It has to be refused before anything is stored, requested
    // or changed.
    await act(() => result.current.setLanguage('../../documents/x'));
    expect(getCachedLanguage()).toBe('en');
    expect(await AsyncStorage.getItem(StorageKey.LOCALE)).toBeNull();
    expect(server().requests).toHaveLength(0);
    expect(result.current).toMatchObject(defaultLocaleRecord);
  });

  it('falls back to the cache when the server never answers', async () => {
    cacheFile('en', { ...german, name: 'en' });
    server().blackHole('/locale/');
    // The fake clock must be in place before the update starts, or its timeout would be set on the
    // real one.
    fakeAppTimers();
    try {
      const { result } = renderStore();
      let done = false;
      const update = result.current.updateLocale().then(() => {
        done = true;
      });
      // One millisecond short of the limit the update must still be waiting; the next step
      // supplies the last one.
      await act(() => jest.advanceTimersByTimeAsync(LOCALE_FETCH_TIMEOUT_MS - 1));
      expect(done).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
        // The timeout only starts the fallback; awaiting the update lets the cache be read and the
        // state settle inside `act`.
        await update;
      });
      expect(result.current.translations).toEqual(german.translations);
    } finally {
      // Runs even when an expectation fails, so that later tests do not hang on a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('locale store without network', () => {
  it('keeps the built-in record on a first start', async () => {
    // Both spies are set before `initLocale`, so the two warnings expected below are counted over
    // the start and the update together.
    const warn = jest.spyOn(logger, 'warn');
    const error = jest.spyOn(logger, 'error');
    await initLocale();
    const { result } = renderStore();
    const before = result.current;

    await act(() => result.current.updateLocale());
    expect(error).toHaveBeenCalledWith('failed to update locale data', {
      reason: expect.any(String),
    });
    expect(warn).toHaveBeenCalledTimes(2);
    // Even a failed update passes through the reducer, which gives a new object with the same
    // content.
    expect(result.current).not.toBe(before);
    expect(result.current).toMatchObject(defaultLocaleRecord);
  });
});

describe('useLocale', () => {
  it('throws outside its scope', () => {
    // React reports an error thrown while rendering through console.error; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLocale())).toThrow(
      'useLocale must be used inside LocaleContext',
    );
  });

  it('gives the value of its scope', () => {
    const { result: store } = renderStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocaleContext.Provider value={store.current}>{children}</LocaleContext.Provider>
    );
    // Compared by identity: the hook hands on the provided value itself, not a copy.
    expect(renderHook(() => useLocale(), { wrapper }).result.current).toBe(store.current);
  });
});
