/*
 * Runs getMainScreens over combinations of reachability, token and local-auth flag and compares
 * the returned route lists. The table follows the order of the decision: offline first, then a
 * missing token with the flag, then a token, and finally signed out. A separate test checks
 * identity, not just content.
 */
import { getMainScreens, type MainScreenInputs } from './screenSet';

/**
 * The order matters: the first entry becomes the stack's first route and its key.
 */
const signedIn = ['WebAppView', 'SettingsView', 'ImageGalleryView'];

describe('getMainScreens', () => {
  it.each<[string, MainScreenInputs, string[]]>([
    [
      'offline wins over a token',
      { isOnline: false, authToken: 'tok', isLocalAuthEnabled: true },
      ['OfflineView'],
    ],
    [
      'offline wins when locked',
      { isOnline: false, authToken: null, isLocalAuthEnabled: true },
      ['OfflineView'],
    ],
    [
      'offline wins when signed out',
      { isOnline: false, isLocalAuthEnabled: false },
      ['OfflineView'],
    ],
    [
      'locked with the flag',
      { isOnline: true, authToken: null, isLocalAuthEnabled: true },
      ['AuthenticationView'],
    ],
    [
      'no token at all with the flag',
      { isOnline: true, isLocalAuthEnabled: true },
      ['AuthenticationView'],
    ],
    [
      'empty token with the flag',
      { isOnline: true, authToken: '', isLocalAuthEnabled: true },
      ['AuthenticationView'],
    ],
    [
      'token with the flag',
      { isOnline: true, authToken: 'tok', isLocalAuthEnabled: true },
      signedIn,
    ],
    [
      'token without the flag',
      { isOnline: true, authToken: 'tok', isLocalAuthEnabled: false },
      signedIn,
    ],
    [
      'locked without the flag',
      { isOnline: true, authToken: null, isLocalAuthEnabled: false },
      ['LoginView'],
    ],
    [
      'empty token without the flag',
      { isOnline: true, authToken: '', isLocalAuthEnabled: false },
      ['LoginView'],
    ],
    ['signed out', { isOnline: true, isLocalAuthEnabled: false }, ['LoginView']],
  ])('%s', (_name, inputs, expected) => {
    // Null, absent and empty tokens must give the same answer. With the flag on, each leads to
    // AuthenticationView; with it off, each leads to LoginView.
    expect(getMainScreens(inputs)).toEqual(expected);
  });

  it('answers the same list for the same set, so a redraw keeps the stack', () => {
    const a = getMainScreens({ isOnline: true, authToken: 'a', isLocalAuthEnabled: false });
    const b = getMainScreens({ isOnline: true, authToken: 'b', isLocalAuthEnabled: true });
    // Compared by reference: different tokens and flags still return the one shared frozen array,
    // where an equal copy would fail.
    expect(a).toBe(b);
  });
});
