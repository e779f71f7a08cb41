/*
 * Draws a 70-high row with a centred, localised title and a back arrow on its left. Title, colours
 * and press handler are worked out on each render from the props, the locale and the current
 * theme. A press goes to the caller's handler when there is one, and otherwise to the shared
 * navigation helper.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useIntl } from 'react-intl';

import { navigateBack } from '@/core/navigationRef';
import { FadeInView } from '@/ui/FadeInView';
import { AppIcon } from '@/ui/icons/AppIcon';
import { IconView } from '@/ui/icons/IconView';
import { useCurrentTheme } from '@/ui/theme';

export interface HeaderBarProps {
  /** Key suffix and default text of the title. */
  name: string;
  /** What the back arrow does; without it the arrow goes back one screen. */
  onBackPress?: () => void;
}

export const HEADER_MESSAGE_PREFIX = 'native.webapp.header.';

export function HeaderBar({ name, onBackPress }: HeaderBarProps) {
  const intl = useIntl();
  const theme = useCurrentTheme();
  // The name doubles as the default message, so a name the locale has no entry for is drawn as it
  // is.
  const title = intl.formatMessage({ id: HEADER_MESSAGE_PREFIX + name, defaultMessage: name });

  const onBack = () => {
    if (onBackPress) onBackPress();
    else navigateBack();
  };

  return (
    <FadeInView duration={250} isAnimated={false}>
      <View testID="header-bar" style={[styles.bar, { backgroundColor: theme.colors.background }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          <View style={styles.arrow}>
            <IconView type={AppIcon.ARROW} width={20} height={20} fill="#fff" />
          </View>
        </TouchableOpacity>
        <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text>
      </View>
    </FadeInView>
  );
}

/**
 * The back button is absolute, out of the row's flow, so the title centres on the full width and
 * not on what the arrow leaves free.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 70,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: 15,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  arrow: {
    transform: [{ rotate: '180deg' }],
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
  },
});
