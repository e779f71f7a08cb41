/*
 * Pins how a release channel selects a configuration section and how that section's keys are laid
 * over the computed ones. The sections are made by hand, so the cases don't depend on the app's
 * real settings. The copy meant for the log is checked separately.
 */
import { createConfig, publicConfig, type ConfigSections } from './config';

/**
 * Each section has its own baseUrl, so the URL in a result tells which section was picked.
 */
const sections: ConfigSections = {
  development: { baseUrl: 'http://dev.local', isDev: true },
  test: { baseUrl: 'https://test.example.org' },
  production: { baseUrl: 'https://example.org', authTimeout: 0 },
};

describe('createConfig', () => {
  // "dev" is tested first, so 'test-dev' gives dev as well. 'Dev' contains neither lower-case word
  // and falls through to production, and so does the empty text; only undefined is replaced by
  // 'dev'.
  it.each([
    [undefined, 'dev', 'dev', 'http://dev.local'],
    ['dev', 'dev', 'dev', 'http://dev.local'],
    ['my-dev-build', 'my-dev-build', 'dev', 'http://dev.local'],
    ['dev-test', 'dev-test', 'dev', 'http://dev.local'],
    ['test-dev', 'test-dev', 'dev', 'http://dev.local'],
    ['test', 'test', 'test', 'https://test.example.org'],
    ['staging', 'staging', 'production', 'https://example.org'],
    ['default', 'default', 'production', 'https://example.org'],
    ['prod-1', 'prod-1', 'production', 'https://example.org'],
    ['Dev', 'Dev', 'production', 'https://example.org'],
    ['TEST', 'TEST', 'production', 'https://example.org'],
    ['', '', 'production', 'https://example.org'],
  ])('channel %p gives releaseChannel %p, env %p', (channel, releaseChannel, env, baseUrl) => {
    const config = createConfig(channel, sections);
    expect(config).toMatchObject({ releaseChannel, env, baseUrl });
  });

  it('lets a section override the computed env and releaseChannel', () => {
    // The section is spread last and so wins. It was still picked by the channel 'prod': an env of
    // 'test' inside it brings in no keys of the test section.
    const config = createConfig('prod', {
      production: { env: 'test', releaseChannel: 'forced' },
    });
    expect(config.env).toBe('test');
    expect(config.releaseChannel).toBe('forced');
  });

  it('adds nothing for a missing section and leaves its keys unset', () => {
    const config = createConfig('test', {});
    expect(config).toEqual({ releaseChannel: 'test', env: 'test' });
    expect(config.authTimeout).toBeUndefined();
  });

  it('keeps the base keys first, then the section keys', () => {
    // toEqual ignores key order in objects, so the list of keys is compared instead.
    expect(Object.keys(createConfig(undefined, sections))).toEqual([
      'releaseChannel',
      'env',
      'baseUrl',
      'isDev',
    ]);
  });
});

describe('publicConfig', () => {
  it('leaves out the basic-auth pair and the crash-reporting DSN', () => {
    const config = createConfig('prod', {
      production: {
        baseUrl: 'https://example.org',
        basicAuth: { username: 'user', password: 'pass' },
        SENTRY_DNS: 'https://key@sentry.example.org/1',
      },
    });
    const logged = JSON.stringify(publicConfig(config));
    expect(logged).toContain('https://example.org');
    expect(logged).not.toMatch(/basicAuth|SENTRY_DNS|pass|key@/);
  });
});
