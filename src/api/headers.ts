import { appInfo } from '@/core/appInfo';
import { config } from '@/core/config';
import { isOwnOrigin } from '@/core/origins';

import { encodeBase64Text } from './base64';

export type HeaderMap = Record<string, string>;

/**
 * The headers of every request to the organisation's server: app version and OS, the session
 * token when one is given, and basic auth when the configuration holds both of its values.
 * A fresh map on each call; it carries credentials, so it never goes into a log as it is.
 */
export function getHeaders(token?: string | null): HeaderMap {
  const headers: HeaderMap = {
    'x-client-version': appInfo.appVersion,
    'x-react-native-app-version': appInfo.appVersion,
    'x-react-native-app-os': appInfo.os,
  };
  if (token) headers['x-native-authorization'] = `Bearer ${token}`;
  const basicAuth = config.basicAuth;
  if (basicAuth?.username && basicAuth.password) {
    headers.Authorization = `Basic ${encodeBase64Text(`${basicAuth.username}:${basicAuth.password}`)}`;
  }
  return headers;
}

/**
 * `headers` for a request to `uri`: the session token and basic auth go to the organisation's
 * own origins only; any other address gets the identification headers alone.
 */
export function headersFor(uri: string, headers: HeaderMap): HeaderMap {
  if (isOwnOrigin(uri)) return headers;
  const { Authorization: _basic, 'x-native-authorization': _token, ...identification } = headers;
  return identification;
}
