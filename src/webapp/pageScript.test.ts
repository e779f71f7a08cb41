/*
 * Checks the injected page script by running it, not by comparing its text: each test evaluates
 * the generated source against an empty object as `window` and reads back the globals it set.
 */
import { createPageScript } from './pageScript';

// Runs the script as the web view would, over a stand-in window, and gives its value.
function runInPage(script: string, win: Record<string, unknown>): unknown {
  // The parameter named `window` shadows any global one, and the direct `eval` sees it. `eval`
  // also yields the script's last value, which a plain function body would drop.
  return new Function('window', 'script', 'return eval(script);')(win, script);
}

describe('createPageScript', () => {
  it('sets the three page globals and the bridge client, with true as its value', () => {
    const win: Record<string, unknown> = {};
    const value = runInPage(
      createPageScript({ os: 'android', appVersion: '2.4.1', proxyWebLogs: false }),
      win,
    );

    expect(value).toBe(true);
    expect(win.isNativeApp).toBe(true);
    expect(win.nativeOS).toBe('android');
    expect(win.nativeVersion).toBe('2.4.1');
    expect(win.nativeBridge).toEqual(
      expect.objectContaining({ call: expect.any(Function), register: expect.any(Function) }),
    );
  });

  it('escapes the line separators, which engines before ES2019 refuse in a string literal', () => {
    const appVersion = '2.4.1\u2028beta\u2029';
    const script = createPageScript({ os: 'ios\u2028', appVersion });
    expect(script).not.toMatch(/[\u2028\u2029]/);

    const win: Record<string, unknown> = {};
    runInPage(script, win);
    expect(win.nativeVersion).toBe(appVersion);
    expect(win.nativeOS).toBe('ios\u2028');
  });

  it('keeps odd values as plain text', () => {
    const win: Record<string, unknown> = {};
    runInPage(createPageScript({ os: 'ios', appVersion: '1.0"; window.x = 1; "' }), win);
    expect(win.nativeVersion).toBe('1.0"; window.x = 1; "');
    // Pasted in unescaped, the version's quote would end the literal and its `window.x = 1` would
    // run.
    expect(win.x).toBeUndefined();
  });
});
