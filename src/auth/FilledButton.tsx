/*
 * A touchable with a centred label, drawn from its props alone: the caller gives the text, the
 * press handler and, if the defaults don't fit, the colours. It fills its parent up to a width of
 * 300.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '@/ui/theme';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  /** Background; the accent colour by default. */
  color?: string;
  /**
   * White by default, whatever the background, so a caller passing a light colour needs to pass
   * this too.
   */
  labelColor?: string;
}

/** The accent-filled button of the biometric screens. */
export function FilledButton({
  label,
  onPress,
  color = colors.primary,
  labelColor = '#fff',
}: FilledButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={[styles.button, { backgroundColor: color }]}
      onPress={onPress}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    maxWidth: 300,
    height: 42,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  label: {
    fontSize: 16,
  },
});
