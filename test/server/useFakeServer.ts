/**
 * Jest helper: one fake server per test file, reset before each test, with the app's `baseUrl`
 * and `shopUrl` pointed at it. Call at describe level; the returned getter gives the server.
 */
import { setTestConfig } from '@test/config';

import { startFakeServer, type FakeServer } from './fakeServer';

export type { FakeServer } from './fakeServer';

export function useFakeServer(): () => FakeServer {
  let server: FakeServer | null = null;

  beforeAll(async () => {
    server = await startFakeServer();
  });

  beforeEach(() => {
    const current = get();
    current.reset();
    setTestConfig({ baseUrl: current.url, shopUrl: `${current.url}/shop` });
  });

  afterAll(async () => {
    await server?.close();
    server = null;
  });

  function get(): FakeServer {
    if (!server)
      throw new Error('useFakeServer: the server runs only inside the tests of its describe');
    return server;
  }

  return get;
}
