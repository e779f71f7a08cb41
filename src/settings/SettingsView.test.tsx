/*
 * Exercises the settings screen with a real Apollo client against a fake server, while the session
 * context is filled with values each case supplies. Every test starts on iOS with an emptied
 * cache, a new client and a fresh session mock; `ui` builds the tree and `renderScreen` mounts it.
 * The toggle cases compare four places that must agree at the end: the switch, the stored flag,
 * the secure store and the session update.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { AuthenticationType } from 'expo-local-authentication';
import { Platform } from 'react-native';

import { cache, createGraphQLClient } from '@/api/client';
import type { LocalAuthContextValue } from '@/session/LocalAuthContext';
import { localAuthFake, secureStoreFake } from '@test/fakes';
import { Providers } from '@test/render';
import { useFakeServer } from '@test/server/useFakeServer';

import { SettingsView } from './SettingsView';

/**
 * Keeps the handle of the replacement so that the hook below can put the platform back even when a
 * test fails halfway.
 */
let replacedOS: { restore(): void } | undefined;
function setOS(os: typeof Platform.OS) {
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => replacedOS?.restore());

const SESSION = 'tok-member1';
/**
 * The session in which the switch is drawn: the token and the hardware open the card, and
 * enrolment picks the switch over the button. Cases spread it first and then override single
 * fields.
 */
const ENROLLED: Partial<LocalAuthContextValue> = {
  authToken: SESSION,
  hasHardWare: true,
  isEnrolled: true,
  supportedTypes: [AuthenticationType.FINGERPRINT],
};

describe('SettingsView', () => {
  const server = useFakeServer();
  let client: ApolloClient;
  let setPartialLocalAuth: jest.Mock;

  beforeEach(async () => {
    setOS('ios');
    // The cache is imported, so it outlives a single test; results left in it could otherwise
    // carry over into the next one.
    await cache.reset();
    client = createGraphQLClient();
    setPartialLocalAuth = jest.fn(async () => undefined);
  });

  // The session is spread last, so a case's fields win over the mock. Building the tree apart from
  // mounting it lets a test rerender the same tree with another session.
  function ui(session: Partial<LocalAuthContextValue>) {
    return (
      <ApolloProvider client={client}>
        <Providers
          localAuth={{ setPartialLocalAuth, ...session }}
          push={{ isEnabled: false }}
          locale={{}}
        >
          <SettingsView />
        </Providers>
      </ApolloProvider>
    );
  }

  const renderScreen = (session: Partial<LocalAuthContextValue>) => render(ui(session));

  // Gives the raw text from storage, which is why the toggle cases compare it with JSON, such as
  // "true", and not with a boolean.
  const storedFlag = async () => AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED');

  it('shows the header and the push section, and no authentication card without hardware', async () => {
    // This session has a token but no hardware flag, and the card needs both.
    renderScreen({ authToken: SESSION });
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enable push notifications' })).toBeOnTheScreen();
    expect(screen.queryByText('Authentication settings')).toBeNull();
    await waitFor(() => expect(server().graphQLRequests('DeviceInfo')).toHaveLength(1));
  });

  it.each([
    ['ios', 'Enable Touch ID or Face ID'],
    ['android', 'Enable fingerprint authentication'],
  ] as const)('labels the biometric switch on %s "%s"', (os, label) => {
    setOS(os);
    renderScreen({ ...ENROLLED, isLocalAuthEnabled: true });
    expect(screen.getByText('Authentication settings')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: label })).toBeOnTheScreen();
  });

  it('without enrolled biometrics offers the security settings instead of the switch', () => {
    // The call expected below carries an Android intent name, so the iOS default has to be
    // replaced before drawing.
    setOS('android');
    renderScreen({ ...ENROLLED, isEnrolled: false });
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open system settings' }));
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.SECURITY_SETTINGS',
    );
  });

  // Each row holds the case name, the starting position, a fault to arm and the final position. A
  // failed store operation ends where it began: starting at false, a save that fails brings the
  // switch back to false; starting at true, a removal that fails brings it back to true.
  it.each<[string, boolean, () => void, boolean]>([
    ['turned on and saved', false, () => undefined, true],
    ['turned on and not saved', false, () => secureStoreFake.failures.next(), false],
    ['turned off and removed', true, () => undefined, false],
    ['turned off and not removed', true, () => secureStoreFake.failures.next(), true],
  ])('ends on what happened when %s', async (_case, startsOn, breakIt, endsOn) => {
    // Starting on implies a token already in the secure store; the failed removal case expects to
    // find that same token there afterwards.
    if (startsOn) secureStoreFake.items.set('TOKEN', SESSION);
    localAuthFake.enrolledFingerprint();
    renderScreen({ ...ENROLLED, isLocalAuthEnabled: startsOn });
    const toggle = () => screen.getByRole('switch', { name: 'Enable Touch ID or Face ID' });
    expect(toggle().props.value).toBe(startsOn);
    // The section's query reads the secure store too; the failure is meant for the switch.
    await waitFor(() => expect(server().graphQLRequests('DeviceInfo')).toHaveLength(1));

    breakIt();
    fireEvent(toggle(), 'valueChange', !startsOn);
    // Checked before anything is awaited, because the switch has to move at once and not wait for
    // the secure store.
    expect(toggle().props.value).toBe(!startsOn);

    // The session update is the last step of the handler, so once it has been called the flag is
    // written and the final position is set.
    await waitFor(() => expect(setPartialLocalAuth).toHaveBeenCalled());
    expect(toggle().props.value).toBe(endsOn);
    expect(await storedFlag()).toBe(JSON.stringify(endsOn));
    expect(secureStoreFake.items.get('TOKEN')).toBe(endsOn ? SESSION : undefined);
    expect(setPartialLocalAuth).toHaveBeenCalledWith({ isLocalAuthEnabled: endsOn });
  });

  it('takes the switch from the session store once, on the first draw', () => {
    const view = renderScreen({ ...ENROLLED, isLocalAuthEnabled: false });
    // Rerendering the same tree keeps the mounted component and its state, so the new session
    // value of true must leave the switch at false.
    view.rerender(ui({ ...ENROLLED, isLocalAuthEnabled: true }));
    expect(screen.getByRole('switch', { name: 'Enable Touch ID or Face ID' }).props.value).toBe(
      false,
    );
  });
});
