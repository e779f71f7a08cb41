import Constants from 'expo-constants';

import { appInfo } from './appInfo';

export type Env = 'dev' | 'test' | 'production';

export interface BasicAuth {
  username: string;
  password: string;
}

/** The keys an environment section may set; every one of them may be missing. */
export interface EnvironmentSection {
  releaseChannel?: string;
  env?: Env;
  baseUrl?: string;
  shopUrl?: string;
  basicAuth?: BasicAuth;
  /** Milliseconds after the last sign-in or unlock; unset or 0 never locks. */
  authTimeout?: number;
  isDev?: boolean;
  debugMode?: boolean;
  debugWebView?: boolean;
  proxyWebViewLogs?: boolean;
  isStatusBarHidden?: boolean;
  disableNotificationChannelsAndroidOreo?: boolean;
  SENTRY_ENABLED?: boolean;
  SENTRY_DEBUG_MODE?: boolean | null;
  SENTRY_DNS?: string;
  /** Origin (scheme, host, port) of the outside payment site that loads inside the web view. */
  paymentSiteOrigin?: string;
  /** Android: URLs that begin with one of these go to the system's default handler. */
  defaultHandlerOrigins?: string[];
}

export interface ConfigSections {
  development?: EnvironmentSection;
  test?: EnvironmentSection;
  production?: EnvironmentSection;
}

export type AppConfig = EnvironmentSection & { releaseChannel: string; env: Env };

/**
 * Picks the environment by release channel (plain, case-sensitive substring tests, "dev" first)
 * and lays that section's keys over the two base keys.
 */
export function createConfig(
  releaseChannel: string | undefined,
  sections: ConfigSections,
): AppConfig {
  if (releaseChannel === undefined || releaseChannel.includes('dev')) {
    return { releaseChannel: releaseChannel ?? 'dev', env: 'dev', ...sections.development };
  }
  if (releaseChannel.includes('test')) {
    return { releaseChannel, env: 'test', ...sections.test };
  }
  return { releaseChannel, env: 'production', ...sections.production };
}

/** The configuration without its secrets, for the log. */
export function publicConfig(source: AppConfig): Omit<AppConfig, 'basicAuth' | 'SENTRY_DNS'> {
  const { basicAuth: _basicAuth, SENTRY_DNS: _dsn, ...rest } = source;
  return rest;
}

const sections = (Constants.expoConfig?.extra ?? {}) as ConfigSections;

export const config: AppConfig = createConfig(appInfo.releaseChannel, sections);
