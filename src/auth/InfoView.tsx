import { useNavigation, useTheme } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { Platform, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logger } from '@/app/logger';
import { set, StorageKey } from '@/app/storage';
import { removeCredentials } from '@/session/credentials';
import { useLocalAuth } from '@/session/LocalAuthContext';

import { AnimatedFingerPrint } from './AnimatedFingerPrint';
import { openSecuritySettings } from './localAuthSettings';

const messages = defineMessages({
  titleIos: {
    id: 'native.authentication.enable_authentication_ios',
    defaultMessage: 'Enable Touch ID or Face ID',
  },
  titleAndroid: {
    id: 'native.authentication.enable_authentication_android',
    defaultMessage: 'Enable fingerprint authentication',
  },
  enable: {
    id: 'native.authentication.enable_authentication_confirm_btn',
    defaultMessage: 'Enable',
  },
  noThanks: {
    id: 'native.authentication.enable_authentication_cancel_btn',
    defaultMessage: 'No thanks',
  },
});

/** Asks a signed-in member to enrol biometrics; closes itself once the device reports them. */
export function InfoView() {
  const navigation = useNavigation();
  const { isEnrolled, setPartialLocalAuth } = useLocalAuth();
  const { colors } = useTheme();
  const intl = useIntl();

  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });

  // Checked on mount and on every change of enrolment, nothing else.
  useEffect(() => {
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
    void setPartialLocalAuth({ isLocalAuthEnabled: false });
    navigation.goBack();
  };

  const hasSettings = Platform.OS === 'ios' || Platform.OS === 'android';
  const buttonStyle = [styles.button, { backgroundColor: colors.primary }];
  const labelStyle = [styles.buttonLabel, { color: colors.text }];

  return (
    <SafeAreaView style={styles.container}>
      <AnimatedFingerPrint width={80} height={80} fill={colors.primary} />
      <Text style={[styles.title, { color: colors.text }]}>
        {intl.formatMessage(Platform.OS === 'ios' ? messages.titleIos : messages.titleAndroid)}
      </Text>
      {hasSettings ? (
        <TouchableOpacity
          accessibilityRole="button"
          style={buttonStyle}
          onPress={handleEnableLocalAuth}
        >
          <Text style={labelStyle}>{intl.formatMessage(messages.enable)}</Text>
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        style={buttonStyle}
        onPress={handleDisableLocalAuth}
      >
        <Text style={labelStyle}>{intl.formatMessage(messages.noThanks)}</Text>
      </TouchableOpacity>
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
  button: {
    width: '100%',
    maxWidth: 300,
    height: 42,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  buttonLabel: {
    fontSize: 16,
  },
});
