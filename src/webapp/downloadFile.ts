/**
 * Downloads that the page asks for: the page's inline Base64 data or a URL fetched with the
 * session headers, into the cache directory, then handed to the member (the share sheet on iOS,
 * the app's album and "Open" on Android). The app's download file access lives here.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import mime from 'mime';
import { defineMessages } from 'react-intl';
import { Platform } from 'react-native';

import { isBase64 } from '@/api/base64';
import { getHeaders, headersFor, type HeaderMap } from '@/api/headers';
import { logger, reasonOf } from '@/core/logger';
import { getIntl } from '@/locale/localeService';
import { getCredentials } from '@/session/credentials';
import { hideCurrentMessage, showDownloadCompleteMessage, showStaticMessage } from '@/ui/messages';

export interface DownloadRequest {
  /** A URL, plain Base64 text, or a data URI with Base64 content. */
  uri: string;
  /** The file's name in the cache directory. */
  fileName: string;
  /** The type to use when the name's extension is not a known one. */
  contentType?: string;
}

export const ALBUM_NAME = 'Orvessa';

const ACTION_VIEW = 'android.intent.action.VIEW';
// Android's FLAG_GRANT_READ_URI_PERMISSION: the viewing app may read the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const messages = defineMessages({
  inProgress: { id: 'native.download.message.in_progress', defaultMessage: 'Downloading file' },
});

/** The MIME type of a file name's extension; none for a name without a known one. */
export function typeOfName(name: string): string | undefined {
  if (!name.includes('.')) return undefined;
  return mime.getType(name) ?? undefined;
}

/** The usual extension of a MIME type; none for an unknown type. */
export function extensionOfType(type: string | undefined): string | undefined {
  if (!type) return undefined;
  return mime.getExtension(type) ?? undefined;
}

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const HAS_CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

function decodedOrSame(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * Whether a name stays one entry inside the folder. The native file system reads file URIs
 * percent-decoded, so "%2F" and "%2e%2e" count as what they decode to.
 */
export function isSafeFileName(name: string): boolean {
  for (const form of [name, decodedOrSame(name)]) {
    if (form === '' || form === '.' || form === '..') return false;
    if (/[/\\]/.test(form) || HAS_CONTROL_CHARACTER.test(form)) return false;
  }
  return true;
}

/**
 * The page's name reduced to something that can't leave the cache directory: its last path
 * segment, without control characters.
 */
export function sanitizeFileName(fileName: string): string {
  const cleaned = fileName.replace(CONTROL_CHARACTERS, '');
  const segments = cleaned.split(/[/\\]/);
  return segments[segments.length - 1];
}

/**
 * The file URI of `name` directly inside `folder`. The native file system parses file URIs
 * ("?" starts a query, "#" a fragment, "%" an escape), so the name goes in as one encoded path
 * segment, and the parsed result must name exactly that file in that folder; none otherwise.
 */
export function fileUriIn(folder: string, name: string): string | undefined {
  let uri: string;
  try {
    uri = `${folder}${encodeURIComponent(name)}`;
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined;
  }
  const parsedFolder = new URL(folder);
  const target = new URL(uri);
  const rest = target.pathname.slice(parsedFolder.pathname.length);
  const isDirectlyInside =
    target.protocol === parsedFolder.protocol &&
    target.host === parsedFolder.host &&
    target.search === '' &&
    target.hash === '' &&
    target.pathname.startsWith(parsedFolder.pathname) &&
    rest !== '' &&
    !rest.includes('/') &&
    decodedOrSame(rest) === name;
  return isDirectlyInside ? uri : undefined;
}

export interface DownloadPlan {
  /** Local file URI in the cache directory. */
  path: string;
  /** From the name's extension, else `contentType`; may be none. */
  mimeType?: string;
}

function invalidName(fileName: string): Error {
  return new Error(`invalid file name ${JSON.stringify(fileName)}`);
}

/**
 * Where a download goes and its type. A name without a known extension gets the type's; a URL
 * download loses the first space of the name. Fails for a name that would leave the folder.
 */
export function planDownload(
  request: DownloadRequest,
  cacheDirectory: string,
  isUrl: boolean,
): DownloadPlan {
  let name = sanitizeFileName(request.fileName);
  if (!isSafeFileName(name)) throw invalidName(request.fileName);

  const nameType = typeOfName(name);
  const mimeType = nameType ?? (request.contentType || undefined);
  const extension = nameType ? undefined : extensionOfType(mimeType);
  if (extension) name = `${name}.${extension}`;
  if (isUrl) name = name.replace(' ', '');
  if (!isSafeFileName(name)) throw invalidName(request.fileName);

  const path = fileUriIn(cacheDirectory, name);
  if (!path) throw invalidName(request.fileName);
  return { path, mimeType };
}

/**
 * The session token and basic auth go to the organisation's own origins only; any other host
 * gets the identification headers alone.
 */
export function downloadHeaders(uri: string, token: string | null): HeaderMap {
  return headersFor(uri, getHeaders(token));
}

// Other schemes would hand the member a file of the app's own sandbox ("file:", "content:").
function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

interface FetchedFile {
  uri: string;
  /** Response headers as the file system gives them. */
  headers: Record<string, string>;
  /** The type from the name or the page. */
  mimeType?: string;
}

async function fetchFile(
  request: DownloadRequest,
  token: string | null,
  cacheDirectory: string,
): Promise<FetchedFile> {
  const { uri } = request;
  if (isBase64(uri, { allowMime: true })) {
    const { path, mimeType } = planDownload(request, cacheDirectory, false);
    const content = isBase64(uri) ? uri : uri.slice(uri.indexOf(';base64,') + ';base64,'.length);
    await FileSystem.writeAsStringAsync(path, content, {
      encoding: FileSystem.EncodingType.Base64,
    });
    return { uri: path, headers: mimeType ? { 'Content-Type': mimeType } : {}, mimeType };
  }

  if (!isWebAddress(uri)) throw new Error(`a download address must be http or https: ${uri}`);
  const { path, mimeType } = planDownload(request, cacheDirectory, true);
  const result = await FileSystem.downloadAsync(uri, path, {
    headers: downloadHeaders(uri, token),
  });
  if (!result) throw new Error(`file in ${uri} was not found: no result`);
  if (result.status !== 200) throw new Error(`file in ${uri} was not found: ${result.status}`);
  return { uri: result.uri, headers: result.headers ?? {}, mimeType };
}

async function openFile(localUri: string): Promise<void> {
  try {
    const cUri = await FileSystem.getContentUriAsync(localUri);
    logger.debug('got content uri', { cUri });
    hideCurrentMessage();
    await IntentLauncher.startActivityAsync(ACTION_VIEW, {
      data: cUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (err) {
    // Most often no app views the type; the member sees nothing more.
    logger.debug('failed to open downloaded file', { reason: reasonOf(err) });
  }
}

async function saveToAlbum(localUri: string): Promise<void> {
  const permission = await MediaLibrary.requestPermissionsAsync();
  if (permission.status !== 'granted') throw new Error('Access to media library was denied');

  const asset = await MediaLibrary.createAssetAsync(localUri);
  // The native module answers null for an album that doesn't exist.
  const album = (await MediaLibrary.getAlbumAsync(ALBUM_NAME)) as MediaLibrary.Album | null;
  if (album) {
    await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
  } else {
    await MediaLibrary.createAlbumAsync(ALBUM_NAME, asset, false);
  }
  showDownloadCompleteMessage(() => void openFile(localUri));
}

/**
 * Fetches the file into the cache directory while an in-progress message shows, then hands it
 * over. Fails with the download's error; the in-progress message is hidden in every case.
 */
export async function downloadFile(request: DownloadRequest): Promise<void> {
  const token = await getCredentials();
  const cacheDirectory = FileSystem.cacheDirectory;

  const progress = getIntl().formatMessage(messages.inProgress);
  showStaticMessage(`${progress} ${request.fileName}`);

  let file: FetchedFile;
  try {
    if (!cacheDirectory) throw new Error('no cache directory');
    file = await fetchFile(request, token, cacheDirectory);
  } finally {
    hideCurrentMessage();
  }
  const mimeType = file.headers['Content-Type'] || file.mimeType;

  if (Platform.OS === 'ios') {
    await Sharing.shareAsync(file.uri, { mimeType, UTI: mimeType });
    return;
  }
  await saveToAlbum(file.uri);
}
