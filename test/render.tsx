/**
 * Renders a view inside the scopes every screen of the app has: safe area and
 * internationalisation, the navigation container when asked for, and the session and locale
 * stores when a test gives their values.
 */
import { NavigationContainer } from '@react-navigation/native';
import { DarkTheme } from '@/ui/theme';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleContext, type LocaleContextValue } from '@/locale/LocaleContext';
import { defaultLocaleRecord, handleIntlError } from '@/locale/localeService';
import {
  initialState as pushInitialState,
  PushNotificationContext,
  type PushNotificationContextValue,
} from '@/push/PushNotificationContext';
import {
  initialState,
  LocalAuthContext,
  type LocalAuthContextValue,
} from '@/session/LocalAuthContext';

export interface ProviderOptions {
  /** Message translations of the locale (id to text); wins over the locale store's. */
  translations?: Record<string, string>;
  /**
   * A language code for the internationalisation scope, or a locale store value (defaults
   * overlaid by the given fields) whose `name` and `translations` then feed that scope.
   */
  locale?: string | Partial<LocaleContextValue>;
  /** Wraps the view in a session store with this value (defaults overlaid by these fields). */
  localAuth?: Partial<LocalAuthContextValue>;
  /** Wraps the view in a push store with this value (defaults overlaid by these fields). */
  push?: Partial<PushNotificationContextValue>;
  /** Wraps the view in a navigation container. */
  navigation?: boolean;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const resolved = () => jest.fn(async (..._args: unknown[]) => undefined);

/** A session store value: `initialState`, operations as resolving jest.fn, then `partial`. */
export function makeLocalAuthValue(
  partial: Partial<LocalAuthContextValue> = {},
): LocalAuthContextValue {
  return {
    login: resolved(),
    logout: resolved(),
    update: resolved(),
    restore: jest.fn(async () => true),
    requireLocalAuth: resolved(),
    setPartialLocalAuth: resolved(),
    ...initialState,
    supportedTypes: [],
    ...partial,
  };
}

/** A push store value: `initialState`, operations as resolving jest.fn, then `partial`. */
export function makePushValue(
  partial: Partial<PushNotificationContextValue> = {},
): PushNotificationContextValue {
  return {
    updatePushToken: resolved(),
    updatePushNotificationPermission: resolved(),
    ...pushInitialState,
    ...partial,
  };
}

/** A locale store value: the built-in record, operations as resolving jest.fn, then `partial`. */
export function makeLocaleValue(partial: Partial<LocaleContextValue> = {}): LocaleContextValue {
  return {
    updateLocale: resolved(),
    setLanguage: resolved(),
    ...defaultLocaleRecord,
    ...partial,
  };
}

export function Providers({
  children,
  translations,
  locale = 'en',
  localAuth,
  push,
  navigation = false,
}: ProviderOptions & { children: ReactNode }) {
  // Built once per render tree, so the operations keep their identity across rerenders.
  const localeValue = useMemo(
    () => (typeof locale === 'string' ? null : makeLocaleValue(locale)),
    [locale],
  );
  const localAuthValue = useMemo(
    () => (localAuth ? makeLocalAuthValue(localAuth) : null),
    [localAuth],
  );
  const pushValue = useMemo(() => (push ? makePushValue(push) : null), [push]);
  const intlLocale = localeValue ? localeValue.name : (locale as string);
  const messages = translations ?? localeValue?.translations ?? {};

  // The app's container always uses the dark theme.
  let content = navigation ? (
    <NavigationContainer theme={DarkTheme}>{children}</NavigationContainer>
  ) : (
    children
  );
  content = (
    <IntlProvider
      locale={intlLocale}
      messages={messages}
      textComponent={Text}
      onError={handleIntlError}
    >
      {content}
    </IntlProvider>
  );
  if (localAuthValue) {
    content = (
      <LocalAuthContext.Provider value={localAuthValue}>{content}</LocalAuthContext.Provider>
    );
  }
  if (localeValue) {
    content = <LocaleContext.Provider value={localeValue}>{content}</LocaleContext.Provider>;
  }
  if (pushValue) {
    content = (
      <PushNotificationContext.Provider value={pushValue}>
        {content}
      </PushNotificationContext.Provider>
    );
  }
  return <SafeAreaProvider initialMetrics={metrics}>{content}</SafeAreaProvider>;
}

export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { translations, locale, localAuth, push, navigation, ...renderOptions } = options;
  return render(ui, {
    ...renderOptions,
    wrapper: ({ children }) => (
      <Providers
        translations={translations}
        locale={locale}
        localAuth={localAuth}
        push={push}
        navigation={navigation}
      >
        {children}
      </Providers>
    ),
  });
}
