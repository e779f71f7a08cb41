/*
 * Checks the texts of the message bar, their fallbacks and its press handling, drawn inside the
 * shared test providers. Texts come from the props, from the built-in English defaults or from
 * translations given to the providers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ActionMessage } from '@/ui/ActionMessage';
import { renderWithProviders } from '@test/render';

describe('ActionMessage', () => {
  // The first two rows expect the same result, because an empty string has to fall back just as a
  // missing prop does.
  it.each([
    ['absent', undefined, undefined, 'Download complete', 'Open'],
    ['empty', '', '', 'Download complete', 'Open'],
    ['given', 'Update available', 'Reload', 'Update available', 'Reload'],
  ])('with %s title and button text shows %p and %p', (_case, title, buttonText, text, button) => {
    renderWithProviders(
      <ActionMessage onPress={jest.fn()} title={title} buttonText={buttonText} />,
    );

    expect(screen.getByText(text)).toHaveStyle({ color: '#ffffffde' });
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(screen.getByText(button)).toHaveStyle({ color: '#FF871C' });
  });

  it('translates its defaults with the current locale when drawn', () => {
    // No texts are passed, so both must be looked up by id in these translations.
    renderWithProviders(<ActionMessage onPress={jest.fn()} />, {
      translations: {
        'native.download.message.complete': 'Download abgeschlossen',
        'native.global.open': 'Öffnen',
      },
    });

    expect(screen.getByText('Download abgeschlossen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Öffnen' })).toBeOnTheScreen();
  });

  it('calls onPress once per press of its button', () => {
    const onPress = jest.fn();
    renderWithProviders(<ActionMessage onPress={onPress} title="Update available" />);

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Expecting no arguments makes sure the touch event is not handed on to the caller.
    expect(onPress).toHaveBeenCalledWith();
  });
});
