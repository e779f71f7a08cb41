/*
 * Runs the save, read and remove calls against a fake secure store: a round trip, a removal with
 * nothing stored, an empty stored text, and a store that fails throughout. A failure has to come
 * back as false or null instead of a rejected promise, and what gets logged must not contain the
 * token.
 */
import { logger } from '@/core/logger';
import { secureStoreFake } from '@test/fakes';
import { getCredentials, removeCredentials, saveCredentials } from './credentials';

describe('secure token store', () => {
  it('reads back what was saved, and null after removal', async () => {
    expect(await saveCredentials({ token: 'abc.def' })).toBe(true);
    expect(await getCredentials()).toBe('abc.def');
    expect(await removeCredentials()).toBe(true);
    expect(await getCredentials()).toBeNull();
  });

  it('removes successfully when nothing is stored', async () => {
    expect(await removeCredentials()).toBe(true);
  });

  it('treats an empty stored text as no token', async () => {
    // Written straight into the fake: the item exists, but its empty text is falsy, so
    // getCredentials answers null.
    secureStoreFake.items.set('TOKEN', '');
    expect(await getCredentials()).toBeNull();
  });

  it('turns every failure into false or null with an error log that omits the token', async () => {
    const error = jest.spyOn(logger, 'error');
    secureStoreFake.failures.every(new Error('keychain locked'));
    expect(await saveCredentials({ token: 'secret-token' })).toBe(false);
    expect(await getCredentials()).toBeNull();
    expect(await removeCredentials()).toBe(false);
    expect(error.mock.calls).toEqual([
      ['failed to save credentials', { reason: 'keychain locked' }],
      ['failed to get credentials', { reason: 'keychain locked' }],
      ['failed to remove credentials', { reason: 'keychain locked' }],
    ]);
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token');
  });
});
