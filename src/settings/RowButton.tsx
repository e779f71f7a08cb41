/*
 * Draws a full-width touchable row in the primary colour with a centred label and hands presses to
 * its caller. The disabled flag drives three things together: touch handling, the state told to
 * assistive technology, and the opacity.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '@/ui/theme';

export interface RowButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A button that fills its card row; drawn faint while disabled. */
export function RowButton({ label, onPress, disabled = false }: RowButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * A minimum height, not a fixed one, lets the button grow when its label wraps.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 42,
    paddingHorizontal: 10,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  disabled: {
    opacity: 0.3,
  },
  label: {
    color: '#fff',
    fontSize: 15,
    textAlign: 'center',
  },
});
