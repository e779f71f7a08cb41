/*
 * Drives the shared navigation reference through a container's life: before mounting, while
 * mounted and after removal. The helpers are called from outside any screen, as their real callers
 * do, and the console spies show whether anything was reported. All tests use the same
 * module-level reference, which is ready only while a container is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigate, navigateBack, navigationRef } from '@/core/navigationRef';

const Stack = createStackNavigator();
const Screen = () => <Text>screen</Text>;

/**
 * Home is listed first and so becomes the initial route, with nothing behind it to go back to.
 */
function renderContainer() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Screen} />
        <Stack.Screen name="Details" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('navigationRef', () => {
  let consoleError: jest.SpyInstance;
  let consoleWarn: jest.SpyInstance;

  beforeEach(() => {
    // Without a replacement implementation the spies only record; messages are still printed.
    consoleError = jest.spyOn(console, 'error');
    consoleWarn = jest.spyOn(console, 'warn');
    // The stack's animations run on the fake clock, so none ends after a test, outside act.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    consoleError.mockRestore();
    consoleWarn.mockRestore();
  });

  it('before the container is mounted, both do nothing and report nothing', () => {
    expect(navigationRef.isReady()).toBe(false);

    expect(() => navigateBack()).not.toThrow();
    // No navigator exists yet that knows this route, so the call has to return before it
    // dispatches anything.
    expect(() => navigate('Details', { id: 1 })).not.toThrow();

    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
  });

  it('navigates with params and goes back through the mounted container', async () => {
    renderContainer();

    // The awaited act lets the container apply the new state before the current route is read.
    await act(async () => navigate('Details', { id: 7 }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Details', params: { id: 7 } });

    await act(async () => navigateBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('going back on the first screen is a quiet no-op', async () => {
    renderContainer();

    // Home is the only entry in the stack, so canGoBack answers false and goBack isn't reached.
    await act(async () => navigateBack());

    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('after the container is removed, both do nothing again', () => {
    const { unmount } = renderContainer();
    unmount();

    expect(navigationRef.isReady()).toBe(false);
    navigateBack();
    navigate('Details');
    expect(consoleError).not.toHaveBeenCalled();
  });
});
