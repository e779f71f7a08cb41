/**
 * The locale service: fetches the locale record of a language from the server, caches it as a
 * file per language, remembers the chosen language, and holds the current language and record
 * for code outside screens. All of the app's locale file access lives here.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { createIntl, createIntlCache, type CustomFormats, type IntlShape } from 'react-intl';

import { fetchWithin } from '@/api/http';
import { getHeaders } from '@/api/headers';
import { config } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { get, set, StorageKey } from '@/core/storage';

export interface LocaleRecord {
  name: string;
  formats: CustomFormats;
  locales: string[];
  translatedNames: string[];
  translations: Record<string, string>;
}

export const DEFAULT_LANGUAGE = 'en';

export const defaultLocaleRecord: LocaleRecord = {
  name: DEFAULT_LANGUAGE,
  formats: {
    number: { EUR: { style: 'currency', currency: 'EUR', minimumFractionDigits: 2 } },
  },
  locales: [DEFAULT_LANGUAGE],
  translatedNames: ['English'],
  translations: {},
};

export const LOCALE_FETCH_TIMEOUT_MS = 8000;

let currentLanguage = DEFAULT_LANGUAGE;
let currentRecord: LocaleRecord = defaultLocaleRecord;

/** Back to the state at load: "en" and the built-in record; for tests. */
export function resetLocaleService(): void {
  currentLanguage = DEFAULT_LANGUAGE;
  currentRecord = defaultLocaleRecord;
}

// The language reaches file names and the request path, and the page can choose it: only plain
// language tags ("en", "pt-BR", "zh_Hans") are used for either.
const LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

export function isLanguageCode(lang: unknown): lang is string {
  return typeof lang === 'string' && LANGUAGE_CODE.test(lang);
}

function checkedLanguage(lang: string): string {
  if (!isLanguageCode(lang)) throw new Error(`invalid language code ${JSON.stringify(lang)}`);
  return lang;
}

function asLocaleRecord(value: unknown): LocaleRecord {
  // Anything but a record would leave the app without a locale name or translations to read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('locale data is not a record');
  }
  return value as LocaleRecord;
}

// Every formatter of the screens is built for the record's `name`, and one that Intl refuses
// ("pt_BR") throws on the first draw. Letter case aside, Intl must give the tag back as it came:
// an engine that repairs a tag rather than refusing it, or an alias ("iw" for "he"), is not
// taken as proof that every formatter accepts the text itself.
function isIntlLocale(name: string): boolean {
  try {
    const [canonical] = Intl.getCanonicalLocales(name);
    return canonical !== undefined && canonical.toLowerCase() === name.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * The locale the formatters are built for: the language itself, or English rules where Intl
 * refuses its spelling. A language the page stored as the server spells it ("pt_BR") still names
 * the request, the cache file and the office links, and its translations still show.
 */
export function formattingLocaleOf(language: string): string {
  return isIntlLocale(language) ? language : DEFAULT_LANGUAGE;
}

// The record's `name` becomes the current language, which reaches office links and file names:
// a record without a plain language tag that Intl takes keeps the language it was asked for.
function namedRecord(record: LocaleRecord, requested: string): LocaleRecord {
  if (isLanguageCode(record.name) && isIntlLocale(record.name)) return record;
  logger.warn('locale data without a usable name, keeping the requested language', {
    name: record.name,
    requested,
  });
  return { ...record, name: requested };
}

const BODY_SEPARATOR = ';\n\n';
const BODY_PREFIX = 'window.locale = ';

/** The record inside the server's locale script: its first statement, less the assignment. */
export function parseLocaleBody(text: string): LocaleRecord {
  const end = text.indexOf(BODY_SEPARATOR);
  const piece = end === -1 ? text : text.slice(0, end);
  return asLocaleRecord(JSON.parse(piece.replace(BODY_PREFIX, '')));
}

function cacheFolder(): string {
  const base = FileSystem.cacheDirectory;
  if (!base) throw new Error('no cache directory');
  return `${base}translations/`;
}

function cacheFile(lang: string): string {
  return `${cacheFolder()}${checkedLanguage(lang)}.json`;
}

let cacheWrites = 0;

// Android empties a file when it opens it for writing, so a write that fails on the way (disk
// full, the app killed) would leave a torn cache: the text goes to a file of its own beside it,
// which then replaces the old one. Each write has its own, so overlapping ones can't mix.
async function writeCacheFile(file: string, text: string): Promise<void> {
  cacheWrites += 1;
  const temporary = `${file}.${cacheWrites}.tmp`;
  await FileSystem.writeAsStringAsync(temporary, text);
  await FileSystem.moveAsync({ from: temporary, to: file });
}

function codeOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
}

async function ensureCacheFolder(): Promise<void> {
  const folder = cacheFolder();
  try {
    await FileSystem.readDirectoryAsync(folder);
  } catch (err) {
    if (codeOf(err) !== 'E_DIRECTORY_NOT_READ') {
      // Current native modules report a missing folder under other codes; a folder that isn't
      // there is still created, any other listing failure stands.
      const info = await FileSystem.getInfoAsync(folder);
      if (info.exists) throw err;
    }
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
  }
}

/** The stored language, "en" when none (or no usable one) is stored or storage fails. */
export async function getLanguage(): Promise<string> {
  const stored = await get<unknown>(StorageKey.LOCALE, DEFAULT_LANGUAGE);
  return isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
}

/** Makes `lang` current at once, then stores it. A malformed code changes nothing. */
export async function setLanguage(lang: string): Promise<void> {
  if (!isLanguageCode(lang)) {
    logger.warn('ignored invalid language code', { lang });
    return;
  }
  currentLanguage = lang;
  await set(StorageKey.LOCALE, lang);
}

export function getCachedLanguage(): string {
  return currentLanguage;
}

export function getCachedLocale(): LocaleRecord {
  return currentRecord;
}

/** Reads `lang`'s cache file and makes it current; the current record on any failure. */
export async function getLocaleCache(lang: string): Promise<LocaleRecord> {
  try {
    const file = cacheFile(lang);
    await ensureCacheFolder();
    const record = namedRecord(
      asLocaleRecord(JSON.parse(await FileSystem.readAsStringAsync(file))),
      lang,
    );
    currentRecord = record;
    return record;
  } catch (err) {
    logger.warn('failed to get cached locale, fallback to default', { reason: reasonOf(err) });
    return currentRecord;
  }
}

function isAbort(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * Fetches the record of `lang` (the stored language when empty), makes it current and caches it
 * under the requested language. Fails with the underlying failure, unlogged.
 */
export async function updateLocaleData(lang?: string): Promise<LocaleRecord> {
  const language = checkedLanguage(lang ? lang : await getLanguage());
  const url = `${config.baseUrl}/locale/${language}`;
  const headers = getHeaders();
  const loggedHeaders = Object.fromEntries(
    Object.entries(headers).filter(([key]) => key.toLowerCase() !== 'authorization'),
  );
  logger.debug('fetching locale data', { url, method: 'GET', headers: loggedHeaders });

  const ms = LOCALE_FETCH_TIMEOUT_MS;
  let text: string;
  try {
    text = await fetchWithin(url, { method: 'GET', headers }, ms, (response) => response.text());
  } catch (err) {
    // A dead network must not hold start-up: past the time-out the fetch fails like any other.
    if (isAbort(err)) throw new Error(`locale data not received within ${ms} ms`);
    throw err;
  }
  const record = namedRecord(parseLocaleBody(text), language);

  currentRecord = record;
  currentLanguage = record.name;

  await ensureCacheFolder();
  await writeCacheFile(cacheFile(language), JSON.stringify(record));
  return record;
}

/** Loads the stored language and its cached record. */
export async function initLocale(): Promise<void> {
  currentLanguage = await getLanguage();
  await getLocaleCache(currentLanguage);
}

const intlCache = createIntlCache();

/**
 * The internationalisation scope's error handler: a text without a translation shows its
 * default quietly; other formatting failures are logged.
 */
export function handleIntlError(err: { code?: string; message: string }): void {
  if (err.code === 'MISSING_TRANSLATION') return;
  logger.warn('message formatting failed', { reason: err.message });
}

/** A formatter over the current record, for code outside screens; a new one on every call. */
export function getIntl(): IntlShape {
  return createIntl(
    {
      locale: formattingLocaleOf(currentRecord.name),
      messages: currentRecord.translations,
      defaultLocale: DEFAULT_LANGUAGE,
      onError: handleIntlError,
    },
    intlCache,
  );
}
