/*
 * Draws the settings screen: the push section, then a biometric card when the session has a token
 * and the device has the hardware. A change of the switch shows immediately, after which the
 * credentials are saved or removed. What really happened, not what was asked for, then goes to the
 * persisted flag, the switch and the session context, in that order.
 */
import { useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { messages as authMessages } from '@/auth/authenticationState';
import { openSecuritySettings } from '@/auth/localAuthSettings';
import { set, StorageKey } from '@/core/storage';
import { removeCredentials, saveCredentials } from '@/session/credentials';
import { useLocalAuth } from '@/session/LocalAuthContext';
import { Card } from '@/ui/Card';
import { HeaderBar } from '@/ui/HeaderBar';

import { PushNotificationSettings } from './PushNotificationSettings';
import { RowButton } from './RowButton';
import { SwitchRow } from './SwitchRow';

/**
 * The `openSettings` text has a push notification id, yet on this screen it labels the button that
 * leads to the security settings.
 */
export const messages = defineMessages({
  title: { id: 'native.settings.title', defaultMessage: 'Settings' },
  localAuthTitle: {
    id: 'native.settings.local_auth_settings_title',
    defaultMessage: 'Authentication settings',
  },
  openSettings: {
    id: 'native.settings.push_notifications_settings_btn',
    defaultMessage: 'Open system settings',
  },
});

/** Push notifications and the biometric unlock of the saved session. */
export function SettingsView() {
  const intl = useIntl();
  const { authToken, hasHardWare, isEnrolled, isLocalAuthEnabled, setPartialLocalAuth } =
    useLocalAuth();
  // Taken from the store once; afterwards only the member's changes and their outcome move it.
  const [localAuthShown, setLocalAuthShown] = useState(isLocalAuthEnabled);

  const handleToggleLocalAuth = async (value: boolean) => {
    // The switch is controlled by this state; without setting it first, the switch would jump back
    // to its old position while the store works.
    setLocalAuthShown(value);
    let enabled: boolean;
    // Both branches end in "are credentials stored now?". A save that returns false gives off, and
    // a removal that returns false gives on, since the credentials are then still there. A value
    // of true without a token takes the removal branch.
    if (value && authToken) {
      enabled = await saveCredentials({ token: authToken });
    } else {
      enabled = !(await removeCredentials());
    }
    // Awaited before the session context is told, so readers of the context don't learn of a state
    // that is not persisted yet.
    await set(StorageKey.IS_LOCAL_AUTH_ENABLED, enabled);
    setLocalAuthShown(enabled);
    // The main stack and a settings screen opened again read the flag from the store.
    void setPartialLocalAuth({ isLocalAuthEnabled: enabled });
  };

  // Hardware without enrolment still gets the card, but with a button to the system settings in
  // place of a switch that could not work yet.
  return (
    <SafeAreaView style={styles.screen}>
      <HeaderBar name={intl.formatMessage(messages.title)} />
      <ScrollView contentContainerStyle={styles.content}>
        <PushNotificationSettings />
        {authToken && hasHardWare ? (
          <Card title={intl.formatMessage(messages.localAuthTitle)}>
            {isEnrolled ? (
              <SwitchRow
                label={intl.formatMessage(
                  Platform.OS === 'ios' ? authMessages.enableIos : authMessages.enableAndroid,
                )}
                value={localAuthShown}
                onValueChange={(value) => void handleToggleLocalAuth(value)}
              />
            ) : (
              <RowButton
                label={intl.formatMessage(messages.openSettings)}
                onPress={() => void openSecuritySettings()}
              />
            )}
          </Card>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 30 },
});
