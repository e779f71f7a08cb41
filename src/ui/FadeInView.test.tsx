/*
 * Watches `Animated.timing` to learn how often a fade is created and with what settings, and
 * checks the container's opacity on the first draw. The spy is installed and restored around each
 * test, so the call counts start from zero.
 */
import { screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { FadeInView } from '@/ui/FadeInView';
import { renderWithProviders } from '@test/render';

describe('FadeInView', () => {
  let timing: jest.SpyInstance;

  beforeEach(() => {
    timing = jest.spyOn(Animated, 'timing');
  });

  afterEach(() => {
    timing.mockRestore();
  });

  // A duration of 0 counts as not given and yields 1500, the same as undefined, while 250 is used
  // unchanged.
  it.each([
    [undefined, 1500],
    [0, 1500],
    [250, 250],
  ])('duration %p fades once from 0 to 1 over %p ms on the native driver', (duration, ms) => {
    renderWithProviders(
      <FadeInView isAnimated duration={duration}>
        <Text>Hello</Text>
      </FadeInView>,
    );

    expect(timing).toHaveBeenCalledTimes(1);
    // The second argument of the call is the animation's configuration; the first is the animated
    // value.
    expect(timing.mock.calls[0][1]).toMatchObject({
      toValue: 1,
      duration: ms,
      useNativeDriver: true,
    });
  });

  it('an animated container starts fully transparent', () => {
    renderWithProviders(
      <FadeInView isAnimated testID="fade">
        <Text>Fading</Text>
      </FadeInView>,
    );

    expect(screen.getByTestId('fade')).toHaveStyle({ opacity: 0 });
  });

  it('without isAnimated shows its children at once, still starting the fade once', () => {
    const { rerender } = renderWithProviders(
      <FadeInView duration={250} testID="fade">
        <Text>Now</Text>
      </FadeInView>,
    );

    expect(screen.getByText('Now')).toBeVisible();
    expect(screen.getByTestId('fade')).not.toHaveStyle({ opacity: 0 });
    // The new duration of 900 must not start a second fade, so the count stays at one.
    rerender(
      <FadeInView duration={900}>
        <Text>Now</Text>
      </FadeInView>,
    );
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
