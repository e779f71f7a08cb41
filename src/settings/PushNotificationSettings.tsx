/*
 * Shows up to three cards: registration of the device, a way into the system's notification
 * settings, and a switch per listed channel. Permission and token come from the push context; the
 * token is the variable of the device query, whose result sets the switches. A moved switch
 * changes Apollo's cache first and then sends the whole channel list, while registration goes
 * through registerPushNotificationDevice and fetches the device again on success. Both send the
 * same mutation, but only the switch path has an optimistic answer and the refetch for answers
 * without a device.
 */
import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import * as IntentLauncher from 'expo-intent-launcher';
import { defineMessages, useIntl } from 'react-intl';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import {
  DeviceInfoDocument,
  UpdatePushNotificationDeviceInfoComponent,
  useDeviceInfoQuery,
  useUpdatePushNotificationDeviceInfoMutation,
  type UpdatePushNotificationDeviceInfoMutation,
  type UpdatePushNotificationDeviceInfoMutationFn,
} from '@/api/operations';
import { getPlatformType, registerPushNotificationDevice } from '@/api/pushDevice';
import { openFirstUrl } from '@/auth/localAuthSettings';
import { appInfo } from '@/core/appInfo';
import { config } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { ValidationResult } from '@/lib/validation';
import { useLocale } from '@/locale/LocaleContext';
import { getAndroidApiLevel } from '@/push/notifications';
import { usePushNotification } from '@/push/PushNotificationContext';
import { Card } from '@/ui/Card';
import { showMessage } from '@/ui/messages';
import { useCurrentTheme } from '@/ui/theme';

import {
  channelLabel,
  channelListOf,
  deviceOf,
  LISTED_CHANNELS,
  optimisticChannelsAnswer,
  showChannels,
  toggleChannel,
} from './pushSettings';
import { RowButton } from './RowButton';
import { SwitchRow } from './SwitchRow';

export const messages = defineMessages({
  registerTitle: {
    id: 'native.settings.push_notifications_register_device_title',
    defaultMessage: 'Register device',
  },
  resetToken: {
    id: 'native.settings.push_notifications_reset_token_btn',
    defaultMessage: 'Reset push token',
  },
  registerDevice: {
    id: 'native.settings.push_notifications_register_device_btn',
    defaultMessage: 'Register device to receive push notifications',
  },
  registerSuccess: {
    id: 'native.settings.push_notifications_register_device_success',
    defaultMessage: 'Device registered successfully!',
  },
  registerFail: {
    id: 'native.settings.push_notifications_register_device_fail',
    defaultMessage: 'Failed to register device for push notifications. Please try again',
  },
  settingsTitle: {
    id: 'native.settings.push_notifications_settings_title',
    defaultMessage: 'Notification settings',
  },
  openSettings: {
    id: 'native.settings.push_notifications_settings_btn',
    defaultMessage: 'Open system settings',
  },
  enableNotifications: {
    id: 'native.settings.push_notifications_settings_btn_enable',
    defaultMessage: 'Enable push notifications',
  },
  channelsTitle: {
    id: 'native.settings.push_notifications_channel_settings_title',
    defaultMessage: 'Push notification channel settings',
  },
  updateFailed: {
    id: 'validator.error.database_update_failed',
    defaultMessage: 'Sorry, a technical error occurred! Please try again later.',
  },
});

/**
 * Shown as it stands, without translation: the function that uses it runs outside the component
 * and has no intl at hand.
 */
export const UNABLE_TO_OPEN_NOTIFICATION_SETTINGS =
  'Unable to open app settings, please change notification settings manually';

/** The app's own page of the system settings, where its notifications are switched. */
export async function openNotificationSettings(): Promise<void> {
  if (Platform.OS === 'android') {
    // The button discards the returned promise, so a rejection has to be handled here or it would
    // go unhandled.
    try {
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
        { data: `package:${appInfo.pkg}` },
      );
    } catch (err) {
      logger.warn('failed to open notification settings', { reason: reasonOf(err) });
    }
  } else if (Platform.OS === 'ios') {
    // Order matters: the page for this app's notifications is tried first, the general settings
    // address is the fallback, and the message appears when neither opens.
    const opened = await openFirstUrl([
      `app-settings://notification/${appInfo.bundleIdentifier}`,
      'app-settings:',
    ]);
    if (!opened) showMessage(UNABLE_TO_OPEN_NOTIFICATION_SETTINGS);
  }
}

/** Device registration, the system's notification settings and the per-channel switches. */
export function PushNotificationSettings() {
  const intl = useIntl();
  const theme = useCurrentTheme();
  const client = useApolloClient();
  const { isEnabled, pushToken } = usePushNotification();
  const { name: localeName } = useLocale();
  const [busy, setBusy] = useState(false);

  // Without a token the query still runs, with the empty text. The same object is used for the
  // writeQuery below, so refetched data lands in the entry this query reads.
  const variables = { token: pushToken ?? '' };
  const { data, error, refetch } = useDeviceInfoQuery({
    variables,
    fetchPolicy: 'cache-and-network',
  });

  // Never rejects: a failure is logged and becomes undefined. Callers may therefore discard the
  // promise, and those that use the result must check it.
  const refetchDeviceInfo = () =>
    refetch().catch((err: unknown) => {
      logger.warn('failed to refetch device info', { reason: reasonOf(err) });
      return undefined;
    });

  const [updateDeviceInfo] = useUpdatePushNotificationDeviceInfoMutation({
    // Runs for the optimistic answer too, which always names a device.
    update(_cache, { data: answer }) {
      // Stops here for a named device; a null answer or a null device goes on to the refetch,
      // whose data replaces the switch change the server did not confirm.
      if (answer?.updatePushNotificationDeviceInfo?.device) return;
      void refetchDeviceInfo().then((result) => {
        if (result?.data)
          client.cache.writeQuery({ query: DeviceInfoDocument, variables, data: result.data });
      });
    },
  });

  const device = deviceOf(data);
  // An error counts as having no device, even if the query also holds data.
  const hasDevice = !error && !!device;
  const channels = channelListOf(device);
  // All three are needed: a loaded device, a token and the permission. A device found under the
  // empty token can thus show switches that are on but can't be moved.
  const rowsDisabled = !hasDevice || !pushToken || !isEnabled;
  const channelsShown = showChannels({
    isEnabled,
    os: Platform.OS,
    apiLevel: getAndroidApiLevel(),
    disableNotificationChannelsAndroidOreo: config.disableNotificationChannelsAndroidOreo,
  });

  // Handles mutations that resolved. A missing answer is only logged, as the update callback
  // already refetches in that case; a result that isn't valid also tells the user. Neither branch
  // touches the cache, so the switch stays where it was moved.
  const handleChannelsAnswer = (
    response: ApolloClient.MutateResult<UpdatePushNotificationDeviceInfoMutation> | undefined,
  ) => {
    const answer = response?.data?.updatePushNotificationDeviceInfo;
    if (!answer) {
      logger.warn('failed to update notification channels, invalid response', { response });
      return;
    }
    const validationResult = new ValidationResult(answer.result);
    if (!validationResult.isValid) {
      logger.warn('failed to update device info', { validationResult });
      showMessage(intl.formatMessage(messages.updateFailed));
    }
  };

  const updateChannels = (channel: string) => {
    if (!device) return;
    // The change goes into the very record the switches read, so they move before the server
    // answers; nothing undoes it but the server's next word on the device.
    let changed = toggleChannel(device.channels ?? [], channel);
    // Must come before the mutation: modify runs synchronously, so the list is final when it is
    // sent below. If the cached field isn't an array, the list computed from the rendered device
    // is used instead.
    client.cache.modify({
      id: client.cache.identify(device),
      fields: {
        // The cache's list, which holds a change not yet drawn.
        channels(existing) {
          // With ['NEWS'] cached, switching Rank on gives ['NEWS', 'RANK']; switching it off
          // before a redraw starts from that list and gives ['NEWS'] again, where the rendered
          // device would have added RANK once more.
          if (Array.isArray(existing)) changed = toggleChannel(existing, channel);
          return changed;
        },
      },
    });
    // Sends the complete list, so channels without a switch, such as GENERAL, travel along
    // unchanged. The second handler of then covers a rejected mutation; resolved ones go to
    // handleChannelsAnswer.
    updateDeviceInfo({
      variables: {
        registrationToken: pushToken ?? '',
        appVersion: appInfo.appVersion,
        localeName,
        platform: getPlatformType(),
        channels: changed,
      },
      optimisticResponse: optimisticChannelsAnswer(changed),
    }).then(handleChannelsAnswer, () => showMessage(intl.formatMessage(messages.updateFailed)));
  };

  const register = async (mutate: UpdatePushNotificationDeviceInfoMutationFn) => {
    // The mutation's own loading flag covers just the request. This one spans the whole
    // registration, including the wait for permission and token, and so blocks a second press
    // during that time.
    setBusy(true);
    let registered = false;
    try {
      // A reset keeps the channels the server holds; a first registration takes them all.
      registered = await registerPushNotificationDevice(mutate, pushToken ? undefined : 'ALL');
    } catch (err) {
      logger.warn('failed to register device', { reason: reasonOf(err) });
    }
    // Reached after a failure too, since the catch above swallows it. A throw leaves registered
    // false and so ends in the same message as a returned false.
    setBusy(false);
    if (registered) {
      showMessage(intl.formatMessage(messages.registerSuccess));
      // Brings the switches in line with the device as the server now holds it.
      void refetchDeviceInfo();
    } else {
      showMessage(intl.formatMessage(messages.registerFail));
    }
  };

  // Without the permission the registration card is left out and the settings button is labelled
  // as the way to enable notifications. The value a switch reports is ignored: updateChannels
  // flips the channel's membership in the cached list instead.
  return (
    <View>
      {isEnabled ? (
        <Card title={intl.formatMessage(messages.registerTitle)}>
          <UpdatePushNotificationDeviceInfoComponent>
            {(mutate, { loading }) => (
              <RowButton
                label={intl.formatMessage(
                  pushToken ? messages.resetToken : messages.registerDevice,
                )}
                disabled={busy || loading}
                onPress={() => void register(mutate)}
              />
            )}
          </UpdatePushNotificationDeviceInfoComponent>
          {pushToken ? (
            <Text
              selectable
              testID="push-token"
              style={[styles.token, { color: theme.colors.text }]}
            >
              {pushToken}
            </Text>
          ) : null}
        </Card>
      ) : null}
      <Card title={intl.formatMessage(messages.settingsTitle)}>
        <RowButton
          label={intl.formatMessage(
            isEnabled ? messages.openSettings : messages.enableNotifications,
          )}
          onPress={() => void openNotificationSettings()}
        />
      </Card>
      {channelsShown ? (
        <Card title={intl.formatMessage(messages.channelsTitle)}>
          {LISTED_CHANNELS.map((id) => (
            <SwitchRow
              key={id}
              label={channelLabel(id)}
              value={channels.includes(id)}
              disabled={rowsDisabled}
              onValueChange={() => updateChannels(id)}
            />
          ))}
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  token: {
    marginTop: 12,
    fontSize: 12,
    textAlign: 'center',
  },
});
