import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { BackHandler, Linking, Platform, StyleSheet, ToastAndroid, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { headersFor, type HeaderMap } from '@/api/headers';
import { appInfo } from '@/core/appInfo';
import { useBridge } from '@/core/bridge';
import { config } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { useLocale } from '@/locale/LocaleContext';
import { getCachedLanguage } from '@/locale/localeService';
import { useLocalAuth } from '@/session/LocalAuthContext';
import { ErrorView } from '@/ui/ErrorView';
import { HeaderBar } from '@/ui/HeaderBar';
import { Loader } from '@/ui/Loader';
import { LightTheme } from '@/ui/theme';

import { createBridgeHandlers, type WebViewControls } from './bridgeHandlers';
import {
  decideLoad,
  getOfficeHome,
  getShopHome,
  isMaintenancePage,
  isOnPaymentSite,
  type LoadEffect,
  type LoadRulesConfig,
} from './loadRules';
import { EXIT_WARNING, messages, PAYMENT_HEADER_NAME } from './messages';
import { createPageScript } from './pageScript';

export interface CustomWebViewProps {
  initialUrl: string;
  /** Sent with every load that the app starts through the source. */
  headers: HeaderMap;
}

interface ErrorInfo {
  title: string;
  description: string;
}

// Kept as constants: the web view recompiles its allow-list whenever the array changes.
const ANDROID_ORIGINS = ['*'];
const IOS_ORIGINS = ['http://', 'https://'];
const NO_ORIGINS: string[] = [];

function originWhitelistFor(os: string): string[] {
  if (os === 'android') return ANDROID_ORIGINS;
  if (os === 'ios') return IOS_ORIGINS;
  return NO_ORIGINS;
}

function rulesConfig(): LoadRulesConfig {
  return {
    baseUrl: config.baseUrl ?? '',
    shopUrl: config.shopUrl ?? '',
    paymentSiteOrigin: config.paymentSiteOrigin,
    defaultHandlerOrigins: config.defaultHandlerOrigins,
  };
}

function makeWebViewKey(): string {
  return `${Date.now()}-${getCachedLanguage()}`;
}

/** Away from home: neither the shop home nor the office home in the current language. */
function isAwayFromHomeAt(uri: string): boolean {
  const settings = rulesConfig();
  return uri !== getShopHome(settings) && uri !== getOfficeHome(settings, getCachedLanguage());
}

function openWithSystem(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch((err: unknown) => logger.error(`Failed to open Link: ${reasonOf(err)}`));
}

function openInBrowser(url: string): void {
  Promise.resolve()
    .then(() => WebBrowser.openBrowserAsync(url))
    .catch((err: unknown) =>
      logger.error('Failed to open external link', { reason: reasonOf(err) }),
    );
}

/**
 * The shop and the member office in the embedded web view: load rules, page globals and bridge,
 * error and maintenance views, the payment site's header, and the Android back button.
 */
export function CustomWebView({ initialUrl, headers }: CustomWebViewProps) {
  const intl = useIntl();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const locale = useLocale();
  const { logout } = useLocalAuth();
  const isFocused = useIsFocused();
  // WebView's own type argument is the extra props; none here.
  const webViewRef = useRef<WebView<object>>(null);

  const [currentUri, setCurrentUriState] = useState(initialUrl);
  const [isAwayFromHome, setIsAwayFromHome] = useState(() => isAwayFromHomeAt(initialUrl));
  const [errorInfo, setErrorInfo] = useState<ErrorInfo | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [webViewKey, setWebViewKey] = useState(makeWebViewKey);
  const [isPaymentHeaderShown, setIsPaymentHeaderShown] = useState(false);

  // What the rules, the back button and the page's handlers read: always the latest values,
  // also between two draws.
  const live = useRef({
    currentUri: initialUrl,
    isAwayFromHome: isAwayFromHomeAt(initialUrl),
    isExitArmed: true,
    language: locale.name,
    navigation,
    setLanguage: locale.setLanguage,
    logout,
  });
  useEffect(() => {
    Object.assign(live.current, {
      language: locale.name,
      navigation,
      setLanguage: locale.setLanguage,
      logout,
    });
  });

  const retestAwayFromHome = useCallback((uri: string) => {
    const away = isAwayFromHomeAt(uri);
    live.current.isAwayFromHome = away;
    setIsAwayFromHome(away);
  }, []);

  // Only refs and state setters inside: every draw's copy does the same.
  const setCurrentUri = useCallback(
    (uri: string) => {
      if (uri === live.current.currentUri) return;
      live.current.currentUri = uri;
      setCurrentUriState(uri);
      retestAwayFromHome(uri);
    },
    [retestAwayFromHome],
  );

  const reload = useCallback(() => {
    logger.debug('reloading webview');
    setErrorInfo(undefined);
    setIsLoading(true);
    const next = makeWebViewKey();
    // Two reloads within a millisecond must still give a new instance.
    setWebViewKey((previous) => (previous === next ? `${next}-1` : next));
  }, []);

  // The page calls the handlers long after the first draw; none of them runs during a draw.
  // eslint-disable-next-line react-hooks/refs
  const [handlers] = useState(() => {
    const controls: WebViewControls = {
      // The page may name the address already shown after a change of language: no new load,
      // but home may be elsewhere now.
      setCurrentUri: (uri) => {
        if (uri === live.current.currentUri) retestAwayFromHome(uri);
        else setCurrentUri(uri);
      },
      reload,
    };
    return createBridgeHandlers({
      controls,
      navigate: (name, params) => live.current.navigation.navigate(name, params),
      setLanguage: (language) => live.current.setLanguage(language),
      logout: () => live.current.logout(),
    });
  });
  const { onMessage } = useBridge(webViewRef, handlers);

  useEffect(() => {
    logger.debug('CustomWebView DID MOUNT', { url: initialUrl });
    // Once per mount, with the first URL.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each focused draw at an away page re-arms the exit warning.
  useEffect(() => {
    if (isFocused && isAwayFromHome) live.current.isExitArmed = true;
  });

  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const onBackPress = (): boolean => {
        const state = live.current;
        if (state.isAwayFromHome) {
          webViewRef.current?.goBack();
          state.isExitArmed = true;
          return true;
        }
        if (state.isExitArmed) {
          ToastAndroid.show(EXIT_WARNING, ToastAndroid.SHORT);
          state.isExitArmed = false;
          return true;
        }
        return false;
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
      return () => subscription.remove();
    }, []),
  );

  // Headers are rebuilt on every draw of the screen: only a change of a value may make a new
  // source, since a new source object can make the web view load again. The page can point
  // `currentUri` anywhere: the session token only travels to the organisation's own origins.
  const headersKey = JSON.stringify(Object.entries(headers));
  const source = useMemo(
    () => ({
      uri: currentUri,
      headers: headersFor(
        currentUri,
        Object.fromEntries(JSON.parse(headersKey) as [string, string][]),
      ),
    }),
    [currentUri, headersKey],
  );
  const pageScript = useMemo(
    () =>
      createPageScript({
        os: appInfo.os,
        appVersion: appInfo.appVersion,
        proxyWebLogs: config.proxyWebViewLogs,
      }),
    [],
  );

  const applyEffect = (effect: LoadEffect) => {
    switch (effect.type) {
      case 'setCurrentUri':
        setCurrentUri(effect.uri);
        break;
      case 'openWithSystem':
        openWithSystem(effect.url);
        break;
      case 'openInBrowser':
        openInBrowser(effect.url);
        break;
      case 'log':
        logger[effect.level](effect.message, effect.details);
        break;
    }
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    logger.debug('should start load with request', { ...request });
    const decision = decideLoad({
      request,
      currentUri: live.current.currentUri,
      language: live.current.language,
      platform: Platform.OS,
      config: rulesConfig(),
    });
    decision.effects.forEach(applyEffect);
    return decision.allow;
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    const { url, loading } = nativeEvent;
    logger.debug('started loading webView', { url, loading });
    if (!isOnPaymentSite(url, config.paymentSiteOrigin)) {
      setCurrentUri(url);
      setIsPaymentHeaderShown(false);
    }
    setIsLoading(true);
  };

  const onLoadEnd = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
    const { url, loading, title } = nativeEvent;
    logger.debug('finished loading webView', { loading, url, title });
    setIsPaymentHeaderShown(isOnPaymentSite(url, config.paymentSiteOrigin));
    setIsLoading(false);
  };

  const onError = ({ nativeEvent }: WebViewErrorEvent) => {
    logger.warn('Failed to load webpage', { event: { ...nativeEvent } });
    setIsLoading(false);
  };

  const onNavigationStateChange = (event: WebViewNavigation) => {
    logger.debug('handleNavigationStateChange', { event: { ...event } });
    if (!isMaintenancePage(event, Platform.OS)) return;
    webViewRef.current?.stopLoading();
    logger.info('Site is under maintenance');
    setErrorInfo({
      title: intl.formatMessage(messages.maintenanceTitle),
      description: intl.formatMessage(messages.maintenanceDescription),
    });
  };

  const renderError = (domain: string | undefined, code: number, description: string) => {
    logger.debug('rendering webview error', { error: { domain, code, description } });
    return (
      <View testID="webview-error" style={styles.loadError}>
        <ErrorView
          title=""
          description={description}
          btnTitle={intl.formatMessage(messages.retry)}
          onRetry={reload}
          isLight
          isAnimated={false}
        />
      </View>
    );
  };

  if (errorInfo) {
    return (
      <ErrorView
        title={errorInfo.title}
        description={errorInfo.description}
        btnTitle={intl.formatMessage(messages.retry)}
        onRetry={reload}
        isLight
        isAnimated
      />
    );
  }

  return (
    <View style={styles.container}>
      <Loader isVisible={isLoading} isOverLayLoader isLight />
      <View style={styles.column}>
        {isPaymentHeaderShown ? (
          <HeaderBar name={PAYMENT_HEADER_NAME} onBackPress={() => webViewRef.current?.goBack()} />
        ) : null}
        <WebView
          key={webViewKey}
          ref={webViewRef}
          source={source}
          injectedJavaScriptBeforeContentLoaded={pageScript}
          onMessage={onMessage}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          onError={onError}
          onNavigationStateChange={onNavigationStateChange}
          renderError={renderError}
          javaScriptEnabled
          domStorageEnabled
          sharedCookiesEnabled
          thirdPartyCookiesEnabled
          textZoom={100}
          scalesPageToFit={false}
          bounces={false}
          originWhitelist={originWhitelistFor(Platform.OS)}
          style={styles.webView}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  column: {
    flex: 1,
    flexDirection: 'column',
  },
  webView: {
    flex: 1,
    backgroundColor: 'transparent',
  },
  loadError: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: LightTheme.colors.background,
  },
});
