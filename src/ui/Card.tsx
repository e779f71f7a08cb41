/*
 * Frames its children below a centred heading and a thin line. Border, heading and divider take
 * their colours from the current theme, while the background is a fixed, nearly transparent white
 * that lets the screen behind show through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCurrentTheme } from '@/ui/theme';

export interface CardProps {
  title: string;
  children: ReactNode;
}

/** A titled group of rows on a settings-like screen. */
export function Card({ title, children }: CardProps) {
  const theme = useCurrentTheme();
  // The heading carries the header role, so screen readers can announce it as one.
  return (
    <View style={[styles.card, { borderColor: theme.colors.border }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
      {children}
    </View>
  );
}

/**
 * The hairline width is the thinnest line the device can draw, so border and divider match on each
 * screen density.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 15,
    marginTop: 15,
    padding: 15,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: 12,
  },
});
