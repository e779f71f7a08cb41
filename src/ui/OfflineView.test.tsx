/*
 * Checks the offline screen by the texts and button it shows: when it is hidden, where its texts
 * come from, and that a press on the button leaves it in place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { OfflineView } from '@/ui/OfflineView';
import { renderWithProviders } from '@test/render';

describe('OfflineView', () => {
  it('draws nothing when isVisible is false', () => {
    renderWithProviders(<OfflineView isVisible={false} />);

    expect(screen.queryByTestId('offline-view')).toBeNull();
    expect(screen.queryByText('Network Error!')).toBeNull();
  });

  // `undefined` is in the table because leaving the prop out has to show the screen, unlike in the
  // loader.
  it.each([undefined, true])('with isVisible %p shows the network error texts', (isVisible) => {
    renderWithProviders(<OfflineView isVisible={isVisible} />);

    expect(screen.getByText('Network Error!')).toBeOnTheScreen();
    expect(
      screen.getByText(/there seems to be a problem with your internet connection/),
    ).toBeOnTheScreen();
    // The screen gives the error view no code, so the element for it must be absent.
    expect(screen.queryByTestId('error-view-code')).toBeNull();
  });

  it('takes its texts from the locale', () => {
    // Two of the three ids are translated here; the description keeps its default message.
    renderWithProviders(<OfflineView />, {
      translations: {
        'native.offline.network_error_title': 'Netzwerkfehler!',
        'native.global.retry_btn': 'Erneut versuchen',
      },
    });

    expect(screen.getByText('Netzwerkfehler!')).toBeOnTheScreen();
    expect(screen.getByRole('button')).toHaveTextContent('Erneut versuchen');
  });

  it('draws a Retry button whose press changes nothing', () => {
    renderWithProviders(<OfflineView />, { navigation: true });

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(screen.getByText('Network Error!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});
