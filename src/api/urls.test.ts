/*
 * Checks how office, shop and page links are built from the two configured addresses, and when two
 * addresses count as the same host. Both configured addresses carry a path, a query and a
 * fragment, so the expected values show what survives: only the origin for the office, and for the
 * shop also its path when none is given.
 */
import { setTestConfig } from '@test/config';

import { getExternalLink, getOfficeUrl, getShopUrl, isSameHost } from './urls';

const OFFICE = 'https://office.example.com:8443';
const SHOP = 'https://shop.example.com';

beforeEach(() => {
  setTestConfig({
    baseUrl: `${OFFICE}/base/path?q=1#frag`,
    shopUrl: `${SHOP}/shop?x=1#y`,
  });
});

describe('getOfficeUrl', () => {
  it.each([
    ['en', undefined, `${OFFICE}/en/member`],
    ['de', '/login/forgotten-login', `${OFFICE}/de/login/forgotten-login`],
    // Only a missing path takes the default.
    ['en', '', `${OFFICE}/en`],
  ])('%s with path %j gives %s', (language, path, expected) => {
    expect(getOfficeUrl(language, path)).toBe(expected);
  });
});

describe('getShopUrl', () => {
  // Undefined and the empty string both fall back to `/shop`, the path of `shopUrl`. The office
  // differs: there an empty path is kept.
  it.each([
    [undefined, `${SHOP}/shop`],
    ['', `${SHOP}/shop`],
    ['/account/products', `${SHOP}/account/products`],
  ])('path %j gives %s', (path, expected) => {
    expect(getShopUrl(path)).toBe(expected);
  });
});

describe('getExternalLink', () => {
  // A path is joined only for SHOP or OFFICE; with another origin, or none, it comes back
  // unchanged.
  it.each([
    ['https://other.example.org/a?b=1', 'SHOP', 'https://other.example.org/a?b=1'],
    ['https://other.example.org/a?b=1', 'OFFICE', 'https://other.example.org/a?b=1'],
    ['/de/member/invoices?id=3', 'SHOP', `${SHOP}/de/member/invoices?id=3`],
    ['/de/member/invoices?id=3', 'OFFICE', `${OFFICE}/de/member/invoices?id=3`],
    ['/de/member/invoices', undefined, '/de/member/invoices'],
    ['/de/member/invoices', 'SOMEWHERE', '/de/member/invoices'],
    // A protocol without a host is never joined to an origin.
    ['mailto:a@b.c', 'SHOP', 'mailto:a@b.c'],
    ['tel:+123', 'OFFICE', 'tel:+123'],
    // A host without a protocol stays as it is.
    ['//cdn.example.net/file.pdf', 'SHOP', '//cdn.example.net/file.pdf'],
    // A path without a leading slash must not extend the host name.
    ['.evil.example/x', 'SHOP', `${SHOP}/.evil.example/x`],
    ['.evil.example/x', 'OFFICE', `${OFFICE}/.evil.example/x`],
  ])('%s from %s gives %s', (link, origin, expected) => {
    expect(getExternalLink(link, origin as 'SHOP' | 'OFFICE' | undefined)).toBe(expected);
  });
});

describe('isSameHost', () => {
  // The scheme does not count but the port does: `URL.host` includes 8080 or 8081 and leaves out a
  // scheme's default port. In the last three rows the host is missing or empty, and such an
  // address does not even match itself.
  it.each([
    ['http://a.example.com/x?y=1', 'https://a.example.com/other#z', true],
    ['http://a.example.com:8080/x', 'http://a.example.com:8080/y', true],
    ['http://a.example.com:8080/x', 'http://a.example.com:8081/x', false],
    ['http://a.example.com/x', 'http://b.example.com/x', false],
    ['not a url', 'not a url', false],
    ['about:blank', 'mailto:x@y', false],
    ['about:blank', 'about:blank', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(isSameHost(a, b)).toBe(expected);
  });
});
