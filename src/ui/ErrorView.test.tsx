/*
 * Checks which parts of the error view appear for which props, and which theme its colours come
 * from. Title and description must stay as lines even when empty, while the code line and the
 * button must be missing altogether when not wanted. Tables cover the edge values of the code and
 * the combinations of theme flags.
 */
import { DefaultTheme, ThemeProvider, type Theme } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import { ErrorView } from '@/ui/ErrorView';
import { DarkTheme } from '@/ui/theme';
import { renderWithProviders } from '@test/render';

describe('ErrorView', () => {
  it('draws the offline picture, the default title, an empty description and no button', () => {
    renderWithProviders(<ErrorView />);

    expect(screen.getByTestId('icon-OFFLINE_ICON')).toBeOnTheScreen();
    expect(screen.getByTestId('error-view-title')).toHaveTextContent('Oops! Something went wrong!');
    expect(screen.getByTestId('error-view-description')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('error-view-code')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps an empty title empty', () => {
    // The default title stands in only for undefined, so an empty string has to survive as it is.
    renderWithProviders(<ErrorView title="" />);

    expect(screen.getByTestId('error-view-title')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Oops! Something went wrong!')).toBeNull();
  });

  // The number 0 and the empty string both count as "no code"; other numbers and texts are printed
  // after the prefix, so 42 gives "Error code: 42".
  it.each([
    [0, 'no code line'],
    ['', 'no code line'],
    ['E42', 'Error code: E42'],
    [42, 'Error code: 42'],
  ])('code %p gives %p', (code, line) => {
    renderWithProviders(<ErrorView code={code} />);

    if (line === 'no code line') expect(screen.queryByTestId('error-view-code')).toBeNull();
    else expect(screen.getByTestId('error-view-code')).toHaveTextContent(line, { exact: true });
  });

  it('draws no button without onRetry, whatever btnTitle says', () => {
    // A title alone must not bring up a button that would have nothing to call.
    renderWithProviders(<ErrorView btnTitle="Retry" />);

    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('draws an empty button with onRetry alone, and pressing it calls onRetry', () => {
    const onRetry = jest.fn();
    renderWithProviders(<ErrorView onRetry={onRetry} />);

    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('', { exact: true });
    // The size is fixed in the style, so even a button without text keeps an area of 141 by 42 to
    // press.
    expect(button).toHaveStyle({
      width: 141,
      height: 42,
      borderRadius: 4,
      backgroundColor: '#FF871C',
    });
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('draws the button title in white', () => {
    renderWithProviders(<ErrorView onRetry={jest.fn()} btnTitle="Try again" />);

    expect(screen.getByText('Try again')).toHaveStyle({ color: '#fff', fontSize: 16 });
  });

  // Each row gives the flags, the theme provided around the view (undefined for no provider), and
  // the expected text and button colours. The flag rows use the opposite theme where it matters:
  // `isLight` under the dark theme and `isDark` under the default one, which shows that a flag
  // beats the current theme. With both flags set, dark wins.
  it.each<[string, object, Theme | undefined, string, string]>([
    ['no flag, inside the app', {}, DarkTheme, '#fff', '#FF871C'],
    [
      'no flag, under another current theme',
      {},
      DefaultTheme,
      DefaultTheme.colors.text,
      DefaultTheme.colors.primary,
    ],
    ['no flag, outside a navigation container', {}, undefined, '#fff', '#FF871C'],
    ['isLight', { isLight: true }, DarkTheme, '#43484d', '#FF871C'],
    ['isDark', { isDark: true }, DefaultTheme, '#fff', '#FF871C'],
    ['isLight and isDark', { isLight: true, isDark: true }, DarkTheme, '#fff', '#FF871C'],
  ])('text colours with %s', (_case, flags, theme, color, buttonColor) => {
    // Code, description and retry handler are all given, so that each part coloured by the theme
    // is drawn and can be checked in one render.
    const view = <ErrorView code="E1" description="Details" onRetry={jest.fn()} {...flags} />;
    renderWithProviders(theme ? <ThemeProvider value={theme}>{view}</ThemeProvider> : view);

    for (const id of ['error-view-title', 'error-view-code', 'error-view-description']) {
      expect(screen.getByTestId(id)).toHaveStyle({ color });
    }
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: buttonColor });
  });
});
