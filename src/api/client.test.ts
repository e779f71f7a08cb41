/*
 * Runs the GraphQL client against a fake server and checks what it sends, what it caches and what
 * it logs. Each test prepares the server, the secure store or the configuration, makes a client,
 * sends an operation and then reads the recorded requests or log calls. The order matters: the
 * endpoint is fixed when a client is made, while the token is read for each request. The clients
 * share one cache across the tests, so the viewer query goes past it to the network.
 */
import { gql } from '@apollo/client';
import { Platform } from 'react-native';

import { logger } from '@/core/logger';
import { setTestConfig } from '@test/config';
import { secureStoreFake } from '@test/fakes';
import { fakeAppTimers, untilReal } from '@test/fakeClock';
import { fieldError } from '@test/server/fakeServer';
import { useFetchRecorder } from '@test/fetchRecorder';
import { useFakeServer } from '@test/server/useFakeServer';

import { createGraphQLClient } from './client';
import {
  LoginDocument,
  UpdatePushNotificationDeviceInfoDocument,
  ViewerDocument,
} from './operations';
import { GRAPHQL_TIMEOUT_MS } from './timeoutLink';

/**
 * The headers expected on every request, token or not; the tests add to this set and compare the
 * whole, so a surplus app header fails too.
 */
const APP_HEADERS = {
  'x-client-version': '1.0.0',
  'x-react-native-app-version': '1.0.0',
  'x-react-native-app-os': Platform.OS,
};

/** The headers of a request that the app decides: its own and authorization. */
function appHeadersOf(headers: Record<string, unknown>) {
  // Drops what the transport adds by itself, such as host or content length, so the rest can be
  // compared exactly.
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.startsWith('x-') || name === 'authorization'),
  );
}

describe('GraphQL client', () => {
  const server = useFakeServer();
  const fetches = useFetchRecorder();
  const inits = () => fetches.map((call) => call.init);

  afterEach(() => {
    // Every request of every test went out with cookies.
    expect(inits().every((init) => init.credentials === 'include')).toBe(true);
  });

  // The default client is made at the moment of the call, so configuration set earlier in a test
  // takes effect. Without network-only, a viewer cached by an earlier test could answer and no
  // request would go out.
  const viewer = (client = createGraphQLClient()) =>
    client.query({ query: ViewerDocument, fetchPolicy: 'network-only' });

  it('sends the token header exactly while a token is saved, read anew for each request', async () => {
    const client = createGraphQLClient();
    expect((await viewer(client)).data?.viewer).toBeNull();

    secureStoreFake.items.set('TOKEN', 'tok-member1');
    expect((await viewer(client)).data?.viewer?.username).toBe('member1');

    secureStoreFake.items.delete('TOKEN');
    await viewer(client);

    // One client sent all three requests, and only the middle one, made while the token was
    // stored, may carry it. A token kept from the first read or after the deletion would show
    // here.
    expect(server().requests.map((r) => appHeadersOf(r.headers))).toEqual([
      APP_HEADERS,
      { ...APP_HEADERS, 'x-native-authorization': 'Bearer tok-member1' },
      APP_HEADERS,
    ]);
    // Three queries gave exactly three fetches, so nothing was sent twice.
    expect(inits()).toHaveLength(3);
  });

  it('adds basic auth when both of its values are configured', async () => {
    setTestConfig({ basicAuth: { username: 'user', password: 'pass' } });
    await viewer();
    // The expected value is the scheme name followed by the Base64 of "user:pass".
    expect(appHeadersOf(server().requests[0].headers)).toEqual({
      ...APP_HEADERS,
      authorization: 'Basic dXNlcjpwYXNz',
    });
  });

  it('sends no token header when the secure store cannot be read, and still answers', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    // A token is stored, but the queued failure hits the read. The request must then go out as if
    // signed out, which is why the viewer is null although the token exists.
    secureStoreFake.failures.next();
    const error = jest.spyOn(logger, 'error');
    const result = await viewer();
    expect(result.data).toEqual({ viewer: null });
    expect(appHeadersOf(server().requests[0].headers)).toEqual(APP_HEADERS);
    expect(error).toHaveBeenCalledWith('failed to get credentials', expect.anything());
  });

  it('reads the endpoint once, when the client is made', async () => {
    const client = createGraphQLClient();
    // Changing the address after the client exists must have no effect: the query still arrives at
    // the fake server, not at the new port.
    setTestConfig({ baseUrl: 'http://127.0.0.1:9' });
    await viewer(client);
    expect(server().graphQLRequests('Viewer')).toHaveLength(1);
  });

  it('sends Login without recaptcha until one is given', async () => {
    const client = createGraphQLClient();
    server().refuseNextLogin();
    const first = await client.mutate({
      mutation: LoginDocument,
      variables: { username: 'member1', password: 'wrong' },
    });
    expect(first.data?.login?.result?.type).toBe('VALIDATION_ERROR');
    const second = await client.mutate({
      mutation: LoginDocument,
      variables: { username: 'member1', password: 'secret1', recaptcha: server().captchaCode },
    });
    expect(second.data?.login?.token).toBe('tok-member1');
    // Compares the variables as the server received them. The first entry has no recaptcha key, so
    // the client must leave it out of the request rather than send it as null.
    expect(
      server()
        .graphQLRequests('Login')
        .map((r) => r.variables),
    ).toEqual([
      { username: 'member1', password: 'wrong' },
      { username: 'member1', password: 'secret1', recaptcha: server().captchaCode },
    ]);
  });

  it('sends UpdatePushNotificationDeviceInfo without channels when it has none', async () => {
    const result = await createGraphQLClient().mutate({
      mutation: UpdatePushNotificationDeviceInfoDocument,
      variables: {
        registrationToken: 'push-1',
        platform: 'ANDROID_APP',
        localeName: 'en',
        appVersion: '1.0.0',
      },
    });
    expect(result.data?.updatePushNotificationDeviceInfo?.success).toBe(true);
    const [request] = server().graphQLRequests('UpdatePushNotificationDeviceInfo');
    // Checks that the key is absent: a channels value of null would fail here as well.
    expect(request.variables).not.toHaveProperty('channels');
  });

  it('shares one cache between the clients it makes', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    const first = createGraphQLClient();
    const second = createGraphQLClient();
    await viewer(first);
    expect(second.cache).toBe(first.cache);
    // readQuery looks in the cache alone, so the second client, which sent nothing, can only know
    // the viewer from the first one's answer.
    expect(second.readQuery({ query: ViewerDocument })?.viewer?.username).toBe('member1');
  });

  describe('failure log', () => {
    let lines: [string, unknown[]][];

    beforeEach(() => {
      // Both levels write to the same list, so the tests can check the order between error and
      // warn lines. The mocks also keep the expected failures out of the test output.
      lines = [];
      for (const level of ['error', 'warn'] as const) {
        jest.spyOn(logger, level).mockImplementation((...args) => {
          lines.push([level, args]);
        });
      }
    });

    it('gives one error line per GraphQL error, in order, and no network line', async () => {
      // The answer carries two GraphQL errors. It still counts as an answer, so logFailure writes
      // an error line for each and skips the network warning.
      server().failNextGraphQL(2);
      await expect(viewer()).rejects.toThrow();
      expect(lines).toEqual([
        ['error', ['[GraphQL error]: Message: Fake error 1, Location: 2:3, Path: viewer,fake,0']],
        ['error', ['[GraphQL error]: Message: Fake error 2, Location: 3:3, Path: viewer,fake,1']],
      ]);
    });

    it('logs a refusal of the operation text by the schema as GraphQL errors', async () => {
      const query = gql`
        query Broken {
          viewer {
            password
          }
        }
      `;
      await expect(
        createGraphQLClient().query({ query, fetchPolicy: 'network-only' }),
      ).rejects.toThrow();
      // Apollo sends the document re-printed, so only the form of the location is fixed.
      expect(lines).toEqual([
        [
          'error',
          [
            expect.stringMatching(
              /^\[GraphQL error\]: Message: Cannot query field "password" on type "Viewer"\., Location: \d+:\d+, Path: $/,
            ),
          ],
        ],
      ]);
    });

    it('logs the GraphQL errors of a failed answer first, then the network error', async () => {
      // A 500 in JSON reaches the log as a ServerError, whose body is parsed for GraphQL errors
      // before the warning is written. The second error has neither locations nor path, so both
      // print as empty text.
      server().failNextHttp({
        status: 500,
        json: {
          errors: [
            { message: 'db down', locations: [{ line: 1, column: 2 }], path: ['viewer', 'id'] },
            { message: 'second' },
          ],
        },
      });
      await expect(viewer()).rejects.toThrow();
      expect(lines).toEqual([
        ['error', ['[GraphQL error]: Message: db down, Location: 1:2, Path: viewer,id']],
        ['error', ['[GraphQL error]: Message: second, Location: , Path: ']],
        [
          'warn',
          ['[Network error]: ServerError: Response not successful: Received status code 500'],
        ],
      ]);
    });

    // Neither case yields GraphQL errors: the HTML body does not parse as JSON, and a failed
    // connection has no body at all.
    it.each([
      [
        'an HTTP failure without GraphQL errors',
        () => server().failNextHttp({ status: 502, body: '<html>bad gateway</html>' }),
        '[Network error]: ServerError: Response not successful: Received status code 502',
      ],
      [
        'an unreachable server',
        () => setTestConfig({ baseUrl: 'http://127.0.0.1:9' }),
        '[Network error]: TypeError: fetch failed',
      ],
    ])('logs only the network line for %s', async (_case, prepare, line) => {
      // Has to come before viewer(), which makes the client and so fixes the address it will use.
      prepare();
      await expect(viewer()).rejects.toThrow();
      expect(lines).toEqual([['warn', [line]]]);
    });

    it('fails a request still unanswered after 30 s as a network error', async () => {
      fakeAppTimers();
      try {
        server().blackHole('/graphql');
        let outcome: string | undefined;
        // Not awaited, because the query settles only once the fake clock is moved on; the outcome
        // is noted for the checks below.
        viewer().then(
          () => (outcome = 'answered'),
          (err: Error) => (outcome = `${err.name}: ${err.message}`),
        );
        // The request travels over a real connection, so the test waits in real time until the
        // server holds it before moving the fake clock.
        await untilReal(() => server().heldOpen === 1);
        expect(server().heldOpen).toBe(1);
        // With a limit of 30000 ms this stops at 29900, where the query must still be open; the
        // next 100 ms reach the limit.
        await jest.advanceTimersByTimeAsync(GRAPHQL_TIMEOUT_MS - 100);
        expect(outcome).toBeUndefined();
        await jest.advanceTimersByTimeAsync(100);
        // The closing of the connection also reaches the server in real time, so the test waits
        // for both the outcome and the release.
        await untilReal(() => outcome !== undefined && server().heldOpen === 0);
        // The request itself is given up, not left open.
        expect(server().heldOpen).toBe(0);
        expect(outcome).toBe('GraphQLTimeoutError: GraphQL request not answered within 30000 ms');
        expect(lines).toEqual([
          [
            'warn',
            ['[Network error]: GraphQLTimeoutError: GraphQL request not answered within 30000 ms'],
          ],
        ]);
      } finally {
        // Stands in finally so that a failed check does not leave the fake clock running for later
        // tests.
        jest.useRealTimers();
      }
    });
  });

  it('leaves field errors of a valid answer to the caller', async () => {
    // The refusal sits inside the login result, not in the answer's top-level errors. Apollo
    // therefore sees a success, the error link stays silent, and the caller has to read the field
    // errors from the data.
    server().refuseNextLogin({ errors: [fieldError('username', 'EMPTY')] });
    const error = jest.spyOn(logger, 'error');
    const result = await createGraphQLClient().mutate({
      mutation: LoginDocument,
      variables: { username: 'x', password: 'y' },
    });
    expect(result.data?.login?.result?.errors?.[0]?.parameter).toBe('username');
    expect(error).not.toHaveBeenCalled();
  });
});
