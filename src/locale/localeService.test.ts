/*
 * Checks that the locale service keeps its current language, current record, stored language and
 * cache files consistent through loading, fetching and failing. The tests go through the service's
 * public functions and then look at both sides: what the getters return, and what the fake
 * storage, file system and server hold. The service keeps its current language and record in
 * module variables, so state set by one call is seen by the next, within a test and across tests
 * unless it is reset. Failures are queued on the fakes before the call that is to meet them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { logger } from '@/core/logger';
import { StorageKey } from '@/core/storage';
import {
  defaultLocaleRecord,
  getCachedLanguage,
  getCachedLocale,
  getIntl,
  getLanguage,
  getLocaleCache,
  initLocale,
  LOCALE_FETCH_TIMEOUT_MS,
  parseLocaleBody,
  resetLocaleService,
  setLanguage,
  updateLocaleData,
  type LocaleRecord,
} from '@/locale/localeService';
import { setTestConfig } from '@test/config';
import { fakeAppTimers } from '@test/fakeClock';
import { saveCredentials } from '@/session/credentials';
import { CACHE_DIRECTORY, FakeFileSystemError, fileSystemFake } from '@test/fakes';
import type { FakeLocaleRecord } from '@test/server/fakeServer';
import { useFakeServer } from '@test/server/useFakeServer';

/**
 * Must match the path the service builds from the cache directory. The trailing slash matters
 * because file names are appended directly.
 */
const FOLDER = `${CACHE_DIRECTORY}translations/`;

/**
 * The name "de" passes both the pattern and the Intl check, so the service hands this record back
 * unchanged and tests can compare it whole.
 */
const german: LocaleRecord = {
  name: 'de',
  formats: {},
  locales: ['en', 'de'],
  translatedNames: ['English', 'Deutsch'],
  translations: { 'native.global.confirm': 'Bestätigen' },
};

/**
 * Plants a cache file as an earlier run would have left it. The folder is registered too, so the
 * service's listing succeeds, and the contents are raw text so that broken JSON can be planted.
 */
function cacheFile(lang: string, contents: string) {
  fileSystemFake.directories.add(FOLDER);
  fileSystemFake.files.set(`${FOLDER}${lang}.json`, contents);
}

// The module variables outlive a test, so a German record left current would make later checks for
// the built-in one fail. The reset covers only the language and the record, not files or storage.
afterEach(() => {
  resetLocaleService();
});

describe('parseLocaleBody', () => {
  const json = JSON.stringify(german);

  // The three bodies take different ways through the parser: cut at the first separator, no
  // separator so the whole text is used, and no assignment so the replacement finds nothing to
  // remove.
  it.each([
    ['the first statement of the script', `window.locale = ${json};\n\nwindow.other = {};\n\n`],
    ['the whole body without a separator', `window.locale = ${json}`],
    ['a body without the assignment', json],
  ])('reads %s', (_name, body) => {
    expect(parseLocaleBody(body)).toEqual(german);
  });

  // A translation may contain the assignment text itself. Replacing with a string pattern touches
  // the first match only, so the hint survives; a global replacement would empty it.
  it('removes only the first assignment text', () => {
    const record = { ...german, translations: { hint: 'window.locale = ' } };
    const body = `window.locale = ${JSON.stringify(record)};\n\n`;
    expect(parseLocaleBody(body).translations.hint).toBe('window.locale = ');
  });

  // The error page and the empty body fail in JSON.parse. Null and the list are valid JSON and are
  // refused by the record check that follows.
  it.each([
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a record that is not one', 'window.locale = null;\n\n'],
    ['a list', 'window.locale = ["de"];\n\n'],
    // Only a semicolon followed by two line feeds ends the record.
    [
      'a record ended by a shorter separator',
      `window.locale = ${JSON.stringify(german)};\nx();\n\n`,
    ],
  ])('rejects %s', (_name, body) => {
    expect(() => parseLocaleBody(body)).toThrow();
  });
});

describe('language', () => {
  it('is "en" when nothing usable is stored', async () => {
    await expect(getLanguage()).resolves.toBe('en');
    // Stored values are JSON text, hence the inner quotes. This one parses well and is turned down
    // by the language pattern.
    await AsyncStorage.setItem(StorageKey.LOCALE, '"../../documents/x"');
    await expect(getLanguage()).resolves.toBe('en');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('unreadable'));
    await expect(getLanguage()).resolves.toBe('en');
  });

  it('is set at once and then stored', async () => {
    const pending = setLanguage('de');
    // Read before the promise is awaited: the service assigns the language ahead of its first
    // await, so callers needn't wait for storage.
    expect(getCachedLanguage()).toBe('de');
    await pending;
    expect(await AsyncStorage.getItem(StorageKey.LOCALE)).toBe('"de"');
    await expect(getLanguage()).resolves.toBe('de');
  });

  // The pattern is anchored at both ends, so "de/../../x" fails although it starts with a valid
  // code. The call resolves rather than throws, and neither the current nor the stored language
  // changes.
  it.each(['../../documents/evil', 'de/../../x', '', 'en us'])(
    'ignores the malformed language %j',
    async (lang) => {
      const warn = jest.spyOn(logger, 'warn');
      await setLanguage(lang);
      expect(getCachedLanguage()).toBe('en');
      expect(await AsyncStorage.getItem(StorageKey.LOCALE)).toBeNull();
      expect(warn).toHaveBeenCalledWith('ignored invalid language code', { lang });
    },
  );
});

describe('getLocaleCache', () => {
  it('makes the cached record current without changing the language', async () => {
    cacheFile('de', JSON.stringify(german));
    await expect(getLocaleCache('de')).resolves.toEqual(german);
    expect(getCachedLocale()).toEqual(german);
    // Reading the cache replaces the record only. The language moves through setLanguage,
    // initLocale or a successful fetch.
    expect(getCachedLanguage()).toBe('en');
  });

  it('creates a missing folder, then falls back for the missing file', async () => {
    const warn = jest.spyOn(logger, 'warn');
    // Compared by identity: the fallback is the built-in object itself, not a copy.
    await expect(getLocaleCache('de')).resolves.toBe(defaultLocaleRecord);
    expect(fileSystemFake.directories.has(FOLDER)).toBe(true);
    expect(warn).toHaveBeenCalledWith('failed to get cached locale, fallback to default', {
      reason: expect.stringContaining('could not be read'),
    });
  });

  it('creates a missing folder reported under another code', async () => {
    // The queued failure hits the folder listing, the first file system call. Its code is not the
    // one the service knows, so the service asks whether the folder exists and creates it on a no.
    fileSystemFake.failures.next(
      new FakeFileSystemError('no such folder', 'ERR_FILE_SYSTEM_CANNOT_READ_DIRECTORY'),
    );
    await getLocaleCache('de');
    expect(fileSystemFake.directories.has(FOLDER)).toBe(true);
  });

  // The folder exists this time, so the listing error is rethrown and ends in the fallback. The
  // good file planted below is not even read.
  it('fails on any other listing failure of an existing folder', async () => {
    const warn = jest.spyOn(logger, 'warn');
    cacheFile('de', JSON.stringify(german));
    fileSystemFake.failures.next(new FakeFileSystemError('permission denied', 'E_NO_PERMISSION'));
    await expect(getLocaleCache('de')).resolves.toBe(defaultLocaleRecord);
    expect(warn).toHaveBeenCalledWith('failed to get cached locale, fallback to default', {
      reason: 'permission denied',
    });
    expect(FileSystem.readAsStringAsync).not.toHaveBeenCalled();
  });

  // JSON.stringify drops an undefined property, so the first case is a file without a name. The
  // others fit the service's own pattern but are refused by Intl, which would break the
  // formatters.
  it.each([undefined, 'pt_BR', 'zh_Hans', 'de-x', 'en-US-US'])(
    'names a cached record named %j after the language it was read for',
    async (name) => {
      cacheFile('de', JSON.stringify({ ...german, name }));
      expect((await getLocaleCache('de')).name).toBe('de');
      expect(getCachedLocale().name).toBe('de');
    },
  );

  it('keeps the current record when the file is not valid JSON', async () => {
    cacheFile('de', JSON.stringify(german));
    await getLocaleCache('de');
    cacheFile('fr', '{"name": "fr", ');
    const warn = jest.spyOn(logger, 'warn');

    // The fallback is whatever record is current, here the German one read before, not the
    // built-in English one.
    await expect(getLocaleCache('fr')).resolves.toEqual(german);
    expect(getCachedLocale()).toEqual(german);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The language is checked while the file name is built, before the folder is listed, so the
  // failure comes ahead of any read.
  it('never reads a file outside its folder', async () => {
    fileSystemFake.files.set(`${CACHE_DIRECTORY}evil.json`, JSON.stringify(german));
    await expect(getLocaleCache('../evil')).resolves.toBe(defaultLocaleRecord);
    expect(FileSystem.readAsStringAsync).not.toHaveBeenCalled();
  });
});

describe('initLocale', () => {
  it('loads the stored language and its cache', async () => {
    await AsyncStorage.setItem(StorageKey.LOCALE, '"de"');
    cacheFile('de', JSON.stringify(german));
    await initLocale();
    expect(getCachedLanguage()).toBe('de');
    expect(getCachedLocale()).toEqual(german);
  });

  // With nothing stored the language is "en", and no en.json exists yet. That counts as an
  // ordinary failed read: it is logged, and start-up goes on.
  it('keeps the built-in record on a first start', async () => {
    const warn = jest.spyOn(logger, 'warn');
    await initLocale();
    expect(getCachedLanguage()).toBe('en');
    expect(getCachedLocale()).toBe(defaultLocaleRecord);
    expect(warn).toHaveBeenCalledWith(
      'failed to get cached locale, fallback to default',
      expect.anything(),
    );
  });
});

describe('getIntl', () => {
  it('translates with the current record and shows defaults quietly', async () => {
    const warn = jest.spyOn(logger, 'warn');
    const english = getIntl();
    cacheFile('de', JSON.stringify(german));
    await getLocaleCache('de');
    const intl = getIntl();

    expect(intl).not.toBe(english);
    expect(intl.locale).toBe('de');
    expect(intl.formatMessage({ id: 'native.global.confirm', defaultMessage: 'OK' })).toBe(
      'Bestätigen',
    );
    // German has no text for this id, so react-intl reports a missing translation. The service's
    // error handler drops that report, which is why no warning is expected below.
    expect(intl.formatMessage({ id: 'global.general.cancel', defaultMessage: 'Cancel' })).toBe(
      'Cancel',
    );
    // A formatter keeps the messages it was made with. Code that holds on to one doesn't follow a
    // language change and has to call getIntl again.
    expect(english.formatMessage({ id: 'native.global.confirm', defaultMessage: 'OK' })).toBe('OK');
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('updateLocaleData', () => {
  const server = useFakeServer();

  it('fetches, makes current and caches the record of the stored language', async () => {
    // Without an argument the fetch takes the language from storage, not the current one, which is
    // still "en" at this point.
    await AsyncStorage.setItem(StorageKey.LOCALE, '"de"');
    const record = await updateLocaleData();

    expect(record.name).toBe('de');
    expect(record.translations).toEqual(server().locales.de.translations);
    expect(getCachedLocale()).toEqual(record);
    expect(getCachedLanguage()).toBe('de');
    // The folder didn't exist before: it was made for the write.
    expect(JSON.parse(fileSystemFake.files.get(`${FOLDER}de.json`) ?? 'null')).toEqual(record);

    const [request] = server().requests;
    expect(request).toMatchObject({ method: 'GET', path: '/locale/de' });
    expect(request.headers['x-native-authorization']).toBeUndefined();
  });

  // The comparison with Intl's canonical form ignores case, so "pt-br" passes against "pt-BR" and
  // is kept as sent. Asking for "xx" shows that the name comes from the record, not from the
  // request.
  it.each(['pt-BR', 'pt-br', 'zh-Hans', 'sr-Latn-RS'])(
    'takes the name %j that Intl accepts as it stands',
    async (name) => {
      server().locales.xx = { name, translations: german.translations };
      expect((await updateLocaleData('xx')).name).toBe(name);
      expect(getCachedLanguage()).toBe(name);
    },
  );

  // A start looks for the file of the stored language, which a fetch doesn't rewrite. Filed under
  // the record's name "de", the cache would not be found for a stored "xx".
  it('caches under the requested language while the language follows the record', async () => {
    server().locales.xx = { name: 'de', translations: german.translations };
    await updateLocaleData('xx');
    expect(getCachedLanguage()).toBe('de');
    expect(fileSystemFake.files.has(`${FOLDER}xx.json`)).toBe(true);
    expect(fileSystemFake.files.has(`${FOLDER}de.json`)).toBe(false);
  });

  // Each name fails one of three checks: being text that fits the pattern, being accepted by Intl,
  // or coming back from Intl as the same tag. "iw" comes back as "he" and so fails the last.
  it.each([
    ['no name', {}],
    ['a path for a name', { name: '../../x' }],
    ['a number for a name', { name: 42 }],
    // Tags that Intl refuses.
    ['the name "pt_BR"', { name: 'pt_BR' }],
    ['the name "zh_Hans"', { name: 'zh_Hans' }],
    ['the name "de-x"', { name: 'de-x' }],
    ['the name "en-US-US"', { name: 'en-US-US' }],
    // Intl takes it only as another tag.
    ['the name "iw"', { name: 'iw' }],
  ])('keeps the requested language for a record with %s', async (_case, naming) => {
    server().locales.de = { ...naming, translations: german.translations } as FakeLocaleRecord;
    const record = await updateLocaleData('de');
    expect(record.name).toBe('de');
    expect(getCachedLanguage()).toBe('de');
    expect(getCachedLocale().name).toBe('de');
    // The full list of files shows that nothing was written under the refused name and that the
    // temporary file was moved away.
    expect([...fileSystemFake.files.keys()]).toEqual([`${FOLDER}de.json`]);
  });

  it('never sends the saved session token', async () => {
    // The token has to be saved first, or its absence from the request would prove nothing.
    expect(await saveCredentials({ token: 'saved-session-token' })).toBe(true);
    await updateLocaleData('de');
    const [request] = server().requests;
    expect(request.path).toBe('/locale/de');
    expect(JSON.stringify(request.headers)).not.toContain('saved-session-token');
    expect(request.headers['x-native-authorization']).toBeUndefined();
  });

  // Parsing comes before the record, the language and the cache are touched, so a bad body leaves
  // all three as they were.
  it('fails on an error page and changes nothing', async () => {
    server().localeErrorPage = true;
    await expect(updateLocaleData('de')).rejects.toThrow();
    expect(getCachedLocale()).toBe(defaultLocaleRecord);
    expect(getCachedLanguage()).toBe('en');
    expect(fileSystemFake.files.size).toBe(0);
  });

  it('gives up on a server that never answers after the time-out', async () => {
    fakeAppTimers();
    try {
      server().blackHole('/locale/');
      let outcome: string | undefined;
      // Both handlers are attached before the clock moves, so the rejection is handled when it
      // comes and its message can be checked.
      const settled = updateLocaleData('de').then(
        () => (outcome = 'answered'),
        (err: Error) => (outcome = err.message),
      );
      // With a limit of 8000 ms, nothing has settled at 7999, and the one further millisecond
      // brings the failure. Its message is the service's own, put in place of the abort error.
      await jest.advanceTimersByTimeAsync(LOCALE_FETCH_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await settled;
      expect(outcome).toBe(`locale data not received within ${LOCALE_FETCH_TIMEOUT_MS} ms`);
    } finally {
      jest.useRealTimers();
    }
  });

  // The record and language are assigned before the cache is written, so the caller gets a
  // rejection while the new record is already in use.
  it('keeps the new record current when the cache write fails', async () => {
    jest.mocked(FileSystem.writeAsStringAsync).mockRejectedValueOnce(new Error('disk full'));
    await expect(updateLocaleData('de')).rejects.toThrow('disk full');
    expect(getCachedLocale().name).toBe('de');
    expect(getCachedLanguage()).toBe('de');
  });

  it('leaves the old cache readable when the next write fails halfway on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const cached = await updateLocaleData('de');
    server().locales.de = { name: 'de', translations: { 'native.global.confirm': 'Bestätigen!' } };
    // The failure strikes the temporary file, so the move onto de.json is not reached and the
    // earlier text stays whole.
    fileSystemFake.halfwayWriteFailures.next(new Error('disk full'));
    await expect(updateLocaleData('de')).rejects.toThrow('disk full');

    // The next offline start.
    resetLocaleService();
    await expect(getLocaleCache('de')).resolves.toEqual(cached);
    // A later write must still succeed after the failed one. It uses a fresh temporary name, as
    // the counter goes up with every write.
    await updateLocaleData('de');
    expect(JSON.parse(fileSystemFake.files.get(`${FOLDER}de.json`) ?? 'null')).toEqual(
      server().locales.de,
    );
  });

  it('logs the request without the basic-auth header it sends', async () => {
    setTestConfig({ basicAuth: { username: 'stage', password: 'pa55' } });
    const debug = jest.spyOn(logger, 'debug');
    await updateLocaleData('en');

    // Confirms that the header really was sent; otherwise its absence from the log would show
    // nothing.
    expect(server().requests[0].headers.authorization).toMatch(/^Basic /);
    const call = debug.mock.calls.find(([message]) => message === 'fetching locale data');
    expect(call?.[1]).toEqual({
      url: `${server().url}/locale/en`,
      method: 'GET',
      headers: expect.any(Object),
    });
    const headers = call?.[1]?.headers as Record<string, string>;
    // Names are lowered before comparing because header names ignore case, as the service's own
    // filter does.
    expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect(JSON.stringify(call)).not.toContain('pa55');
  });

  // The check runs before the address is put together, so the malformed text can't become part of
  // a request path.
  it('refuses a malformed language before any request', async () => {
    await expect(updateLocaleData('../../x')).rejects.toThrow('invalid language code');
    expect(server().requests).toHaveLength(0);
  });
});
