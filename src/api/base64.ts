/**
 * Base64 for byte arrays and UTF-8 text (the platform's btoa only takes Latin-1), the Base64
 * test used on inline download data, and the fetch of an image as Base64 / data URI.
 */
import { fetchWithin } from './http';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard, padded Base64 (RFC 4648) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** Base64 of a text's UTF-8 bytes. */
export function encodeBase64Text(text: string): string {
  return bytesToBase64(utf8Encode(text));
}

const BASE64 = '(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?';
const MIME_PREFIX = 'data:[A-Za-z0-9][\\w.+-]*/[A-Za-z0-9][\\w.+-]*;base64,';
const PLAIN = new RegExp(`^${BASE64}$`);
const WITH_MIME = new RegExp(`^(?:${MIME_PREFIX})?${BASE64}$`);

export interface IsBase64Options {
  /** Also accept a data-URI prefix ("data:type/subtype;base64,") before the data. */
  allowMime?: boolean;
}

/** Whether the value is padded standard Base64 (the empty text included). */
export function isBase64(value: unknown, options: IsBase64Options = {}): boolean {
  if (typeof value !== 'string') return false;
  return (options.allowMime ? WITH_MIME : PLAIN).test(value);
}

export const IMAGE_FETCH_TIMEOUT_MS = 15000;

/**
 * GETs an address with cookies and no app headers and gives its body in Base64, whatever the
 * status. Fails with "failed to get image url: <url>" when no body arrives in time.
 */
export async function fetchBase64(
  url: string,
  timeoutMs = IMAGE_FETCH_TIMEOUT_MS,
): Promise<string> {
  let bytes: ArrayBuffer | null;
  try {
    bytes = await fetchWithin(
      url,
      { method: 'GET', credentials: 'include' },
      timeoutMs,
      (response) => (response.body === null ? Promise.resolve(null) : response.arrayBuffer()),
    );
  } catch {
    throw new Error(`failed to get image url: ${url}`);
  }
  // An empty body is no image either.
  if (!bytes || bytes.byteLength === 0) throw new Error(`failed to get image url: ${url}`);
  return bytesToBase64(new Uint8Array(bytes));
}

/** The image at `url` as a data URI; without a MIME type it begins "data:;base64,". */
export async function getBase64Data(url: string, mimeType?: string): Promise<string> {
  return `data:${mimeType ?? ''};base64,${await fetchBase64(url)}`;
}
