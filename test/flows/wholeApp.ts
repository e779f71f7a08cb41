/**
 * The whole app for flow tests: the fake server, the root loaded once the configuration points
 * at it, and a member's device with an enrolled fingerprint and the push permission granted.
 */
import type { ComponentType } from 'react';

import { localAuthFake, notificationsFake } from '@test/fakes';
import { setTestConfig } from '@test/config';
import type { FakeServer } from '@test/server/fakeServer';
import { useFakeServer } from '@test/server/useFakeServer';

function memberDevice(): void {
  // The development configuration turns debug texts on; members see the translated ones.
  setTestConfig({ debugMode: false });
  localAuthFake.enrolledFingerprint();
  notificationsFake.status = 'granted';
}

// A cold load of the root transforms most of the app: on a busy machine with an empty cache that
// takes far longer than any one test may.
const LOAD_TIMEOUT_MS = 120_000;

export function useWholeApp(): { server: () => FakeServer; App: () => ComponentType } {
  const server = useFakeServer();
  let App: ComponentType | null = null;

  // The root module makes its GraphQL client when it loads, with the endpoint of that moment: it
  // is loaded once the configuration points at the fake server (the same for every test), in a
  // hook so that the load counts against no test's time.
  beforeAll(() => {
    const { url } = server();
    setTestConfig({ baseUrl: url, shopUrl: `${url}/shop` });
    App = (require('@/root/App') as { default: ComponentType }).default;
  }, LOAD_TIMEOUT_MS);
  beforeEach(memberDevice);

  return {
    server,
    App: () => {
      if (!App) throw new Error('useWholeApp: the app is loaded only inside its describe');
      return App;
    },
  };
}
