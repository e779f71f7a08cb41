/*
 * Draws a small floating button that opens a sheet of test actions with build facts beneath them.
 * One open flag decides which of the two is rendered, and a table of labels and handlers supplies
 * the buttons. Most handlers close the sheet first and then act, so that a message or notification
 * isn't covered by it; the token request closes it only on success, and the status bar switches
 * leave it open. Messages go through the shared message functions, so they don't depend on the
 * sheet staying mounted.
 */
import { setStatusBarHidden } from 'expo-status-bar';
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { getPushToken } from '@/api/pushDevice';
import { appInfo, type AppInfo } from '@/core/appInfo';
import { logger } from '@/core/logger';
import { localNotification, type LocalNotificationRequest } from '@/push/notifications';
import { hideCurrentMessage, showMessage, showStaticMessage } from '@/ui/messages';
import { colors } from '@/ui/theme';
import packageJson from '../../package.json';
import { maskToken } from './tokenMask';

/**
 * The label serves as both the visible text and the React key of the button, so no two entries may
 * share one.
 */
interface MenuButton {
  label: string;
  onPress: () => void;
}

/**
 * Returns at once without waiting for the notification. The catch is what keeps a refused request
 * from becoming an unhandled rejection, since no caller sees the promise.
 */
function presentLocalNotification(request: LocalNotificationRequest): void {
  // Silent on purpose: a test notification that doesn't appear speaks for itself.
  localNotification(request).catch(() => undefined);
}

/**
 * The content brings its own button, and pressing it is what hides the message. The arrow around
 * the hide call keeps the press event from being passed on as an argument.
 */
function showMessageWithCallback(): void {
  showStaticMessage(
    <View style={styles.messageRow}>
      <Text style={styles.messageText}>test</Text>
      <TouchableOpacity accessibilityRole="button" onPress={() => hideCurrentMessage()}>
        <Text style={styles.messageAction}>OK</Text>
      </TouchableOpacity>
    </View>,
  );
}

/**
 * Both buttons do the same thing, hiding the message; they differ only in text and colour.
 */
function showMessageDialog(): void {
  showStaticMessage(
    <View style={styles.dialog}>
      <Text style={styles.messageText}>Download complete</Text>
      <View style={styles.dialogActions}>
        <TouchableOpacity accessibilityRole="button" onPress={() => hideCurrentMessage()}>
          <Text style={[styles.messageAction, styles.open]}>Open</Text>
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="button" onPress={() => hideCurrentMessage()}>
          <Text style={[styles.messageAction, styles.dismiss]}>Dismiss</Text>
        </TouchableOpacity>
      </View>
    </View>,
  );
}

/** The build facts under the buttons, in their order. */
export function buildFacts(info: AppInfo = appInfo): string[] {
  // The channel falls back only on null or undefined, so an empty string would be shown as it is.
  // For ios, build 41 and app version 2.3.0 the last two lines read "build number: 41" and "app
  // version: 2.3.0"; any other os gives "version code: 41". The menu uses each line as a React
  // key, so the lines have to differ from one another.
  return [
    info.releaseChannel ?? 'no release channel',
    `pkg version: ${packageJson.version}`,
    `${info.os === 'ios' ? 'build number' : 'version code'}: ${info.build}`,
    `app version: ${info.appVersion}`,
  ];
}

/** The development builds' floating menu of test actions and build facts. */
export function DevMenu() {
  const [isOpen, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Wraps an action into a press handler that closes first. The state change is requested before
  // the action runs, so the menu closes even if the action throws.
  const closing = (action: () => void) => () => {
    close();
    action();
  };

  // Handles its own failure to get a token, which lets the button start it with void. The menu
  // stays open while the request is pending.
  const requestToken = async () => {
    let token: string | null;
    try {
      token = await getPushToken();
    } catch {
      // Silent on purpose: the menu left open is the sign of the failure; try again from it.
      return;
    }
    // Logs only whether a token came, never its value, because log lines can leave the device.
    logger.info('Token requested from dev menu', { hasToken: token !== null });
    // A null token gives "Token: " with nothing after it, which is how a missing token shows. A
    // real one passes through the mask before it reaches the screen.
    showStaticMessage(`Token: ${token ? maskToken(token) : ''}`);
    // Comes last, unlike in the closing wrapper: reaching it means the request has succeeded, so
    // an open menu marks one that is pending or failed.
    close();
  };

  // The order here is the order on screen. Entries that should close the menu have to do so
  // themselves or go through the wrapper; the list rendering adds no closing of its own.
  const buttons: MenuButton[] = [
    { label: 'Reload', onPress: close },
    { label: 'Exit', onPress: close },
    { label: 'Show message', onPress: closing(() => showMessage('test')) },
    { label: 'Show closable message', onPress: closing(() => showStaticMessage('Test 1')) },
    { label: 'Get fcm token', onPress: () => void requestToken() },
    {
      label: 'Test local push notification',
      onPress: closing(() =>
        presentLocalNotification({
          title: 'Local notification title',
          body: 'Test notification body.',
          data: { title: 'Local notification title', body: 'Test notification body.' },
        }),
      ),
    },
    {
      label: 'Test local push notification android',
      onPress: closing(() =>
        presentLocalNotification({
          title: 'Local notification title',
          body: 'Channel ID account.',
          android: { channelId: 'account' },
        }),
      ),
    },
    {
      label: 'Log error',
      onPress: () => {
        logger.error('Test error');
        close();
      },
    },
    { label: 'Show statusbar', onPress: () => setStatusBarHidden(false, 'slide') },
    { label: 'Hide statusbar', onPress: () => setStatusBarHidden(true, 'slide') },
    { label: 'Test message with cb', onPress: closing(showMessageWithCallback) },
    { label: 'Test message dialog', onPress: closing(showMessageDialog) },
  ];

  // Only one of the two views is mounted at a time, so the floating button can't be pressed while
  // the sheet is up. The hooks sit above this early return because they must run on every render.
  if (!isOpen) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="DEV"
        style={styles.floatingButton}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.floatingLabel}>DEV</Text>
      </TouchableOpacity>
    );
  }

  // Mounted only while open, which is why visible is constant. The Android back button arrives
  // through onRequestClose. The backdrop comes before the panel, so the panel is drawn over it and
  // only taps outside the panel reach it.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={close}>
      <View style={styles.modal}>
        <Pressable testID="dev-menu-backdrop" style={StyleSheet.absoluteFill} onPress={close} />
        <View testID="dev-menu-panel" style={styles.panel}>
          <ScrollView>
            {buttons.map(({ label, onPress }) => (
              <TouchableOpacity
                key={label}
                accessibilityRole="button"
                style={styles.menuButton}
                onPress={onPress}
              >
                <Text style={styles.menuLabel}>{label}</Text>
              </TouchableOpacity>
            ))}
            <View style={styles.facts}>
              {buildFacts().map((line) => (
                <Text key={line} style={styles.fact}>
                  {line}
                </Text>
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel takes 90% of the height and is pushed to the bottom, leaving the top tenth as the
 * strip of backdrop that can be tapped to close. The floating button's radius of 20 is half its 40
 * by 40 size, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  floatingButton: {
    position: 'absolute',
    bottom: 20,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  floatingLabel: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  modal: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { height: '90%', backgroundColor: colors.background },
  menuButton: {
    width: '100%',
    height: 50,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  menuLabel: { color: '#fff', fontSize: 16 },
  facts: { padding: 16 },
  fact: { color: '#fff' },
  messageRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  messageText: { color: '#ffffffde' },
  messageAction: { color: colors.primary, fontWeight: 'bold', paddingLeft: 16, paddingVertical: 8 },
  dialog: { flex: 1 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  open: { color: '#4caf50' },
  dismiss: { color: '#f44336' },
});
