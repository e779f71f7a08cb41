/*
 * Draws a centred error page: a picture, a title, an optional code, a description and an optional
 * retry button, inside a fading container. The theme is settled first, and its text and primary
 * colours are then laid over the static styles. Empty title and description lines are still drawn,
 * whereas the code and the button are left out entirely.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { FadeInView } from '@/ui/FadeInView';
import { AppIcon } from '@/ui/icons/AppIcon';
import { IconView } from '@/ui/icons/IconView';
import { DarkTheme, LightTheme, useCurrentTheme } from '@/ui/theme';

export interface ErrorViewProps {
  /** Absent gives the default title; an empty text gives an empty title line. */
  title?: string;
  /** Shown as "Error code: <code>" unless empty or 0. */
  code?: string | number;
  /**
   * Absent gives an empty line, not a missing one.
   */
  description?: string;
  /** Without it there is no button. */
  onRetry?: () => void;
  /**
   * Has no effect without `onRetry`; if absent, the button is drawn blank.
   */
  btnTitle?: string;
  /**
   * Unless true, the content shows at once; otherwise it fades in over 250 ms.
   */
  isAnimated?: boolean;
  /**
   * Uses the light theme whatever the current one is.
   */
  isLight?: boolean;
  /** Wins over `isLight`. */
  isDark?: boolean;
}

export const DEFAULT_ERROR_TITLE = 'Oops! Something went wrong!';

export function ErrorView({
  title = DEFAULT_ERROR_TITLE,
  code,
  description,
  onRetry,
  btnTitle,
  isAnimated,
  isLight,
  isDark,
}: ErrorViewProps) {
  const currentTheme = useCurrentTheme();
  let theme = currentTheme;
  // The order decides: with both flags set the light theme is chosen first and then replaced by
  // the dark one. With neither, the current theme stays.
  if (isLight) theme = LightTheme;
  if (isDark) theme = DarkTheme;
  const textColor = { color: theme.colors.text };
  // Only the number 0 is left out, so the text '0' would show as "Error code: 0". A null is
  // treated as absent although the type does not allow it.
  const hasCode = code !== undefined && code !== null && code !== '' && code !== 0;

  return (
    <FadeInView duration={250} isAnimated={isAnimated} style={styles.container}>
      <IconView type={AppIcon.OFFLINE_ICON} width={200} height={200} />
      <Text testID="error-view-title" style={[styles.title, textColor]}>
        {title}
      </Text>
      {hasCode ? (
        <Text testID="error-view-code" style={[styles.text, textColor]}>
          {`Error code: ${code}`}
        </Text>
      ) : null}
      <Text testID="error-view-description" style={[styles.text, textColor]}>
        {description ?? ''}
      </Text>
      {onRetry ? (
        <TouchableOpacity
          testID="error-view-button"
          accessibilityRole="button"
          activeOpacity={0.8}
          onPress={() => onRetry()}
          style={[styles.button, { backgroundColor: theme.colors.primary }]}
        >
          <Text style={styles.buttonText}>{btnTitle ?? ''}</Text>
        </TouchableOpacity>
      ) : null}
    </FadeInView>
  );
}

/**
 * The button text is white under both themes, unlike the other texts, which follow the theme.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: 18,
    textAlign: 'center',
  },
  text: {
    fontSize: 16,
    textAlign: 'center',
  },
  button: {
    width: 141,
    height: 42,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: '#fff',
    fontSize: 16,
    textAlign: 'center',
  },
});
