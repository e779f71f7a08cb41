/**
 * The "Remember me" offer after a password sign-in, and the links into the device settings where
 * a member sets up face or fingerprint recognition.
 */
import { AuthenticationType } from 'expo-local-authentication';
import * as IntentLauncher from 'expo-intent-launcher';
import { defineMessages } from 'react-intl';
import { Alert, Linking, Platform } from 'react-native';

import { logger, reasonOf } from '@/core/logger';
import { set, StorageKey } from '@/core/storage';
import { getIntl } from '@/locale/localeService';
import { removeCredentials, saveCredentials, type Credentials } from '@/session/credentials';
import { loadLocalAuth } from '@/session/LocalAuthContext';
import { showDebugMessage, showMessage } from '@/ui/messages';

export const messages = defineMessages({
  rememberTitle: { id: 'native.authentication.dialog.remember', defaultMessage: 'Remember me' },
  rememberIos: {
    id: 'native.authentication.faceid.message',
    defaultMessage: 'Allow login authentication with Face ID or Touch ID?',
  },
  rememberDefault: {
    id: 'native.authentication.default.message',
    defaultMessage: 'Allow login authentication with fingerprint scan?',
  },
  cancel: { id: 'global.general.cancel', defaultMessage: 'Cancel' },
  confirm: { id: 'native.global.confirm', defaultMessage: 'OK' },
});

export const UNABLE_TO_OPEN_SETTINGS = 'Unable to open app settings';

const TOUCH_ID_SETTINGS_URLS = [
  'App-Prefs:root=TOUCHID_PASSCODE',
  'Prefs:root=TOUCHID_PASSCODE',
  'App-Prefs:',
  'app-settings:',
];

/** Where to send the member on iOS, best address first. */
export function iosSettingsUrls(
  isEnrolled: boolean,
  supportedTypes: readonly AuthenticationType[],
): string[] {
  if (!isEnrolled) return [...TOUCH_ID_SETTINGS_URLS];
  if (supportedTypes.includes(AuthenticationType.FACIAL_RECOGNITION)) {
    return ['app-settings:', 'App-Prefs:'];
  }
  if (supportedTypes.includes(AuthenticationType.FINGERPRINT)) return [...TOUCH_ID_SETTINGS_URLS];
  return ['app-settings:'];
}

/** Opens the first address the system can open; true when one opened. Never rejects. */
export async function openFirstUrl(urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    try {
      if (await Linking.canOpenURL(url)) {
        await Linking.openURL(url);
        return true;
      }
    } catch (err) {
      // An address the system claims but then refuses: the next one may still work.
      logger.warn('failed to open url', { url, reason: reasonOf(err) });
    }
  }
  return false;
}

function askToRemember(): Promise<boolean> {
  const intl = getIntl();
  const message = Platform.OS === 'ios' ? messages.rememberIos : messages.rememberDefault;
  return new Promise((resolve) => {
    Alert.alert(
      intl.formatMessage(messages.rememberTitle),
      intl.formatMessage(message),
      [
        {
          text: intl.formatMessage(messages.cancel),
          style: 'cancel',
          onPress: () => resolve(false),
        },
        { text: intl.formatMessage(messages.confirm), onPress: () => resolve(true) },
      ],
      // Only a button may close it: the offer must settle with the member's choice.
      { cancelable: false },
    );
  });
}

/**
 * Offers to keep the session for biometric unlock. True when the token was saved and the flag
 * stored as true; every storage step has finished when it resolves. Never rejects.
 */
export async function handleToggleEnableLocalAuth({ token }: Credentials): Promise<boolean> {
  const { hasHardWare } = await loadLocalAuth();
  if (!hasHardWare) return false;

  if (!(await askToRemember())) {
    await set(StorageKey.IS_LOCAL_AUTH_ENABLED, false);
    return false;
  }

  if (await saveCredentials({ token })) {
    await set(StorageKey.IS_LOCAL_AUTH_ENABLED, true);
    showDebugMessage('Credentials saved');
    return true;
  }
  showDebugMessage('Failed to save credentials');
  await set(StorageKey.IS_LOCAL_AUTH_ENABLED, false);
  await removeCredentials();
  return false;
}

/** Opens the iOS settings page for face or fingerprint set-up; false when none opened. */
export async function handleOpenIosLocalAuthSettings(): Promise<boolean> {
  const { isEnrolled, supportedTypes } = await loadLocalAuth();
  const opened = await openFirstUrl(iosSettingsUrls(isEnrolled, supportedTypes));
  if (!opened) showMessage(UNABLE_TO_OPEN_SETTINGS);
  return opened;
}

/** Sends the member to the device's security settings; other systems have none to open. */
export async function openSecuritySettings(): Promise<void> {
  if (Platform.OS === 'ios') {
    await handleOpenIosLocalAuthSettings();
  } else if (Platform.OS === 'android') {
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.SECURITY_SETTINGS);
    } catch (err) {
      // Not shown to the member; the screen that asked simply stays as it is.
      logger.warn('failed to open security settings', { reason: reasonOf(err) });
    }
  }
}
