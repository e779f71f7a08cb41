/*
 * Renders the fingerprint and checks its resting pose, its endless pulse and its glyph. The pose
 * is read from the rendered style, while the pulse is observed through spies on `Animated`, which
 * still run the real functions.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { FINGERPRINT_PATH } from '@/ui/icons/drawings/fingerprintPath';

import { AnimatedFingerPrint } from './AnimatedFingerPrint';

/**
 * The component passes a style array; flattening merges it into one object, with the pulse's
 * values as plain numbers.
 */
function pose() {
  return StyleSheet.flatten(screen.getByTestId('animated-fingerprint').props.style);
}

describe('AnimatedFingerPrint', () => {
  it('rests in the starting pose, shifted in view-box units, when not animated', () => {
    const loop = jest.spyOn(Animated, 'loop');
    render(<AnimatedFingerPrint width={96} height={48} isAnimated={false} />);
    const style = pose();
    // 2.5 units of a 48-unit box drawn 96 wide is 5 px across, 2.5 px down.
    expect(style.transform).toEqual([{ scale: 0.9 }, { translateX: 5 }, { translateY: 2.5 }]);
    expect(style.transformOrigin).toBe('top left');
    expect(loop).not.toHaveBeenCalled();
  });

  it('pulses without end on the native driver, and stops when it goes away', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<AnimatedFingerPrint width={80} height={80} />);

    expect(loop).toHaveBeenCalledTimes(1);
    expect(loop.mock.calls[0][1]).toBeUndefined(); // no iteration count: endless
    // The order matters: the glyph starts shrunk at 0, grows to full size at 1, then shrinks
    // again, 1500 ms each way.
    expect(timing.mock.calls.map(([, options]) => options)).toEqual([
      expect.objectContaining({ toValue: 1, duration: 1500, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0, duration: 1500, useNativeDriver: true }),
    ]);

    // The spy lets the real `loop` run, so its result is the very animation that the effect's
    // cleanup stops. `stop` has to be spied on before unmounting.
    const animation = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(animation, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  // The component keeps the first value in state, so a later change of the prop neither starts nor
  // stops a pulse.
  it.each([
    [false, true, 0],
    [true, false, 1],
  ])('reads isAnimated once (%s, then %s)', (first, later, loops) => {
    const loop = jest.spyOn(Animated, 'loop');
    const { rerender } = render(<AnimatedFingerPrint isAnimated={first} />);
    rerender(<AnimatedFingerPrint isAnimated={later} />);
    expect(loop).toHaveBeenCalledTimes(loops);
  });

  // An empty fill counts as absent and gives the accent colour.
  it.each([
    [undefined, '#FF871C'],
    ['', '#FF871C'],
    ['#123456', '#123456'],
  ])('fills the glyph for fill %p with %s', (fill, expected) => {
    render(<AnimatedFingerPrint fill={fill} />);
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.fill).toBe(expected);
    expect(path.props.d).toBe(FINGERPRINT_PATH);
    expect(screen.UNSAFE_getByType(Svg).props.viewBox).toBe('0 0 48 48');
  });

  it("replaces the given style's transform with the pulse", () => {
    render(
      <AnimatedFingerPrint
        isAnimated={false}
        style={{ marginTop: 12, transform: [{ rotate: '45deg' }] }}
      />,
    );
    const style = pose();
    expect(style.marginTop).toBe(12);
    // The rotation is gone, not combined. At the default size of 48 the shift is 2.5 * 48 / 48 =
    // 2.5 px both ways.
    expect(style.transform).toEqual([{ scale: 0.9 }, { translateX: 2.5 }, { translateY: 2.5 }]);
    expect(style).toMatchObject({ width: 48, height: 48 });
  });
});
