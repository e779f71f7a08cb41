// Module-load steps: gestures and the internationalisation API first, for their side effects.
import 'react-native-gesture-handler';
import '@/core/intl/polyfills';

import { ApolloProvider } from '@apollo/client/react';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarHidden } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { IntlProvider } from 'react-intl';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { createGraphQLClient } from '@/api/client';
import { createBridge } from '@/core/bridge';
import { config, publicConfig } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { settleWithin, TIMED_OUT } from '@/core/settleWithin';
import { initErrorReporting } from '@/root/errorReporting';
import { RootNavigator } from '@/root/navigation/RootNavigator';
import { createRunUpdateCheck } from '@/root/updates';
import { LocaleContext, useLocaleStore } from '@/locale/LocaleContext';
import { formattingLocaleOf, handleIntlError, initLocale } from '@/locale/localeService';
import {
  createAndroidNotificationChannels,
  handleNotification,
  subscribeToNotifications,
} from '@/push/notifications';
import { PushNotificationContext, usePushNotificationStore } from '@/push/PushNotificationContext';
import { LocalAuthContext, useLocalAuthStore } from '@/session/LocalAuthContext';

const client = createGraphQLClient();

initErrorReporting();

logger.debug('init app with config', publicConfig(config));

const logo = require('../../assets/shared/gfx/ov-logo2.png');
const iconFont = require('../../assets/fonts/MaterialIcons.ttf');

function preventSplashAutoHide(): void {
  SplashScreen.preventAutoHideAsync().catch((err: unknown) =>
    logger.warn('failed to keep the splash screen up', { reason: reasonOf(err) }),
  );
}

preventSplashAutoHide();

// A step still pending after this long is given up on, so a stuck native call can't keep the
// splash up for good. The locale fetch has a shorter limit of its own.
const STARTUP_STEP_TIMEOUT_MS = 10_000;

/**
 * Runs one start-up step: a failure is logged, and a step still pending after the time-out is
 * logged and left behind (whatever it does later is not waited for), so the app always ends ready.
 */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    // Called at once, so the sequence reaches its first wait without a pause.
    const work = (async () => run())();
    if ((await settleWithin(work, STARTUP_STEP_TIMEOUT_MS)) === TIMED_OUT) {
      logger.error('start-up step timed out', { step: name, timeoutMs: STARTUP_STEP_TIMEOUT_MS });
    }
  } catch (err) {
    logger.error('start-up step failed', { step: name, reason: reasonOf(err) });
  }
}

export default function App() {
  const locale = useLocaleStore();
  const localAuth = useLocalAuthStore();
  const push = usePushNotificationStore();
  const [ready, setReady] = useState(false);
  // Operations keep their identity for the store's life, so the first draw's are the ones used.
  const firstDraw = useRef({ locale, localAuth, push });

  if (!ready) preventSplashAutoHide();

  useEffect(() => {
    const stores = firstDraw.current;
    // One checking flag for the root's whole life: at most one update check at a time.
    const runUpdateCheck = createRunUpdateCheck();
    let mounted = true;
    let notificationSubscription: { remove(): void } | undefined;
    logger.debug('Root component mounted');

    Font.loadAsync({ MaterialIcons: iconFont }).catch((err: unknown) =>
      logger.debug('icon font not loaded', { reason: reasonOf(err) }),
    );

    const handleAppStateChange = async (nextState: AppStateStatus) => {
      logger.debug('App state changed', { nextState });
      if (nextState !== 'active') return;
      void runUpdateCheck();
      try {
        await stores.localAuth.requireLocalAuth();
        await stores.push.updatePushToken();
      } catch (err) {
        logger.error('foreground refresh failed', { reason: reasonOf(err) });
      }
    };
    const appStateSubscription = AppState.addEventListener('change', handleAppStateChange);

    const startup = async () => {
      // Not awaited, and it never rejects: an update found now waits for the message bar.
      void runUpdateCheck();
      // Every step is guarded, so whether one throws or never ends, the splash comes down and
      // screens are drawn.
      await step('initLocale', initLocale);
      await step('updateLocale', stores.locale.updateLocale);
      await step('createAndroidNotificationChannels', createAndroidNotificationChannels);
      await step('subscribeNotifications', () => {
        if (mounted) notificationSubscription = subscribeToNotifications(handleNotification);
      });
      await step('preloadLogo', () => Asset.fromModule(logo).downloadAsync());
      await step('updateLocalAuth', stores.localAuth.update);
      await step('updatePushToken', stores.push.updatePushToken);
      await step('hideStatusBar', () => {
        if (config.isStatusBarHidden) setStatusBarHidden(true, 'slide');
      });
      if (mounted) setReady(true);
    };
    // The sequence runs up to its first wait before the bridge is made; screens come only after
    // ready, so the bridge exists before any of them.
    const sequence = startup();
    createBridge({ debug: config.debugWebView, proxyWebLogs: config.proxyWebViewLogs });
    sequence.catch((err: unknown) => logger.error('start-up failed', { reason: reasonOf(err) }));

    return () => {
      mounted = false;
      notificationSubscription?.remove();
      appStateSubscription.remove();
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch((err: unknown) =>
      logger.warn('failed to hide the splash screen', { reason: reasonOf(err) }),
    );
  }, [ready]);

  if (!ready) return null;

  return (
    <ApolloProvider client={client}>
      <PushNotificationContext.Provider value={push}>
        <LocaleContext.Provider value={locale}>
          <LocalAuthContext.Provider value={localAuth}>
            <IntlProvider
              locale={formattingLocaleOf(locale.name)}
              messages={locale.translations}
              textComponent={Text}
              onError={handleIntlError}
            >
              <RootNavigator />
            </IntlProvider>
          </LocalAuthContext.Provider>
        </LocaleContext.Provider>
      </PushNotificationContext.Provider>
    </ApolloProvider>
  );
}
