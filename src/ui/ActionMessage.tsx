/*
 * Draws a text and an action button side by side. Each text is the caller's own or a default
 * formatted during render, so the defaults follow the current locale. A press reaches the caller
 * without the touch event.
 */
import { useIntl } from 'react-intl';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '@/ui/theme';

export interface ActionMessageProps {
  onPress: () => void;
  /** Absent or empty gives "Download complete". */
  title?: string;
  /** Absent or empty gives "Open". */
  buttonText?: string;
}

/**
 * These are only descriptors; `defaultMessage` is what shows when the locale has no entry for the
 * id.
 */
const messages = {
  complete: {
    id: 'native.download.message.complete',
    defaultMessage: 'Download complete',
  },
  open: {
    id: 'native.global.open',
    defaultMessage: 'Open',
  },
};

/** A message bar view: a text with one action button at its right. */
export function ActionMessage({ onPress, title, buttonText }: ActionMessageProps) {
  const intl = useIntl();
  // The texts fall back with `||` and not `??`, so a title of '' gives "Download complete" just as
  // undefined does.
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title || intl.formatMessage(messages.complete)}</Text>
      <TouchableOpacity accessibilityRole="button" onPress={() => onPress()} style={styles.button}>
        <Text style={styles.buttonText}>{buttonText || intl.formatMessage(messages.open)}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The title's flex takes the remaining width and so keeps the button at the right edge.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    flex: 1,
    color: '#ffffffde',
  },
  button: {
    paddingLeft: 16,
    paddingVertical: 8,
  },
  buttonText: {
    color: colors.primary,
    fontWeight: 'bold',
  },
});
