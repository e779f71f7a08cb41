/*
 * Wraps its children in a container that fades in or shows at once. The opacity and the duration
 * are kept in state from the first render, so the effect's dependencies don't change on a rerender
 * and the fade is not restarted; unmounting stops it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';

export interface FadeInViewProps {
  children?: ReactNode;
  isAnimated?: boolean;
  /** Milliseconds; absent or 0 means the default. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DEFAULT_FADE_DURATION = 1500;

export function FadeInView({ children, isAnimated, duration, style, testID }: FadeInViewProps) {
  // Held in state because a new value on each render would start again at 0.
  const [opacity] = useState(() => new Animated.Value(0));
  // The fade runs once with the duration of the first draw; later changes don't restart it.
  const [initialDuration] = useState(() => duration || DEFAULT_FADE_DURATION);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: initialDuration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, initialDuration]);

  // The fade runs here too, but its opacity is not applied. Changing `isAnimated` later swaps the
  // container type, which remounts the children.
  if (!isAnimated) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
