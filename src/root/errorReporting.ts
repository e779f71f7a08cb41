import * as Sentry from '@sentry/react-native';

import { config, type AppConfig } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';

type ReportingKeys = Pick<AppConfig, 'SENTRY_ENABLED' | 'SENTRY_DEBUG_MODE' | 'SENTRY_DNS'>;

/**
 * The crash-reporting client's settings, or null when reporting is off. A development build
 * reports only while `SENTRY_DEBUG_MODE` is not null (an absent one counts as not null); the
 * client has no flag of its own for that, so it becomes `enabled`. Release builds always report.
 */
export function errorReportingOptions(
  source: ReportingKeys,
  isDevelopmentBuild: boolean,
): Sentry.ReactNativeOptions | null {
  if (!source.SENTRY_ENABLED) return null;
  const debugMode = source.SENTRY_DEBUG_MODE;
  return {
    dsn: source.SENTRY_DNS,
    enabled: !isDevelopmentBuild || debugMode !== null,
    debug: debugMode === true,
  };
}

/** Starts the crash-reporting client when the configuration asks for it. */
export function initErrorReporting(): void {
  const options = errorReportingOptions(config, __DEV__);
  if (!options) return;
  if (!options.dsn) logger.warn('crash reporting is enabled without a DSN');
  try {
    Sentry.init(options);
  } catch (err) {
    // The client may quote its DSN; the log never carries it.
    const dsn = options.dsn;
    const reason = dsn ? reasonOf(err).split(dsn).join('[masked]') : reasonOf(err);
    logger.error('failed to start crash reporting', { reason });
  }
}
