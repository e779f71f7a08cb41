/*
 * Mounts the main stack in a navigation container of its own and checks which routes it holds as
 * the session and reachability change. A harness feeds the session in through its context, and the
 * tests read the outcome from the screen and from the state behind navigationRef. The cases rest
 * on one rule: a different screen set replaces the stack, while the same set keeps it with its
 * history.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useMemo } from 'react';

import { navigationRef } from '@/core/navigationRef';
import { LocalAuthContext, type LocalAuthContextValue } from '@/session/LocalAuthContext';
import { netInfoFake } from '@test/fakes';
import { makeLocalAuthValue, renderWithProviders } from '@test/render';
import { MainNavigator } from './MainNavigator';

// The stacks are under test here, not the screens.
jest.mock('@/auth/LoginView', () => require('@test/routeStub').routeStub('LoginView'));
// The stub is required inside the factory because Jest hoists these mocks above the imports, where
// an imported helper would not be ready yet.
jest.mock('@/auth/AuthenticationView', () =>
  require('@test/routeStub').routeStub('AuthenticationView'),
);
jest.mock('@/auth/InfoView', () => require('@test/routeStub').routeStub('InfoView'));
jest.mock('@/settings/SettingsView', () => require('@test/routeStub').routeStub('SettingsView'));
jest.mock('@/webapp/WebAppView', () => require('@test/routeStub').routeStub('WebAppView'));

type Session = Partial<LocalAuthContextValue>;

function Harness({ session }: { session: Session }) {
  // The context value keeps its identity while the session object does, so consumers are redrawn
  // by the context just when a test hands over a different session.
  const value = useMemo(() => makeLocalAuthValue(session), [session]);
  return (
    <LocalAuthContext.Provider value={value}>
      <NavigationContainer ref={navigationRef}>
        <MainNavigator />
      </NavigationContainer>
    </LocalAuthContext.Provider>
  );
}

async function renderMain(session: Session) {
  const view = renderWithProviders(<Harness session={session} />);
  // An empty async act lets pending promises and the state updates they cause settle before the
  // test looks at the screen.
  await act(async () => {});
  return {
    ...view,
    setSession: async (next: Session) => {
      // Redraws the mounted harness instead of mounting a second one, so what survives or
      // disappears is decided by the navigator's key and not by a new tree.
      view.rerender(<Harness session={next} />);
      await act(async () => {});
    },
  };
}

/**
 * The harness puts MainNavigator directly in the container, so the root state is the main stack's
 * own state. The names are the screens it holds, the routes are those currently on the stack.
 */
function stack() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation container not mounted');
  return { routeNames: state.routeNames, routes: state.routes.map((r) => r.name) };
}

const signedIn: Session = { authToken: 'token-1', isLocalAuthEnabled: true };
const locked: Session = { authToken: null, isLocalAuthEnabled: true };
const signedOut: Session = { isLocalAuthEnabled: false };

describe('MainNavigator', () => {
  it.each<[string, Session, string, string[]]>([
    ['signed out', signedOut, 'LoginView', ['LoginView']],
    ['locked', locked, 'AuthenticationView', ['AuthenticationView']],
    ['signed in', signedIn, 'WebAppView', ['WebAppView', 'SettingsView', 'ImageGalleryView']],
  ])(
    'shows the first screen of the %s set and holds only that set',
    async (_n, session, first, names) => {
      await renderMain(session);
      expect(screen.getByText(first)).toBeOnTheScreen();
      // Signed in, for example, the navigator holds three route names but has a single route on
      // the stack, WebAppView.
      expect(stack()).toEqual({ routeNames: names, routes: [first] });
    },
  );

  it('shows the offline view alone once reachability has been gone for 5000 ms', async () => {
    // Fake timers go in before the draw, so that timers started by the mounted tree can be moved
    // forward by the test.
    jest.useFakeTimers();
    try {
      await renderMain(signedIn);
      act(() => netInfoFake.setReachable(false));
      // Losing reachability does not have to change the screen at once; after the 5000 ms the set
      // becomes OfflineView alone, and the new key drops the signed-in stack.
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(screen.getByTestId('offline-view')).toBeOnTheScreen();
      expect(screen.queryByText('WebAppView')).toBeNull();
      expect(stack()).toEqual({ routeNames: ['OfflineView'], routes: ['OfflineView'] });

      // Back online, the signed-in set starts afresh.
      act(() => netInfoFake.setReachable(true));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('WebAppView')).toBeOnTheScreen();
      expect(screen.queryByTestId('offline-view')).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave the later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('follows the session without any navigation call', async () => {
    const { setSession } = await renderMain(signedOut);
    // Spied on after the first draw, so the check covers just the session change. The switch from
    // LoginView to WebAppView has to come from the new key alone.
    const calls = [
      jest.spyOn(navigationRef, 'navigate'),
      jest.spyOn(navigationRef, 'dispatch'),
      jest.spyOn(navigationRef, 'reset'),
      jest.spyOn(navigationRef, 'resetRoot'),
    ];

    await setSession({ authToken: 'token-1', isLocalAuthEnabled: false });

    expect(screen.getByText('WebAppView')).toBeOnTheScreen();
    expect(screen.queryByText('LoginView')).toBeNull();
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });

  it('drops the pushed screens on a lock and starts afresh after the unlock', async () => {
    const { setSession } = await renderMain(signedIn);
    // Puts a second route on the stack, which gives the lock some history to lose.
    act(() => navigationRef.navigate('SettingsView'));
    expect(screen.getByText('SettingsView')).toBeOnTheScreen();

    await setSession(locked);
    expect(screen.getByText('AuthenticationView')).toBeOnTheScreen();
    expect(screen.queryByText('SettingsView')).toBeNull();
    expect(screen.queryByText('WebAppView')).toBeNull();

    // The key went from WebAppView to AuthenticationView and now back. Each change mounts an empty
    // stack, so the SettingsView opened before the lock does not return.
    await setSession({ ...signedIn });
    expect(stack().routes).toEqual(['WebAppView']);
    expect(screen.queryByText('SettingsView')).toBeNull();
  });

  // Both sessions have a null token, so the flag alone picks the screen: AuthenticationView with
  // it, LoginView without. Neither set contains SettingsView, so the route opened before must
  // vanish in both cases.
  it.each<[string, Session]>([
    ['with the flag', locked],
    ['without the flag', { authToken: null, isLocalAuthEnabled: false }],
  ])('a lock %s swaps the whole signed-in set', async (_n, afterLock) => {
    const { setSession } = await renderMain(signedIn);
    act(() => navigationRef.navigate('SettingsView'));
    await setSession(afterLock);
    const expected = afterLock.isLocalAuthEnabled ? 'AuthenticationView' : 'LoginView';
    expect(stack()).toEqual({ routeNames: [expected], routes: [expected] });
  });

  it('keeps the stack and its history when a redraw keeps the set', async () => {
    const { setSession } = await renderMain(signedIn);
    act(() => navigationRef.navigate('SettingsView'));

    // Token and flag both change, yet any non-empty token selects the signed-in set. The first
    // screen, and with it the key, stays WebAppView, so both routes survive.
    await setSession({ authToken: 'token-2', isLocalAuthEnabled: false });

    expect(stack().routes).toEqual(['WebAppView', 'SettingsView']);
    expect(screen.getByText('SettingsView')).toBeOnTheScreen();
  });
});
