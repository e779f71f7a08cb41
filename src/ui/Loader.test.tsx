/*
 * Checks the loader's three looks, hidden, in the flow and as an overlay, by its test id and
 * merged style. Both themes are told apart by their background values, so the overlay cases show
 * which theme the colour came from.
 */
import { ThemeProvider } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Loader } from '@/ui/Loader';
import { DarkTheme } from '@/ui/theme';
import { renderWithProviders } from '@test/render';

describe('Loader', () => {
  it.each([undefined, false])('draws nothing when isVisible is %p', (isVisible) => {
    renderWithProviders(<Loader isVisible={isVisible} isOverLayLoader />, { navigation: true });

    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('draws a large accent spinner that takes the free space without the overlay', () => {
    renderWithProviders(<Loader isVisible />);

    // The spinner has no test id of its own, so it is looked up by component type.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'large', color: '#ff871c' });
    const loader = screen.getByTestId('loader');
    expect(loader).toHaveStyle({ flex: 1 });
    expect(loader).not.toHaveStyle({ position: 'absolute' });
  });

  // Both cases run under the dark theme, so the light background can come from nowhere but
  // `isLight`.
  it.each([
    ['isLight', true, '#fafafa'],
    ['the current theme', false, '#2b2c40'],
  ])('the overlay covers its parent on %s background', (_case, isLight, backgroundColor) => {
    renderWithProviders(
      <ThemeProvider value={DarkTheme}>
        <Loader isVisible isOverLayLoader isLight={isLight} />
      </ThemeProvider>,
    );

    expect(screen.getByTestId('loader')).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor,
    });
  });

  // The overlay sets `backgroundColor` and the container sets `flex`; overriding both proves
  // `style` comes after the two.
  it('applies its style last', () => {
    renderWithProviders(
      <Loader isVisible isOverLayLoader isLight style={{ backgroundColor: 'red', flex: 0 }} />,
    );

    expect(screen.getByTestId('loader')).toHaveStyle({ backgroundColor: 'red', flex: 0 });
  });
});
