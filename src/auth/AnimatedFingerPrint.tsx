import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { FINGERPRINT_PATH } from '@/ui/icons/drawings/fingerprintPath';
import { colors } from '@/ui/theme';

export interface AnimatedFingerPrintProps {
  width?: number;
  height?: number;
  /** Colour of the glyph; absent or empty gives the accent colour. */
  fill?: string;
  /** Any transform here is replaced by the pulse's. */
  style?: StyleProp<ViewStyle>;
  /** Only false turns the pulse off; read once, when first shown. */
  isAnimated?: boolean;
}

const VIEW_BOX_SIZE = 48;
export const PULSE_LEG_MS = 1500;
// The shrunk glyph's shift towards the centre, in view-box units.
const PULSE_SHIFT = 2.5;
const PULSE_MIN_SCALE = 0.9;

/** A fingerprint that pulses without end: it shrinks a little and grows back. */
export function AnimatedFingerPrint({
  width = VIEW_BOX_SIZE,
  height = VIEW_BOX_SIZE,
  fill,
  style,
  isAnimated,
}: AnimatedFingerPrintProps) {
  const [pulse] = useState(() => new Animated.Value(0));
  const [animated] = useState(isAnimated !== false);

  useEffect(() => {
    if (!animated) return;
    const leg = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_LEG_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [animated, pulse]);

  // Shifts are drawn in pixels, so the view-box units are scaled to the drawn size.
  const transform = [
    { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [PULSE_MIN_SCALE, 1] }) },
    {
      translateX: pulse.interpolate({
        inputRange: [0, 1],
        outputRange: [(PULSE_SHIFT * width) / VIEW_BOX_SIZE, 0],
      }),
    },
    {
      translateY: pulse.interpolate({
        inputRange: [0, 1],
        outputRange: [(PULSE_SHIFT * height) / VIEW_BOX_SIZE, 0],
      }),
    },
  ];
  const { transform: _replaced, ...ownStyle } = StyleSheet.flatten(style) ?? {};

  return (
    <Animated.View
      testID="animated-fingerprint"
      style={[ownStyle, { width, height, transformOrigin: 'top left', transform }]}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${VIEW_BOX_SIZE} ${VIEW_BOX_SIZE}`}>
        <Path d={FINGERPRINT_PATH} fill={fill || colors.primary} />
      </Svg>
    </Animated.View>
  );
}
