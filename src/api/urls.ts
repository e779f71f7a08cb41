import { config } from '@/core/config';
import { MEMBER_AREA_URL } from '@/core/constants';

export type WebAppOrigin = 'SHOP' | 'OFFICE';

function originOf(address: string | undefined, key: string): string {
  if (!address) throw new Error(`config.${key} is not set`);
  const url = new URL(address);
  return `${url.protocol}//${url.host}`;
}

// A path glued to a host without a slash would change the host ("shop.example" + ".evil/x").
function joinPath(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : `${origin}/${path}`;
}

/** The office at `baseUrl`'s origin: "/" + language + path ("/member" when no path is given). */
export function getOfficeUrl(language: string, path: string = MEMBER_AREA_URL): string {
  return `${originOf(config.baseUrl, 'baseUrl')}/${language}${path}`;
}

/** The shop at `shopUrl`'s origin with `path`, or with `shopUrl`'s own path when none is given. */
export function getShopUrl(path?: string): string {
  const origin = originOf(config.shopUrl, 'shopUrl');
  return joinPath(origin, path ? path : new URL(config.shopUrl as string).pathname);
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

/**
 * Whether both addresses name the same host and port. An unparsable or host-less address
 * ("about:blank", "mailto:x@y") matches nothing.
 */
export function isSameHost(a: string, b: string): boolean {
  const hostA = hostOf(a);
  return !!hostA && hostA === hostOf(b);
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function linkParts(link: string): { protocol: boolean; host: boolean } {
  if (SCHEME.test(link)) {
    const host = hostOf(link);
    return { protocol: true, host: !!host };
  }
  if (link.startsWith('//')) return { protocol: false, host: !!hostOf(`http:${link}`) };
  return { protocol: false, host: false };
}

/**
 * Resolves a link that the page hands over: a full address stays as it is; a host-less path
 * goes to the web app it came from; anything else, a link with a protocol of its own
 * ("mailto:", "tel:") included, is returned unchanged.
 */
export function getExternalLink(link: string, origin?: WebAppOrigin | string): string {
  const parts = linkParts(link);
  if (parts.protocol) return link;
  if (!parts.host && origin === 'SHOP') return getShopUrl(link);
  if (!parts.host && origin === 'OFFICE')
    return joinPath(originOf(config.baseUrl, 'baseUrl'), link);
  return link;
}
