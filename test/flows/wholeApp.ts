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

// The root module makes its GraphQL client when it loads, with the endpoint of that moment: it
// is loaded only once the configuration points at the fake server (the same for every test).
function loadApp(): ComponentType {
  return (require('@/root/App') as { default: ComponentType }).default;
}

export function useWholeApp(): { server: () => FakeServer; App: () => ComponentType } {
  const server = useFakeServer();
  beforeEach(memberDevice);
  return { server, App: loadApp };
}
