/*
 * Checks the app logger by catching its entries in place of the console, and calls the masking and
 * reason helpers directly. Where entries go is module state, so a test that redirects them affects
 * whatever runs after it.
 */
import { logger, maskDetails, reasonOf, secret, setLogOutput, type LogLevel } from './logger';

describe('logger', () => {
  // Null drops later entries; it doesn't bring the console output back.
  afterEach(() => setLogOutput(null));

  it('writes each level with its message and details', () => {
    const lines: [LogLevel, string, unknown][] = [];
    setLogOutput((level, message, details) => lines.push([level, message, details]));
    logger.debug('a');
    logger.info('b', { n: 1 });
    logger.warn('c', { ok: true });
    logger.error('d', { reason: 'x' });
    expect(lines).toEqual([
      ['debug', 'a', undefined],
      ['info', 'b', { n: 1 }],
      ['warn', 'c', { ok: true }],
      ['error', 'd', { reason: 'x' }],
    ]);
  });

  it('masks credential fields and headers at any depth, and values marked secret', () => {
    const masked = maskDetails({
      url: 'https://example.org',
      headers: {
        Authorization: 'Basic dXNlcjpwYXNz',
        'x-native-authorization': 'Bearer tok',
        'x-client-version': '1.0.0',
      },
      nested: [{ token: 'tok' }, { pushToken: 'push' }],
      hint: secret('anything'),
    });
    // Searching the serialised text finds a leaked value at any depth. The quotes in the pattern
    // keep the field names token and pushToken, which are still printed, from matching.
    const text = JSON.stringify(masked);
    expect(text).not.toMatch(/dXNlcjpwYXNz|Bearer tok|"tok"|push"|anything/);
    expect(masked).toMatchObject({
      url: 'https://example.org',
      headers: { 'x-client-version': '1.0.0' },
    });
  });

  it('writes errors as their name and message and survives cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // The object contains itself. Masking remembers the objects it has visited and writes a
    // placeholder for the second visit, where it would otherwise recurse without end.
    cyclic.self = cyclic;
    const masked = maskDetails({ err: new TypeError('boom'), cyclic });
    expect(masked.err).toEqual({ name: 'TypeError', message: 'boom' });
    expect(masked.cyclic).toMatchObject({ a: 1 });
  });

  it.each([
    [new Error('e'), 'e'],
    ['text', 'text'],
    [{ code: 1 }, '{"code":1}'],
    [undefined, 'undefined'],
  ])('reasonOf(%p) is %p', (err, reason) => {
    expect(reasonOf(err)).toBe(reason);
  });
});
