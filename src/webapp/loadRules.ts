/**
 * What the web view does with a load it is about to start, decided without side effects: the
 * request, the page the app counts as shown, the configuration and the platform go in; allow or
 * block and the effects to carry out come out. `CustomWebView` carries them out.
 */
import { isSameHost } from '@/api/urls';
import { MEMBER_AREA_URL, SHOP_PATH } from '@/core/constants';

export interface LoadRequest {
  url: string;
  /** iOS only: the top document's URL, which a frame's load carries as well. */
  mainDocumentURL?: string;
}

export interface LoadRulesConfig {
  baseUrl: string;
  shopUrl: string;
  paymentSiteOrigin?: string;
  defaultHandlerOrigins?: readonly string[];
}

export interface LoadRuleInput {
  request: LoadRequest;
  currentUri: string;
  /** The locale store's language: a link into the office lands on its home in it. */
  language: string;
  platform: string;
  config: LoadRulesConfig;
}

export type LoadRule =
  | 'defaultHandler'
  | 'inline'
  | 'blob'
  | 'system'
  | 'pdf'
  | 'office'
  | 'shop'
  | 'otherScheme'
  | 'paymentSite'
  | 'outside';

export type LoadEffect =
  | { type: 'setCurrentUri'; uri: string }
  /** The system opens the URL with the app of its choice. */
  | { type: 'openWithSystem'; url: string }
  /** The in-app browser opens the URL. */
  | { type: 'openInBrowser'; url: string }
  | { type: 'log'; level: 'debug' | 'error'; message: string; details: Record<string, unknown> };

export interface LoadDecision {
  allow: boolean;
  rule: LoadRule;
  effects: LoadEffect[];
}

const INLINE_PREFIXES = ['file', '/', '#', 'javascript', 'about:blank'];
const SYSTEM_PREFIXES = ['tel:', 'mailto:', 'maps:', 'geo:', 'sms:'];

function parse(address: string | undefined): URL | null {
  if (!address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function originOf(address: string): string {
  const url = parse(address);
  return url ? `${url.protocol}//${url.host}` : '';
}

// An unset configured URL is a prefix of nothing, rather than of everything.
function startsWithSetting(url: string, prefix: string | undefined): boolean {
  return !!prefix && url.startsWith(prefix);
}

export function getShopHome(config: Pick<LoadRulesConfig, 'shopUrl'>): string {
  return originOf(config.shopUrl) + SHOP_PATH;
}

export function getOfficeHome(config: Pick<LoadRulesConfig, 'baseUrl'>, language: string): string {
  return `${originOf(config.baseUrl)}/${language}${MEMBER_AREA_URL}`;
}

/** Whether `url` has the scheme, host and port of the payment site's origin. */
export function isOnPaymentSite(url: string, paymentSiteOrigin: string | undefined): boolean {
  const site = parse(paymentSiteOrigin);
  const target = parse(url);
  if (!site || !target || !site.host || !/^https?:$/.test(site.protocol)) return false;
  return target.protocol === site.protocol && target.host === site.host;
}

export interface NavigationStateLike {
  title?: string;
  loading?: boolean;
  navigationType?: string;
}

/**
 * Whether a navigation state shows the server's maintenance page. Only iOS reports it reliably
 * (a settled, non-reload navigation); elsewhere nothing counts.
 */
export function isMaintenancePage(event: NavigationStateLike, platform: string): boolean {
  if (platform !== 'ios') return false;
  if (event.navigationType === 'reload' || event.loading) return false;
  return (event.title ?? '').toLowerCase().includes('maintenance');
}

const allow = (rule: LoadRule, effects: LoadEffect[] = []): LoadDecision => ({
  allow: true,
  rule,
  effects,
});
const block = (rule: LoadRule, effects: LoadEffect[] = []): LoadDecision => ({
  allow: false,
  rule,
  effects,
});

function ownPage(
  rule: 'office' | 'shop',
  url: string,
  currentUri: string,
  home: string,
): LoadDecision {
  const sameHost = isSameHost(url, currentUri);
  const check: LoadEffect = {
    type: 'log',
    level: 'debug',
    message: 'own page host check',
    details: { url, currentUri, isSameHost: sameHost },
  };
  if (sameHost) return allow(rule, [check]);
  return block(rule, [check, { type: 'setCurrentUri', uri: home }]);
}

/** The load rules, tried in order; the first that matches decides. */
export function decideLoad({
  request,
  currentUri,
  language,
  platform,
  config,
}: LoadRuleInput): LoadDecision {
  // Android hands these origins to the system before any rule sees them.
  if (
    platform === 'android' &&
    (config.defaultHandlerOrigins ?? []).some((origin) => startsWithSetting(request.url, origin))
  ) {
    return block('defaultHandler', [{ type: 'openWithSystem', url: request.url }]);
  }

  const url = request.mainDocumentURL ? request.mainDocumentURL : request.url;
  const isOwn =
    !url.startsWith('http') ||
    startsWithSetting(url, config.shopUrl) ||
    startsWithSetting(url, config.baseUrl);

  if (!isOwn) {
    if (isOnPaymentSite(url, config.paymentSiteOrigin)) return allow('paymentSite');
    return block('outside', [{ type: 'openInBrowser', url: request.url }]);
  }

  if (url === '' || INLINE_PREFIXES.some((prefix) => url.startsWith(prefix))) {
    return allow('inline');
  }
  if (url.startsWith('blob')) {
    return block('blob', [
      { type: 'log', level: 'error', message: 'Link cannot be opened.', details: { url } },
    ]);
  }
  if (SYSTEM_PREFIXES.some((prefix) => url.startsWith(prefix))) {
    return block('system', [{ type: 'openWithSystem', url }]);
  }
  if (url.endsWith('.pdf')) {
    return block('pdf', [{ type: 'openInBrowser', url }]);
  }
  if (startsWithSetting(url, config.baseUrl)) {
    return ownPage('office', url, currentUri, getOfficeHome(config, language));
  }
  if (startsWithSetting(url, config.shopUrl)) {
    return ownPage('shop', url, currentUri, getShopHome(config));
  }
  if (url !== currentUri) return block('otherScheme', [{ type: 'setCurrentUri', uri: url }]);
  return allow('otherScheme');
}
