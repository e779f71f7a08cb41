import type { ConfigContext, ExpoConfig } from 'expo/config';

import development from './config/development.json';
import deploy from './config/deploy.json';

type Section = Record<string, unknown>;

// Secrets come only from the build's environment; a section never holds them in the repo.
function withSecrets(section: Section): Section {
  const out: Section = { ...section };
  const BASIC_AUTH_USERNAME = process.env.BASIC_AUTH_USERNAME;
  const BASIC_AUTH_PASSWORD = process.env.BASIC_AUTH_PASSWORD;
  const SENTRY_DSN = process.env.SENTRY_DSN;
  if (BASIC_AUTH_USERNAME || BASIC_AUTH_PASSWORD) {
    out.basicAuth = { username: BASIC_AUTH_USERNAME ?? '', password: BASIC_AUTH_PASSWORD ?? '' };
  }
  if (SENTRY_DSN) out.SENTRY_DNS = SENTRY_DSN;
  return out;
}

function developmentSection(): Section {
  const section: Section = { ...development };
  if (process.env.DEV_BASE_URL) section.baseUrl = process.env.DEV_BASE_URL;
  if (process.env.DEV_SHOP_URL) section.shopUrl = process.env.DEV_SHOP_URL;
  return withSecrets(section);
}

// Over-the-air updates come from the project's update URL, set in the build service's environment
// (unset locally). The app checks for updates itself, so nothing is fetched at launch.
const updatesUrl = process.env.EXPO_UPDATES_URL;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Member App',
  slug: 'member-app',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#2b2c40',
  ios: {
    bundleIdentifier: 'org.example.memberapp',
    buildNumber: '1',
    supportsTablet: false,
    // canOpenURL answers for the biometric settings pages only when their schemes are declared.
    infoPlist: { LSApplicationQueriesSchemes: ['App-Prefs', 'Prefs'] },
  },
  android: { package: 'org.example.memberapp', versionCode: 1 },
  // An update only reaches builds of the same app version, whose native code it was made for.
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    ...(updatesUrl ? { url: updatesUrl } : {}),
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: '#2b2c40', image: './assets/shared/gfx/ov-logo2.png', imageWidth: 160 },
    ],
    'expo-secure-store',
    'expo-local-authentication',
    ['expo-notifications', { icon: './assets/shared/notification-icon.png', color: '#FF871C' }],
    'expo-web-browser',
    'expo-font',
    'expo-asset',
  ],
  extra: {
    development: developmentSection(),
    test: withSecrets(deploy.test),
    production: withSecrets(deploy.production),
  },
});
