/*
 * Checks when the crash-reporting client is started, with which settings, and what the log says
 * when something is amiss. The initErrorReporting cases set the configuration, call the function
 * and inspect the faked client or a logger spy. The release-build case calls errorReportingOptions
 * directly, because the build kind is an argument there, whereas initErrorReporting takes it from
 * __DEV__.
 */
import * as Sentry from '@sentry/react-native';

import { config, type AppConfig } from '@/core/config';
import { logger } from '@/core/logger';
import { setTestConfig } from '@test/config';
import { sentryFake } from '@test/fakes';

import { errorReportingOptions, initErrorReporting } from './errorReporting';

const DSN = 'https://public-key@crash.example.org/42';

describe('initErrorReporting', () => {
  it.each([true, false, null, undefined])(
    'starts nothing while reporting is off, with SENTRY_DEBUG_MODE %p',
    (debugMode) => {
      // A DSN is present on purpose: the off switch alone must yield null options, so init is not
      // reached for any of the four debug modes.
      setTestConfig({ SENTRY_ENABLED: false, SENTRY_DEBUG_MODE: debugMode, SENTRY_DNS: DSN });
      initErrorReporting();
      expect(Sentry.init).not.toHaveBeenCalled();
    },
  );

  // Tests run as a development build.
  it.each<[string, Partial<AppConfig>, { enabled: boolean; debug: boolean }]>([
    ['null debug mode', { SENTRY_DEBUG_MODE: null }, { enabled: false, debug: false }],
    ['absent debug mode', {}, { enabled: true, debug: false }],
    ['debug mode off', { SENTRY_DEBUG_MODE: false }, { enabled: true, debug: false }],
    ['debug mode on', { SENTRY_DEBUG_MODE: true }, { enabled: true, debug: true }],
  ])('starts the client with the DSN for %s', (_case, keys, expected) => {
    // The absent case names no debug mode, so a value already on the shared config has to be
    // removed first. Undefined is not null, which is why that case expects enabled true and debug
    // false.
    delete config.SENTRY_DEBUG_MODE;
    setTestConfig({ SENTRY_ENABLED: true, SENTRY_DNS: DSN, ...keys });
    initErrorReporting();
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn: DSN, ...expected });
  });

  it('warns when reporting is on but the build carries no DSN', () => {
    const warn = jest.spyOn(logger, 'warn');
    // Removed for the same reason: the configuration set next does not mention the DSN.
    delete config.SENTRY_DNS;
    setTestConfig({ SENTRY_ENABLED: true, SENTRY_DEBUG_MODE: false });
    initErrorReporting();
    expect(warn).toHaveBeenCalledWith('crash reporting is enabled without a DSN');
  });

  it('logs a client that fails to start without the DSN', () => {
    const error = jest.spyOn(logger, 'error');
    // Makes the client's start fail with a message quoting the DSN. Splitting that message on the
    // DSN and joining with the mask gives "Invalid Sentry Dsn: [masked]".
    sentryFake.initFailures.next(new Error(`Invalid Sentry Dsn: ${DSN}`));
    setTestConfig({ SENTRY_ENABLED: true, SENTRY_DNS: DSN, SENTRY_DEBUG_MODE: true });
    expect(() => initErrorReporting()).not.toThrow();
    expect(error).toHaveBeenCalledWith('failed to start crash reporting', {
      reason: 'Invalid Sentry Dsn: [masked]',
    });
  });
});

describe('errorReportingOptions', () => {
  it('reports from a release build whatever the debug mode', () => {
    // The second argument says this is not a development build, so enabled is true before the null
    // debug mode is even looked at; the same keys in a development build give enabled false.
    const options = errorReportingOptions(
      { SENTRY_ENABLED: true, SENTRY_DEBUG_MODE: null, SENTRY_DNS: DSN },
      false,
    );
    expect(options).toEqual({ dsn: DSN, enabled: true, debug: false });
  });
});
