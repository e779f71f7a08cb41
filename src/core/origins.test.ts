/*
 * Pins which addresses count as the organisation's own. The cases build up from the origin of one
 * address, through comparing two, to comparing with the configured URLs.
 */
import { isOwnOrigin, isSameOrigin, webOriginOf } from '@/core/origins';
import { setTestConfig } from '@test/config';

beforeEach(() =>
  setTestConfig({
    baseUrl: 'https://office.example.org',
    shopUrl: 'https://shop.example.org/account/products',
  }),
);

describe('webOriginOf', () => {
  // Ports 443 and 80 disappear as the defaults of their schemes, while 8443 stays. A bare path
  // can't be parsed without a base and so has no origin.
  it.each<[string | undefined, string | undefined]>([
    ['HTTPS://Office.Example.org:443/en/member?x=1#top', 'https://office.example.org'],
    ['http://office.example.org:80', 'http://office.example.org'],
    ['https://office.example.org:8443/', 'https://office.example.org:8443'],
    ['https://user:pw@office.example.org/', undefined],
    ['file:///cache/a.pdf', undefined],
    ['about:blank', undefined],
    ['/en/member', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j -> %j', (address, origin) => {
    expect(webOriginOf(address)).toBe(origin);
  });
});

describe('isSameOrigin', () => {
  // Two missing origins are equal as values, so the comparison must first require that there is
  // one.
  it('never matches two addresses without an origin', () => {
    expect(isSameOrigin('about:blank', 'about:blank')).toBe(false);
    expect(isSameOrigin(undefined, undefined)).toBe(false);
  });
});

describe('isOwnOrigin', () => {
  // Whole origins are compared, not the beginnings of texts, so a longer host that starts with the
  // own name fails, and http fails against https.
  it.each<[string | undefined, boolean]>([
    ['https://office.example.org/en/member', true],
    ['https://shop.example.org/cart?x=1', true],
    ['HTTPS://Office.Example.org/', true],
    ['https://pay.example.com/checkout', false],
    ['http://office.example.org/en/member', false],
    ['https://office.example.org.evil.com/', false],
    ['https://office.example.org@evil.com/', false],
    ['about:blank', false],
    [undefined, false],
  ])('%s -> %p', (url, own) => {
    expect(isOwnOrigin(url)).toBe(own);
  });

  it('owns nothing while the configured URLs are unset', () => {
    setTestConfig({ baseUrl: undefined, shopUrl: undefined });
    expect(isOwnOrigin('https://office.example.org/')).toBe(false);
  });
});
