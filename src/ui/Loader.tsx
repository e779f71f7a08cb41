/*
 * Draws a centred spinner that either fills the free space or, as an overlay, covers its parent
 * with a themed background.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LightTheme, useCurrentTheme } from '@/ui/theme';

export interface LoaderProps {
  isVisible?: boolean;
  /** Covers the whole parent on a solid background. */
  isOverLayLoader?: boolean;
  /** Overlay background from the light theme instead of the current one. */
  isLight?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const LOADER_COLOR = '#ff871c';

export function Loader({ isVisible, isOverLayLoader, isLight, style }: LoaderProps) {
  // Read before the early return, because hooks must run in the same order on every render.
  const theme = useCurrentTheme();
  if (!isVisible) return null;

  const overlay: StyleProp<ViewStyle> = isOverLayLoader
    ? [
        StyleSheet.absoluteFill,
        { backgroundColor: isLight ? LightTheme.colors.background : theme.colors.background },
      ]
    : null;

  // Later styles win: the overlay's absolute position goes over the container, and the caller's
  // `style` over both.
  return (
    <View testID="loader" style={[styles.container, overlay, style]}>
      <ActivityIndicator size="large" color={LOADER_COLOR} animating />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
