import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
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

  it('shows the gallery grid in the main stack and its pager as a root modal', async () => {
    renderWithProviders(<RootNavigator />, { localAuth: { authToken: 'token-1' } });
    await act(async () => {});
    // Nothing answers on the configured port: the thumbnail fails and the grid shows anyway.
    const data = { images: [{ id: 1, thumbnail: '/t/1.jpg', original: '/o/1.jpg' }] };
    act(() => navigationRef.navigate('ImageGalleryView', { data }));
    await waitFor(() => expect(screen.getByTestId('gallery-cell-1')).toBeOnTheScreen());

    fireEvent.press(screen.getByTestId('gallery-cell-1'));
    await act(async () => {});
    expect(rootRoutes()).toEqual(['Main', 'ImageGallery']);
    expect(screen.getByTestId('image-gallery')).toBeOnTheScreen();
  });
});
