/*
 * Draws a label and a switch whose position belongs to the caller: the value comes in as a prop, a
 * change goes out through the callback, and nothing is remembered here. The label serves both as
 * visible text and as the accessible name of the switch.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, useCurrentTheme } from '@/ui/theme';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  /**
   * Receives the wanted position; the switch only stays there if the caller passes it back as
   * `value`.
   */
  onValueChange: (value: boolean) => void;
  /** Faint and deaf to touches, the switch included. */
  disabled?: boolean;
}

/** A card row: the label, and a switch at its end. */
export function SwitchRow({ label, value, onValueChange, disabled = false }: SwitchRowProps) {
  const theme = useCurrentTheme();
  return (
    <View style={[styles.row, disabled && styles.disabled]}>
      <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text>
      <Switch
        accessible
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ true: colors.primary }}
      />
    </View>
  );
}

/**
 * The label takes the free width, so a long one wraps and does not push the switch out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  disabled: {
    opacity: 0.3,
    pointerEvents: 'none',
  },
  label: {
    flex: 1,
    fontSize: 15,
    marginRight: 10,
  },
});
