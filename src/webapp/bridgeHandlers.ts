/**
 * The methods a web page may call on the app through the page bridge, with what each does and
 * answers. The web view creates the table once and binds it for its whole life; the handlers
 * act on the web view through `controls`, so they always reach its current state.
 */
import * as WebBrowser from 'expo-web-browser';

import { getExternalLink, getOfficeUrl } from '@/api/urls';
import { logger } from '@/core/logger';
import type { BridgeHandlers } from '@/lib/bridge';
import { getCachedLanguage, isLanguageCode } from '@/locale/localeService';
import { showMessage, showStaticMessage } from '@/ui/messages';

import { downloadFile } from './downloadFile';
import type { GalleryImage, GalleryPayload, ImageGalleryViewParams } from './gallery';

export interface WebViewControls {
  /**
   * Sets the page the app counts as shown (a different page loads through the source); the
   * page already shown is tested again for being away from home.
   */
  setCurrentUri(uri: string): void;
  /** Replaces the web view by a new instance: its history and page state go. */
  reload(): void;
}

export interface BridgeHandlerDeps {
  controls: WebViewControls;
  /** Navigates by route name (the screen's own navigation object). */
  navigate: (name: string, params?: object) => void;
  /** The locale store's setLanguage. */
  setLanguage: (language: string) => Promise<void>;
  /** The session store's logout. */
  logout: () => Promise<void>;
}

export const SESSION_EXPIRED_TEXT = 'Session has expired';
const JWT_EXPIRED = 'JWT_EXPIRED';

type PayloadRecord = Record<string, unknown>;

/** A page request whose payload lacks what the method reads; the bridge reports it to the page. */
export class InvalidPayloadError extends Error {
  constructor(method: string, problem: string) {
    super(`${method}: ${problem}`);
    this.name = 'InvalidPayloadError';
  }
}

function isRecord(value: unknown): value is PayloadRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function recordOf(method: string, payload: unknown): PayloadRecord {
  if (!isRecord(payload)) throw new InvalidPayloadError(method, 'the payload must be a record');
  return payload;
}

function textField(method: string, record: PayloadRecord, field: string): string {
  const value = record[field];
  if (!isNonEmptyText(value)) {
    throw new InvalidPayloadError(method, `"${field}" must be a non-empty text`);
  }
  return value;
}

function optionalTextField(
  method: string,
  record: PayloadRecord,
  field: string,
): string | undefined {
  const value = record[field];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new InvalidPayloadError(method, `"${field}" must be a text`);
  return value;
}

function isImageId(value: unknown): value is GalleryImage['id'] {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isGalleryImage(value: unknown): value is GalleryImage {
  return (
    isRecord(value) &&
    isImageId(value.id) &&
    typeof value.thumbnail === 'string' &&
    typeof value.original === 'string'
  );
}

function galleryPayloadOf(method: string, payload: unknown): GalleryPayload {
  const record = recordOf(method, payload);
  const { images } = record;
  if (!Array.isArray(images) || !images.every(isGalleryImage)) {
    throw new InvalidPayloadError(
      method,
      '"images" must be a list of records with "id", "thumbnail" and "original"',
    );
  }
  optionalTextField(method, record, 'title');
  return record as unknown as GalleryPayload;
}

function errorDetails(err: unknown): { code?: unknown; message?: unknown } {
  if (typeof err === 'object' && err !== null) {
    const { code, message } = err as { code?: unknown; message?: unknown };
    return { code, message };
  }
  return { message: String(err) };
}

/** The table of page methods, bound by the web view for its whole life. */
export function createBridgeHandlers(deps: BridgeHandlerDeps): BridgeHandlers {
  const { controls, navigate, setLanguage, logout } = deps;

  return {
    async INIT() {
      return { success: true };
    },

    async GET_LOCALE() {
      return { locale: getCachedLanguage() };
    },

    async UPDATE_LOCALE(payload) {
      const locale = textField('UPDATE_LOCALE', recordOf('UPDATE_LOCALE', payload), 'locale');
      // The code becomes part of the office address and of the locale file names.
      if (!isLanguageCode(locale)) {
        throw new InvalidPayloadError('UPDATE_LOCALE', `"locale" is not a language code`);
      }
      await setLanguage(locale);
      controls.setCurrentUri(getOfficeUrl(locale));
      controls.reload();
      return { success: true };
    },

    async SHOW_MESSAGE(payload) {
      const record = recordOf('SHOW_MESSAGE', payload);
      if (typeof record.message !== 'string') {
        throw new InvalidPayloadError('SHOW_MESSAGE', '"message" must be a text');
      }
      showMessage(record.message);
      return { success: true };
    },

    async LOG(payload) {
      if (payload === undefined) logger.info('[WEBVIEW-LOG]:');
      else logger.info('[WEBVIEW-LOG]:', isRecord(payload) ? payload : { data: payload });
      return undefined;
    },

    async GQL_ERROR(payload) {
      const record = recordOf('GQL_ERROR', payload);
      const { code } = record;
      if (!isNonEmptyText(code) && !(typeof code === 'number' && Number.isFinite(code))) {
        throw new InvalidPayloadError('GQL_ERROR', '"code" must be a text or a number');
      }
      logger.warn(`[${code}]:`, record);
      return undefined;
    },

    async LOGOUT(payload) {
      logger.debug('logout payload', { data: payload });
      // Whatever the page sends, the member is signed out; only this one reason has a message.
      if (isRecord(payload) && payload.reason === JWT_EXPIRED) {
        showStaticMessage(SESSION_EXPIRED_TEXT);
      }
      await logout();
      return undefined;
    },

    async ON_NAVIGATION(payload) {
      logger.debug('on navigation', { data: payload });
      const url = textField('ON_NAVIGATION', recordOf('ON_NAVIGATION', payload), 'url');
      controls.setCurrentUri(url);
      return undefined;
    },

    async OPEN_SETTINGS() {
      navigate('SettingsView');
      return { success: true };
    },

    async DOWNLOAD_FILE(payload) {
      if (!isRecord(payload) || !isNonEmptyText(payload.uri) || !isNonEmptyText(payload.fileName)) {
        logger.error('method DOWNLOAD_FILE must include uri and name', { data: payload });
        return { success: false };
      }
      const contentType = optionalTextField('DOWNLOAD_FILE', payload, 'contentType');
      await downloadFile({ uri: payload.uri, fileName: payload.fileName, contentType });
      return undefined;
    },

    async OPEN_IMAGE_GALLERY(payload) {
      if (isAbsent(payload)) return undefined;
      const data = galleryPayloadOf('OPEN_IMAGE_GALLERY', payload);
      navigate('ImageGalleryView', { data, title: data.title } satisfies ImageGalleryViewParams);
      return undefined;
    },

    async OPEN_EXTERNAL_LINK(payload) {
      const record = recordOf('OPEN_EXTERNAL_LINK', payload);
      const url = textField('OPEN_EXTERNAL_LINK', record, 'url');
      const origin = optionalTextField('OPEN_EXTERNAL_LINK', record, 'WEBVIEW_ORIGIN');
      let link: string | undefined;
      try {
        link = getExternalLink(url, origin);
        await WebBrowser.openBrowserAsync(link);
        return { success: true };
      } catch (err) {
        logger.error('Unable to open external link: ', {
          data: payload,
          link,
          ...errorDetails(err),
        });
        return { success: false };
      }
    },
  };
}
