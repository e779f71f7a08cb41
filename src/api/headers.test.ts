import { Buffer } from 'buffer';
import { Platform } from 'react-native';

import { setTestConfig } from '@test/config';

import { getHeaders } from './headers';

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
