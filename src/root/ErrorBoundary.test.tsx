/*
 * Exercises the boundary with a child that draws, one that throws, and one that throws first and
 * would then draw normally. Each test mounts the tree through the shared render helper and then
 * reads the screen; the failure case also reads a spy on the app's logger. React's console output
 * is muted before each test.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logger } from '@/core/logger';
import { renderWithProviders } from '@test/render';

import { ErrorBoundary } from './ErrorBoundary';

function Screen({ fails }: { fails: boolean }) {
  // Thrown during the draw itself, because an error boundary catches rendering errors and not
  // those of event handlers.
  if (fails) throw new Error('cannot read property of undefined');
  return <Text>Screen</Text>;
}

beforeEach(() => {
  // React reports the caught failure on the console as well; the app's own log is under test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('ErrorBoundary', () => {
  it('draws its children unchanged while nothing fails', () => {
    renderWithProviders(
      <ErrorBoundary>
        <Screen fails={false} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Screen')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('logs the failure with where it happened and shows the translated failure view', () => {
    const error = jest.spyOn(logger, 'error');
    renderWithProviders(
      <ErrorBoundary>
        <Screen fails />
      </ErrorBoundary>,
      {
        translations: {
          'native.global.default_error': 'Etwas ist schiefgelaufen',
          'native.update.button.title': 'Neu laden',
        },
      },
    );

    // The stack text varies with file positions, so just the file name within it is compared,
    // while the reason must match the thrown message exactly.
    expect(error).toHaveBeenCalledWith('failed to draw the app', {
      reason: 'cannot read property of undefined',
      componentStack: expect.stringContaining('ErrorBoundary.test.tsx'),
    });
    expect(screen.getByTestId('error-view-title')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('error-view-description')).toHaveStyle({ color: '#fff' });
    // These German texts differ from the default messages, so finding them shows that both lookups
    // by id went through the translations.
    expect(screen.getByText('Etwas ist schiefgelaufen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Neu laden' })).toBeOnTheScreen();
  });

  it('keeps the failure view once the children would draw again', () => {
    const { rerender } = renderWithProviders(
      <ErrorBoundary>
        <Screen fails />
      </ErrorBoundary>,
    );
    // The element types and positions stay the same, so React keeps the boundary instance and its
    // hasError of true; a fresh mount would start from false and draw the child.
    rerender(
      <ErrorBoundary>
        <Screen fails={false} />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('Screen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
  });
});
