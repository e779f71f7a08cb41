import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/core/navigationRef';
import { showMessage } from '@/ui/messages';
import { renderWithProviders } from '@test/render';
import { RootNavigator } from './RootNavigator';

// The stacks are under test here, not the screens.
jest.mock('@/auth/LoginView', () => require('@test/routeStub').routeStub('LoginView'));
jest.mock('@/auth/AuthenticationView', () =>
  require('@test/routeStub').routeStub('AuthenticationView'),
);
jest.mock('@/auth/InfoView', () => require('@test/routeStub').routeStub('InfoView'));
jest.mock('@/webapp/WebAppView', () => require('@test/routeStub').routeStub('WebAppView'));

function rootRoutes(): string[] {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation container not mounted');
  return state.routes.map((r) => r.name);
}

// Host texts in drawing order: later ones are drawn above earlier ones.
function drawnTexts(): string[] {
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
    expect(texts.indexOf('Saved for later')).toBeGreaterThan(texts.indexOf('LoginView'));
  });

  it('holds the main stack and the two modals, starting at the main stack', async () => {
    renderWithProviders(<RootNavigator />, { localAuth: { authToken: 'token-1' } });
    await act(async () => {});
    expect(navigationRef.getRootState()?.routeNames).toEqual(['Main', 'ImageGallery', 'InfoView']);
    expect(rootRoutes()).toEqual(['Main']);

    act(() => navigationRef.navigate('InfoView'));
    expect(screen.getByText('InfoView')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    expect(rootRoutes()).toEqual(['Main']);
    expect(screen.getByText('WebAppView')).toBeOnTheScreen();
  });
});
