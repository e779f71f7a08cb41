/*
 * Draws the whole navigator tree and checks its root routes, the layering of screens, developer
 * menu and message bar, and what a drawing failure leaves behind. Tests drive it through
 * navigationRef, the message functions and presses, then compare the texts on screen or the root
 * state. Most screens are stubs; the modal InfoView has its own stub that can be told to throw.
 * Configuration has to be set before the draw, since the developer menu is decided there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/core/navigationRef';
import { MessageBar } from '@/ui/MessageBar';
import { showMessage, showStaticMessage } from '@/ui/messages';
import { setTestConfig } from '@test/config';
import { updatesFake } from '@test/fakes';
import { renderWithProviders } from '@test/render';
import { RootNavigator } from './RootNavigator';

// The stacks are under test here, not the screens.
jest.mock('@/auth/LoginView', () => require('@test/routeStub').routeStub('LoginView'));
jest.mock('@/auth/AuthenticationView', () =>
  require('@test/routeStub').routeStub('AuthenticationView'),
);
// The modal screen fails while it is drawn when a test asks it to.
const mockDrawing = { fails: false };
// The factory is hoisted above the imports, so it requires what it needs itself, and Jest lets it
// use an outside variable only if the name starts with "mock". The flag is read on each draw, so a
// test can turn the failure on after the tree is mounted.
jest.mock('@/auth/InfoView', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    InfoView: () => {
      if (mockDrawing.fails) throw new Error('drawing failed');
      return createElement(Text, null, 'InfoView');
    },
  };
});
jest.mock('@/webapp/WebAppView', () => require('@test/routeStub').routeStub('WebAppView'));

/**
 * Names of the routes on the root stack alone; routes of the nested main stack are not included,
 * so an open gallery grid still reads as Main.
 */
function rootRoutes(): string[] {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation container not mounted');
  return state.routes.map((r) => r.name);
}

// Host texts in drawing order: later ones are drawn above earlier ones.
function drawnTexts(): string[] {
  // Children may be one value or an array, so they are wrapped, flattened by one level and joined:
  // ['a', 1] becomes "a1". Tree order stands for drawing order, as later siblings are painted over
  // earlier ones.
  return screen.UNSAFE_root.findAll((node) => node.type === Text).map((node) =>
    [node.props.children].flat().join(''),
  );
}

describe('RootNavigator', () => {
  it('draws the main stack and the message bar above it', async () => {
    renderWithProviders(<RootNavigator />, { localAuth: { isLocalAuthEnabled: false } });
    await act(async () => {});
    expect(screen.getByText('LoginView')).toBeOnTheScreen();

    act(() => showMessage('Saved for later'));

    expect(screen.getByText('Saved for later')).toBeOnTheScreen();
    const texts = drawnTexts();
    // A missing text would have index -1 and could blur the comparison, so both texts were looked
    // up on screen first.
    expect(texts.indexOf('Saved for later')).toBeGreaterThan(texts.indexOf('LoginView'));
  });

  it('holds the main stack and the two modals, starting at the main stack', async () => {
    renderWithProviders(<RootNavigator />, { localAuth: { authToken: 'token-1' } });
    await act(async () => {});
    expect(navigationRef.getRootState()?.routeNames).toEqual(['Main', 'ImageGallery', 'InfoView']);
    expect(rootRoutes()).toEqual(['Main']);

    // The main stack has no InfoView, so the action passes up to the root stack, which opens it
    // above Main. Going back removes that one route and leaves the main stack as it was.
    act(() => navigationRef.navigate('InfoView'));
    expect(screen.getByText('InfoView')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    expect(rootRoutes()).toEqual(['Main']);
    expect(screen.getByText('WebAppView')).toBeOnTheScreen();
  });

  it('shows the gallery grid in the main stack and its pager as a root modal', async () => {
    renderWithProviders(<RootNavigator />, { localAuth: { authToken: 'token-1' } });
    await act(async () => {});
    // Nothing answers on the configured port: the thumbnail fails and the grid shows anyway.
    const data = { images: [{ id: 1, thumbnail: '/t/1.jpg', original: '/o/1.jpg' }] };
    // The ref hands the action to the focused navigator, here the main stack, whose signed-in set
    // holds ImageGalleryView. The root stack therefore still has just Main until a cell is
    // pressed.
    act(() => navigationRef.navigate('ImageGalleryView', { data }));
    await waitFor(() => expect(screen.getByTestId('gallery-cell-1')).toBeOnTheScreen());

    fireEvent.press(screen.getByTestId('gallery-cell-1'));
    await act(async () => {});
    // The pager is a root route, so it lies above Main instead of joining the grid's own stack.
    expect(rootRoutes()).toEqual(['Main', 'ImageGallery']);
    expect(screen.getByTestId('image-gallery')).toBeOnTheScreen();
  });
});

describe('RootNavigator after a drawing failure', () => {
  beforeEach(() => {
    // React reports the caught failure on the console as well; the app's own log is under test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // The flag outlives a test because the mock shares it across the file; left on, it would make
    // later draws of InfoView fail.
    mockDrawing.fails = false;
  });

  it('replaces the whole app view, message bar and developer menu included, until a reload', async () => {
    // Turned on so that the developer menu is there to disappear; the checks before the failure
    // prove that menu and message were really drawn.
    setTestConfig({ isDev: true });
    renderWithProviders(<RootNavigator />, { localAuth: { isLocalAuthEnabled: false } });
    await act(async () => {});
    act(() => showStaticMessage('Saved for later'));
    expect(screen.getByText('Saved for later')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'DEV' })).toBeOnTheScreen();

    mockDrawing.fails = true;
    // Opening the modal makes its stub throw. The boundary encloses the navigation container, the
    // menu and the message bar, so all of them are replaced and not just the failing screen.
    act(() => navigationRef.navigate('InfoView'));

    expect(screen.getByText('Something went wrong, please try again')).toBeOnTheScreen();
    for (const gone of ['LoginView', 'Saved for later', 'Dismiss', 'DEV']) {
      expect(screen.queryByText(gone)).toBeNull();
    }

    // Nothing draws messages now: they wait in the message interface's list.
    act(() => showMessage('Sent meanwhile'));
    expect(screen.queryByText('Sent meanwhile')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await act(async () => {});
    // The faked reload is merely counted and restarts nothing. The boundary does not reset itself,
    // so the failure view must still be there after the press.
    expect(updatesFake.reloads).toBe(1);
    expect(screen.getByText('Something went wrong, please try again')).toBeOnTheScreen();

    // A bar that registers later gets what was sent meanwhile.
    renderWithProviders(<MessageBar position="bottom" />);
    expect(screen.getByText('Sent meanwhile')).toBeOnTheScreen();
  });
});

describe('RootNavigator developer menu', () => {
  // An absent isDev counts as off, the same as false.
  it.each([false, undefined])('is not drawn with isDev %p', async (isDev) => {
    setTestConfig({ isDev });
    renderWithProviders(<RootNavigator />, { localAuth: { isLocalAuthEnabled: false } });
    await act(async () => {});
    expect(screen.getByText('LoginView')).toBeOnTheScreen();
    expect(screen.queryByText('DEV')).toBeNull();
  });

  it('is drawn above the screens and below the message bar', async () => {
    setTestConfig({ isDev: true });
    renderWithProviders(<RootNavigator />, { localAuth: { isLocalAuthEnabled: false } });
    await act(async () => {});
    act(() => showMessage('On top'));
    const texts = drawnTexts();
    // Together the two comparisons fix the order LoginView, DEV, message, which follows from the
    // order of the siblings in RootNavigator.
    expect(texts.indexOf('DEV')).toBeGreaterThan(texts.indexOf('LoginView'));
    expect(texts.indexOf('On top')).toBeGreaterThan(texts.indexOf('DEV'));
  });
});
