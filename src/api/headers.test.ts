import { Buffer } from 'buffer';
import { Platform } from 'react-native';

import { createBridge } from '@/core/bridge';
import { BRIDGE_MARKER } from '@/lib/bridge';
import { setTestConfig } from '@test/config';

import { getHeaders, headersFor } from './headers';

const identification = {
  'x-client-version': '1.0.0',
  'x-react-native-app-version': '1.0.0',
  'x-react-native-app-os': Platform.OS,
};

describe('getHeaders', () => {
  it.each([
    ['no token and no basic auth', undefined, undefined, identification],
    ['an empty token', '', undefined, identification],
    ['a null token', null, undefined, identification],
    [
      'a token',
      'abc.def',
      undefined,
      { ...identification, 'x-native-authorization': 'Bearer abc.def' },
    ],
    ['basic auth without password', undefined, { username: 'u', password: '' }, identification],
    ['basic auth without user name', undefined, { username: '', password: 'p' }, identification],
    [
      'a token and basic auth',
      't1',
      { username: 'user', password: 'pass' },
      {
        ...identification,
        'x-native-authorization': 'Bearer t1',
        Authorization: 'Basic dXNlcjpwYXNz',
      },
    ],
  ])('with %s', (_case, token, basicAuth, expected) => {
    setTestConfig({ basicAuth });
    const headers = getHeaders(token);
    expect(headers).toEqual(expected);
    // Entries in the documented order.
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });

  it.each(['pässwörd', 'пароль', 'p🔑ss:with:colons'])(
    'encodes the basic-auth pair as UTF-8 (%s)',
    (password) => {
      setTestConfig({ basicAuth: { username: 'mémbér', password } });
      const expected = Buffer.from(`mémbér:${password}`, 'utf8').toString('base64');
      expect(getHeaders().Authorization).toBe(`Basic ${expected}`);
    },
  );

  it('gives a fresh map on every call', () => {
    const first = getHeaders('t');
    first['x-client-version'] = 'changed';
    expect(getHeaders('t')['x-client-version']).toBe('1.0.0');
  });
});

describe('own origins, for the page bridge and for the session headers alike', () => {
  const SHOP = 'https://Shop.Example.org/account/products';
  const request = JSON.stringify({
    bridge: BRIDGE_MARKER,
    v: 1,
    type: 'request',
    id: 'p1',
    method: 'INIT',
  });

  it.each<[string, string, boolean]>([
    // A configured default port is the same origin as none (Android reports none).
    ['https://office.example.org:443', 'https://office.example.org', true],
    ['https://office.example.org:443', 'https://office.example.org/en/member', true],
    ['https://office.example.org', 'https://office.example.org:443/en/member', true],
    ['http://office.example.org:80/', 'http://office.example.org/en/member', true],
    // Host names in any case.
    ['https://OFFICE.example.org', 'https://office.EXAMPLE.org/en/member', true],
    ['https://office.example.org', `${SHOP}/cart`, true],
    ['https://office.example.org', 'HTTPS://SHOP.EXAMPLE.ORG:443/cart', true],
    // Another scheme, port or host is another origin.
    ['https://office.example.org:443', 'http://office.example.org/en/member', false],
    ['https://office.example.org:443', 'https://office.example.org:8443/en/member', false],
    ['https://office.example.org', 'https://office.example.org.evil.com/', false],
    ['https://office.example.org', 'https://office.example.org:443@evil.com/', false],
    ['https://office.example.org', 'https://me@office.example.org/', false],
    ['https://office.example.org', 'about:blank', false],
  ])('with baseUrl %s, %s is own: %p', (baseUrl, address, own) => {
    setTestConfig({ baseUrl, shopUrl: SHOP, basicAuth: { username: 'stage', password: 'pass' } });

    const init = jest.fn(async () => ({ success: true }));
    const bridge = createBridge({});
    bridge.initialize({ current: { postMessage: jest.fn() } }, { INIT: init });
    bridge.onMessage({ nativeEvent: { data: request, url: address } });
    expect(init).toHaveBeenCalledTimes(own ? 1 : 0);

    const headers = headersFor(address, getHeaders('tok-member1'));
    expect(headers['x-native-authorization']).toBe(own ? 'Bearer tok-member1' : undefined);
    expect(headers.Authorization).toBe(own ? 'Basic c3RhZ2U6cGFzcw==' : undefined);
  });
});
