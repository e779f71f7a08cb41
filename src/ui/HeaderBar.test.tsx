/*
 * Checks the header bar's title, look and back arrow. The title is tested with and without a
 * matching translation, and the arrow both with a handler of the caller's and with the default
 * navigation, for which a real stack is mounted on the app's shared navigation ref.
 */
import { NavigationContainer, ThemeProvider } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as nav from '@/core/navigationRef';
import { HeaderBar } from '@/ui/HeaderBar';
import { DarkTheme } from '@/ui/theme';
import { renderWithProviders } from '@test/render';

describe('HeaderBar', () => {
  // Only the last test fakes the timers, but restoring them in a hook also works when that test
  // fails midway.
  afterEach(() => {
    jest.useRealTimers();
  });

  // The translation id ends in the name passed to the bar, here "Settings"; a locale without that
  // id has to show the bare name.
  it.each([
    [
      'uses the translation when the locale has one',
      { 'native.webapp.header.Settings': 'Einstellungen' },
      'Einstellungen',
    ],
    ['falls back to the name', {}, 'Settings'],
  ])('%s', (_case, translations, title) => {
    renderWithProviders(
      <ThemeProvider value={DarkTheme}>
        <HeaderBar name="Settings" />
      </ThemeProvider>,
      { translations },
    );

    expect(screen.getByText(title)).toHaveStyle({
      color: '#fff',
      fontSize: 16,
      fontWeight: 'bold',
    });
    expect(screen.getByTestId('header-bar')).toHaveStyle({
      height: 70,
      backgroundColor: '#2b2c40',
    });
  });

  it('draws the white back arrow', () => {
    renderWithProviders(<HeaderBar name="Settings" />);

    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-ARROW')).toBeOnTheScreen();
  });

  it('with onBackPress, pressing the arrow runs only onBackPress', () => {
    // The spy still calls through, so a wrong call would be counted and not hidden. It shows that
    // a caller's handler replaces the default navigation and does not merely run before it.
    const navigateBack = jest.spyOn(nav, 'navigateBack');
    const onBackPress = jest.fn();
    renderWithProviders(<HeaderBar name="Perfect money" onBackPress={onBackPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(navigateBack).not.toHaveBeenCalled();
    // Gives the module its own function back, because the next test depends on real back
    // navigation.
    navigateBack.mockRestore();
  });

  it('without onBackPress, the arrow goes back one screen of the root container', async () => {
    // The stack's transitions run on timers; with fake ones the test can finish them at will and
    // need not wait.
    jest.useFakeTimers();
    const Stack = createStackNavigator();
    const Home = () => <Text>Home screen</Text>;
    const Settings = () => <HeaderBar name="Settings" />;
    // Attaching the shared ref to this container makes `nav.navigate`, and the arrow's default
    // action, work on this stack.
    renderWithProviders(
      <NavigationContainer ref={nav.navigationRef} theme={DarkTheme}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Settings" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Home is the first screen and so the initial one; opening Settings from it leaves one entry
    // to go back to.
    await act(async () => nav.navigate('Settings'));
    await act(async () => jest.runAllTimers());
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    // Confirms the starting point, since ending on Home proves something only if Settings was
    // current before the press.
    expect(nav.navigationRef.getCurrentRoute()?.name).toBe('Settings');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => jest.runAllTimers());

    expect(nav.navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
