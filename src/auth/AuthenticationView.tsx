/*
 * Draws the biometric unlock and runs it: once the entry transition is over it raises the local
 * authentication prompt, and the answer decides what follows. A success with a token tells the
 * page, restores the session and then registers the device for push. A refused result or a failed
 * prompt goes into the one piece of screen state, from which the next draw works out the
 * description and the buttons. Those buttons lead back into the same flow, out to the security
 * settings, or to a logout. While local authentication is disabled in the session, a loader is
 * drawn in place of all this.
 */
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  withUpdatePushNotificationDeviceInfo,
  type UpdatePushNotificationDeviceInfoMutationFn,
} from '@/api/operations';
import { registerPushNotificationDevice } from '@/api/pushDevice';
import { getBridge } from '@/core/bridge';
import { config } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { localAuthenticate, useLocalAuth } from '@/session/LocalAuthContext';
import { FadeInView } from '@/ui/FadeInView';
import { Loader } from '@/ui/Loader';
import { showMessage } from '@/ui/messages';
import { colors, useCurrentTheme } from '@/ui/theme';
import { useAfterEntryTransition } from '@/ui/useAfterEntryTransition';

import { AnimatedFingerPrint } from './AnimatedFingerPrint';
import {
  authenticationTitleOf,
  contentsOf,
  failureStateOf,
  messages,
  type AuthButton,
  type AuthResultRecord,
  type PlatformName,
  type ScreenState,
} from './authenticationState';
import { FilledButton } from './FilledButton';
import { openSecuritySettings } from './localAuthSettings';

export interface AuthenticationViewProps {
  /**
   * Comes from the wrapper at the bottom under the name given there, and is used for nothing but
   * the push registration after an unlock.
   */
  updatePushInfoMutation: UpdatePushNotificationDeviceInfoMutationFn;
}

/**
 * The state before any answer. A run that resets puts it back first, so an old message and retry
 * button don't stay up behind a new prompt.
 */
const NO_FAILURE: ScreenState = {
  authResult: undefined,
  message: undefined,
  isRetryButtonVisible: false,
};

function AuthenticationViewScreen({ updatePushInfoMutation }: AuthenticationViewProps) {
  const intl = useIntl();
  const theme = useCurrentTheme();
  const localAuth = useLocalAuth();
  const { isLocalAuthEnabled, isEnrolled, hasHardWare, supportedTypes } = localAuth;
  const [screenState, setScreenState] = useState<ScreenState>(NO_FAILURE);
  const platform = Platform.OS as PlatformName;

  // Turns a failed result into screen state. When failureStateOf gives nothing for a result, the
  // state stays as it was, which after a reset is NO_FAILURE.
  const setFailure = (result: AuthResultRecord, column: 'ios' | 'android') => {
    const failure = failureStateOf(result, column, intl.formatMessage, !!config.debugMode);
    if (failure) setScreenState(failure);
  };

  const handleAuthenticationErrorIos = async (result: AuthResultRecord) => {
    setFailure(result, 'ios');
  };

  const handleAuthenticationErrorAndroid = async (result: AuthResultRecord) => {
    setFailure(result, 'android');
  };

  // Runs one attempt from the prompt to the push registration. A failed prompt, a refused result,
  // a missing token or a failed restore each end it early, so push is registered only after a
  // restore that went through. With reset false, the earlier failure would stay on screen during
  // the prompt; both callers here reset.
  const handleLocalAuthenticate = async (reset = true) => {
    const { restore, logout } = localAuth;
    const bridge = getBridge();
    if (reset) setScreenState(NO_FAILURE);

    let answer: Awaited<ReturnType<typeof localAuthenticate>>;
    try {
      answer = await localAuthenticate();
    } catch (err) {
      // The prompt failed without an answer: offer another try and the way back to sign-in.
      logger.warn('biometric prompt failed', { reason: reasonOf(err) });
      // Set directly and not through setFailure, so the retry button shows whatever failureStateOf
      // would decide.
      setScreenState({
        authResult: { success: false },
        message: intl.formatMessage(messages.defaultError),
        isRetryButtonVisible: true,
      });
      return;
    }

    const { result, token } = answer;
    logger.debug('authentication result', { result });

    if (!result.success) {
      // Android has its own column of failures; every other platform takes the ios one.
      if (Platform.OS === 'android') void handleAuthenticationErrorAndroid(result);
      else void handleAuthenticationErrorIos(result);
      return;
    }

    // A passed prompt without a token is not offered a retry: the member gets a message and is
    // logged out, and restore is not reached. An empty token counts as missing too.
    if (!token) {
      showMessage(intl.formatMessage(messages.unableToAuth));
      await logout();
      return;
    }

    logger.info('local authentication successful', { hasToken: true });
    // Not awaited: both outcomes are only logged, and the restore below starts without waiting for
    // the page.
    bridge.call('LOGIN').then(
      (pageAnswer) => logger.info('page answered LOGIN', { answer: pageAnswer }),
      // No page is bound yet in the usual case; the unlock doesn't depend on it.
      (err: unknown) => logger.debug('page did not take LOGIN', { reason: reasonOf(err) }),
    );
    if (!(await restore())) {
      // The token was there for the prompt and gone for the unlock (a failing read between the
      // two): nothing changes screens, so the member gets the failure's ways out.
      setFailure({ success: false }, Platform.OS === 'android' ? 'android' : 'ios');
      return;
    }
    // The unlock is already done here, so a failed registration is caught and ends as a log line
    // instead of reaching the member.
    try {
      await registerPushNotificationDevice(updatePushInfoMutation);
    } catch (err) {
      logger.debug('faild to update push info', { mesage: reasonOf(err) });
    }
  };

  const handleEnableLocalAuth = async () => {
    await openSecuritySettings();
  };

  const handleLogin = async () => {
    await localAuth.logout();
  };

  const getAuthenticationTitle = () =>
    intl.formatMessage(authenticationTitleOf({ hasHardWare, supportedTypes }, platform));

  // The mount's run is scheduled once; it uses the handler of the latest draw.
  useAfterEntryTransition(() => void handleLocalAuthenticate());

  // The label doubles as the React key, so buttons drawn together need different labels.
  const renderButton = (label: string, onPress: () => void) => (
    <FilledButton key={label} label={label} onPress={onPress} />
  );

  // Gives null on other platforms, so an 'enable' entry in the button list draws nothing there.
  const renderOpenSettingsButton = () =>
    platform === 'ios' || platform === 'android'
      ? renderButton(intl.formatMessage(messages.enable), () => void handleEnableLocalAuth())
      : null;

  const renderRetryButton = () =>
    renderButton(intl.formatMessage(messages.retry), () => void handleLocalAuthenticate(true));

  // Maps an entry of contentsOf to its button. 'noThanks' and 'loginWithCredentials' differ only
  // in their label: both log out.
  const renderAuthButton = (button: AuthButton) => {
    switch (button) {
      case 'retry':
        return renderRetryButton();
      case 'enable':
        return renderOpenSettingsButton();
      case 'noThanks':
        return renderButton(intl.formatMessage(messages.noThanks), () => void handleLogin());
      case 'loginWithCredentials':
        return renderButton(
          intl.formatMessage(messages.loginWithCredentials),
          () => void handleLogin(),
        );
    }
  };

  const renderContents = () => {
    if (!isLocalAuthEnabled) return <Loader isVisible />;
    const title = isEnrolled ? getAuthenticationTitle() : intl.formatMessage(messages.enableTitle);
    const contents = contentsOf(isEnrolled, screenState, platform);
    // A string or null is ready to draw; anything else is a message still to be translated. Null
    // becomes an empty text below, so the element with the test id is there either way.
    const description =
      typeof contents.description === 'string' || contents.description === null
        ? contents.description
        : intl.formatMessage(contents.description);
    const textColor = { color: theme.colors.text };
    return (
      <FadeInView isAnimated duration={250} style={styles.layout}>
        <AnimatedFingerPrint width={80} height={80} fill={colors.primary} />
        <Text style={[styles.title, textColor]}>{title}</Text>
        <Text testID="authentication-description" style={[styles.description, textColor]}>
          {description ?? ''}
        </Text>
        {contents.buttons.map(renderAuthButton)}
      </FadeInView>
    );
  };

  return <SafeAreaView style={styles.fill}>{renderContents()}</SafeAreaView>;
}

/** The biometric unlock; the main stack replaces it once the session store changes. */
export const AuthenticationView = withUpdatePushNotificationDeviceInfo({
  name: 'updatePushInfoMutation',
})(AuthenticationViewScreen);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layout: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  title: {
    fontSize: 20,
    textAlign: 'center',
    marginTop: 20,
  },
  description: {
    fontSize: 16,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 30,
  },
});
