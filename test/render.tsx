/**
 * Renders a view inside the scopes every screen of the app has: safe area and
 * internationalisation, and the navigation container when asked for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export interface ProviderOptions {
  /** Message translations of the locale (id to text). */
  translations?: Record<string, string>;
  locale?: string;
  /** Wraps the view in a navigation container. */
  navigation?: boolean;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({
  children,
  translations = {},
  locale = 'en',
  navigation = false,
}: ProviderOptions & { children: ReactNode }) {
  const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <IntlProvider locale={locale} messages={translations} textComponent={Text}>
        {content}
      </IntlProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { translations, locale, navigation, ...renderOptions } = options;
  return render(ui, {
    ...renderOptions,
    wrapper: ({ children }) => (
      <Providers translations={translations} locale={locale} navigation={navigation}>
        {children}
      </Providers>
    ),
  });
}
