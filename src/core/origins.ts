/**
 * The organisation's own origins: those of `baseUrl` and `shopUrl`. Only pages there may use
 * the page bridge, and only requests there carry the session token and basic auth.
 */
import { config } from '@/core/config';

/**
 * The origin of an http(s) address as the URL standard gives it: scheme, host lower-cased,
 * default port dropped. None for any other address, and for one with user info, which only
 * serves to make an address look like another host's.
 */
export function webOriginOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password) return undefined;
  return url.origin;
}

/** Whether both are http(s) addresses of the same origin. */
export function isSameOrigin(a: string | undefined, b: string | undefined): boolean {
  const origin = webOriginOf(a);
  return !!origin && origin === webOriginOf(b);
}

/** Whether `address` lies on the origin of `baseUrl` or of `shopUrl`. */
export function isOwnOrigin(address: string | undefined): boolean {
  const origin = webOriginOf(address);
  return (
    !!origin && (origin === webOriginOf(config.baseUrl) || origin === webOriginOf(config.shopUrl))
  );
}
