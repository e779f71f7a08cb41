/**
 * The whole app for flow tests: the fake server, the root loaded once the configuration points
 * at it, and a member's device with an enrolled fingerprint and the push permission granted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { alertFake, localAuthFake, notificationsFake } from '@test/fakes';
import { setTestConfig } from '@test/config';
import type { FakeServer } from '@test/server/fakeServer';
import { useFakeServer } from '@test/server/useFakeServer';

/** The first draw waits for the start-up sequence, which fetches the locale over HTTP. */
export const START_UP = { timeout: 20_000 };

/**
 * Signs member1 in on the login screen of a cold start and answers the "Remember me" dialog,
 * which the member's device (biometrics enrolled) always shows.
 */
export async function signInMember1(rememberMe: 'OK' | 'Cancel'): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('input-username', {}, START_UP), 'member1');
  fireEvent.changeText(screen.getByTestId('input-password'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(alertFake.last()?.title).toBe('Remember me'));
  alertFake.press(rememberMe);
}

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
