/*
 * Draws the request to enrol, with one button to the security settings and one to decline. There
 * are two ways to close: an effect goes back once the shared local-auth state reports enrolment,
 * and declining clears what was stored, updates that state and goes back itself. Opening the
 * settings changes nothing here, so the closing afterwards depends on that state being refreshed.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useIntl } from 'react-intl';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logger } from '@/core/logger';
import { set, StorageKey } from '@/core/storage';
import { removeCredentials } from '@/session/credentials';
import { useLocalAuth } from '@/session/LocalAuthContext';

import { AnimatedFingerPrint } from './AnimatedFingerPrint';
import { messages } from './authenticationState';
import { FilledButton } from './FilledButton';
import { openSecuritySettings } from './localAuthSettings';

/** Asks a signed-in member to enrol biometrics; closes itself once the device reports them. */
export function InfoView() {
  const navigation = useNavigation();
  const { isEnrolled, setPartialLocalAuth } = useLocalAuth();
  const { colors } = useTheme();
  const intl = useIntl();

  // Holds the latest navigation object, so the enrolment effect can use it without depending on
  // it; otherwise a new object would run that effect again and go back twice. The updating effect
  // must stay first, since effects run in the order they are written.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });

  // Checked on mount and on every change of enrolment, nothing else.
  useEffect(() => {
    // Also reached when enrolment is lost, which closes nothing.
    if (!isEnrolled) return;
    logger.debug('user enabled auth', { isEnrolled: true });
    navigationRef.current.goBack();
  }, [isEnrolled]);

  const handleEnableLocalAuth = async () => {
    await openSecuritySettings();
  };

  const handleDisableLocalAuth = async () => {
    // Both log their own failures; the screen closes regardless.
    await set(StorageKey.IS_LOCAL_AUTH_ENABLED, false);
    await removeCredentials();
    // Not awaited, so the screen closes without waiting for it. It comes after the storage steps,
    // so the stored flag is dealt with before the session hears of the change.
    void setPartialLocalAuth({ isLocalAuthEnabled: false });
    navigation.goBack();
  };

  // Other platforms get no Enable button, but No thanks is drawn regardless, so there is a way out
  // everywhere.
  const hasSettings = Platform.OS === 'ios' || Platform.OS === 'android';
  return (
    <SafeAreaView style={styles.container}>
      <AnimatedFingerPrint width={80} height={80} fill={colors.primary} />
      <Text style={[styles.title, { color: colors.text }]}>
        {intl.formatMessage(Platform.OS === 'ios' ? messages.enableIos : messages.enableAndroid)}
      </Text>
      {hasSettings ? (
        <FilledButton
          label={intl.formatMessage(messages.enable)}
          color={colors.primary}
          labelColor={colors.text}
          onPress={handleEnableLocalAuth}
        />
      ) : null}
      <FilledButton
        label={intl.formatMessage(messages.noThanks)}
        color={colors.primary}
        labelColor={colors.text}
        onPress={handleDisableLocalAuth}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  title: {
    fontSize: 20,
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 30,
  },
});
