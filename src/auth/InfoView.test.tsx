/*
 * Drives the enrolment screen inside a real stack navigator, opened over a home screen, so that
 * closing shows as the screen going away. Each test hands in a session value, and some change it
 * by rendering again with another; the stores, the session's mocks and the intent launcher then
 * show what the screen did. Timers are fake in each test, so navigation and async handlers finish
 * only when settle moves the time on, and checks on their outcome have to come after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform, StyleSheet, Text } from 'react-native';

import { logger } from '@/core/logger';
import { LocalAuthContext, type LocalAuthContextValue } from '@/session/LocalAuthContext';
import { DarkTheme } from '@/ui/theme';
import { secureStoreFake } from '@test/fakes';
import { makeLocalAuthValue, Providers } from '@test/render';

import { InfoView } from './InfoView';

// The platform is set per test with jest.replaceProperty(Platform, 'OS', ...); clearMocks
// doesn't undo that, so it is restored after each test here.
let replacedOS: { restore(): void } | undefined;
/**
 * Call it before rendering, because the screen reads the platform while it draws. Only the latest
 * replacement is kept for restoring.
 */
function setOS(os: typeof Platform.OS) {
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => replacedOS?.restore());

type StackParams = { Home: undefined; InfoView: undefined };
/**
 * Created once, outside Harness: a navigator made while drawing would be a new component type each
 * time, and a rerender would remount the screens instead of updating them.
 */
const Stack = createStackNavigator<StackParams>();

function Home() {
  return <Text>Web app</Text>;
}

interface HarnessProps {
  session: LocalAuthContextValue;
  /** Keeps the screen open when it tries to close, counting the tries. */
  onCloseAttempt?: () => void;
}

// A small root stack with the web app underneath and the screen opened over it.
function Harness({ session, onCloseAttempt }: HarnessProps) {
  // beforeRemove fires when the screen is about to leave the stack, and preventing it keeps the
  // screen mounted. That lets a test go on changing the session after a try to close. Without a
  // callback no listener is set and the screen closes normally.
  const keepOpen = onCloseAttempt
    ? {
        beforeRemove: (event: { preventDefault(): void }) => {
          event.preventDefault();
          onCloseAttempt();
        },
      }
    : undefined;
  // The stack starts with two routes and index 1, so InfoView is on top and going back has Home to
  // land on.
  return (
    <Providers>
      <LocalAuthContext.Provider value={session}>
        <NavigationContainer
          theme={DarkTheme}
          initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'InfoView' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="InfoView" component={InfoView} listeners={keepOpen} />
          </Stack.Navigator>
        </NavigationContainer>
      </LocalAuthContext.Provider>
    </Providers>
  );
}

/** Renders and lets the stack settle its first layout. */
async function open(props: HarnessProps) {
  const view = render(<Harness {...props} />);
  await settle();
  return view;
}

// Fake timers let the stack and the buttons finish their animations inside act (by time: the
// fingerprint pulses without end).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock on by a second and lets promises run in between, so a handler that awaits
 * storage gets to its end as well.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/**
 * 'No thanks' serves as the sign of an open screen because it is drawn on every platform, which
 * 'Enable' is not.
 */
const isOpen = () => screen.queryByText('No thanks') !== null;

describe('InfoView', () => {
  it('closes at once when biometrics are already enrolled', async () => {
    const debug = jest.spyOn(logger, 'debug');
    await open({ session: makeLocalAuthValue({ isEnrolled: true }) });
    await settle();

    expect(isOpen()).toBe(false);
    expect(screen.getByText('Web app')).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledWith('user enabled auth', { isEnrolled: true });
  });

  it('stays while nothing is enrolled, and closes once enrolment arrives', async () => {
    const debug = jest.spyOn(logger, 'debug');
    const session = makeLocalAuthValue({ isEnrolled: false, isLocalAuthEnabled: true });
    const { rerender } = await open({ session });
    expect(isOpen()).toBe(true);

    // Back from the settings without enrolling: the foreground refresh gives an equal state.
    rerender(<Harness session={{ ...session, hasHardWare: true }} />);
    await settle();
    expect(isOpen()).toBe(true);
    expect(debug).not.toHaveBeenCalledWith('user enabled auth', expect.anything());

    // Here isEnrolled goes from false to true, the change that the closing effect waits for.
    rerender(<Harness session={{ ...session, isEnrolled: true }} />);
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('does nothing when enrolment is lost while it is open', async () => {
    const debug = jest.spyOn(logger, 'debug');
    const onCloseAttempt = jest.fn();
    const session = makeLocalAuthValue({ isEnrolled: true });
    const { rerender } = await open({ session, onCloseAttempt });
    // The try made on mount was counted and refused, so the screen is still up for the next step.
    expect(onCloseAttempt).toHaveBeenCalledTimes(1);

    rerender(
      <Harness session={{ ...session, isEnrolled: false }} onCloseAttempt={onCloseAttempt} />,
    );
    await settle();
    // The change from true to false does run the effect again, but it returns before logging or
    // going back, so both counts stay at one.
    expect(onCloseAttempt).toHaveBeenCalledTimes(1);
    // Filtered by message, so other debug lines don't upset the count.
    expect(debug.mock.calls.filter(([message]) => message === 'user enabled auth')).toHaveLength(1);
    expect(isOpen()).toBe(true);
  });

  it('on "No thanks" turns biometric unlock off and closes, the member still signed in', async () => {
    // Both stores start filled, so the checks after the press prove a removal and not just an
    // empty start.
    await AsyncStorage.setItem('IS_LOCAL_AUTH_ENABLED', 'true');
    secureStoreFake.items.set('TOKEN', 'saved-token');
    const session = makeLocalAuthValue({ isLocalAuthEnabled: true, authToken: 'session-token' });
    await open({ session });

    await press('No thanks');

    expect(await AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED')).toBe('false');
    expect(secureStoreFake.items.has('TOKEN')).toBe(false);
    expect(session.setPartialLocalAuth).toHaveBeenCalledWith({ isLocalAuthEnabled: false });
    // Declining drops the saved token and the flag but leaves the running session alone.
    expect(session.logout).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
    expect(screen.getByText('Web app')).toBeOnTheScreen();
  });

  it('closes after "No thanks" even when the secure store fails', async () => {
    // Set before the press, so the handler meets the failure while removing the credentials. The
    // session update and the closing come after that step and must still happen.
    secureStoreFake.failures.every();
    const session = makeLocalAuthValue();
    await open({ session });
    await press('No thanks');
    expect(session.setPartialLocalAuth).toHaveBeenCalledWith({ isLocalAuthEnabled: false });
    expect(isOpen()).toBe(false);
  });

  // The web row shows two separate choices: its title is the Android one, because only ios has its
  // own, and it has no Enable button, because only ios and android get one.
  it.each([
    ['ios', 'Enable Touch ID or Face ID', true],
    ['android', 'Enable fingerprint authentication', true],
    ['web', 'Enable fingerprint authentication', false],
  ])('on %s asks to "%s", offering Enable: %s', async (os, title, hasEnable) => {
    setOS(os as typeof Platform.OS);
    await open({ session: makeLocalAuthValue() });
    expect(screen.getByText(title)).toBeOnTheScreen();
    // A string matches the whole text by default, so the titles that begin with 'Enable' aren't
    // taken for the button.
    expect(screen.queryByText('Enable') !== null).toBe(hasEnable);
    expect(screen.getByText('No thanks')).toBeOnTheScreen();
  });

  it('draws in the theme: accent-filled buttons, labels in the text colour', async () => {
    await open({ session: makeLocalAuthValue() });
    const label = screen.getByText('No thanks');
    expect(StyleSheet.flatten(label.props.style).color).toBe(DarkTheme.colors.text);
    // Two colours stand for the two buttons, Enable and No thanks, so this needs a default test
    // platform that offers both.
    expect(
      screen
        .getAllByRole('button')
        .map((button) => StyleSheet.flatten(button.props.style).backgroundColor),
    ).toEqual([DarkTheme.colors.primary, DarkTheme.colors.primary]);
  });

  it('on Android "Enable" opens the security settings and stays open', async () => {
    setOS('android');
    await open({ session: makeLocalAuthValue() });
    await press('Enable');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.SECURITY_SETTINGS',
    );
    // Going to the settings is not enrolment: isEnrolled is unchanged, so nothing closes the
    // screen.
    expect(isOpen()).toBe(true);
  });
});
