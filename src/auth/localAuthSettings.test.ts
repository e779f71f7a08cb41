/*
 * Runs the "Remember me" offer and the settings links against fakes for the dialog, the links, the
 * biometric hardware and the secure store. An offer test starts the offer, waits for the dialog,
 * prepares late or failing storage, presses a button and only then awaits the result. A settings
 * test sets the platform or the openable addresses first and then looks at what was opened, logged
 * or shown. The hooks below give each test its own list of shown messages and put the platform
 * back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import { AuthenticationType } from 'expo-local-authentication';
import { Linking, Platform } from 'react-native';

import { logger } from '@/core/logger';
import { registerMessageBar, unregisterMessageBar } from '@/ui/messages';
import { setTestConfig } from '@test/config';
import { alertFake, linkingFake, localAuthFake, secureStoreFake } from '@test/fakes';

import {
  handleOpenIosLocalAuthSettings,
  handleToggleEnableLocalAuth,
  iosSettingsUrls,
  openFirstUrl,
  openSecuritySettings,
} from './localAuthSettings';

const FACE = AuthenticationType.FACIAL_RECOGNITION;
const FINGER = AuthenticationType.FINGERPRINT;
/**
 * Written out again instead of taken from the module, so a changed address or order there fails
 * here. The order matters because the first address that opens wins.
 */
const TOUCH_ID_LIST = [
  'App-Prefs:root=TOUCHID_PASSCODE',
  'Prefs:root=TOUCHID_PASSCODE',
  'App-Prefs:',
  'app-settings:',
];

// The platform is set per test with jest.replaceProperty(Platform, 'OS', ...); clearMocks
// doesn't undo that, so it is restored after each test here.
let replacedOS: { restore(): void } | undefined;
function setOS(os: typeof Platform.OS) {
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}

// What reached the message bar, as the member would read it.
let shownMessages: unknown[];
beforeEach(() => {
  shownMessages = [];
  registerMessageBar({
    // Reads the variable at the time of the push, so messages land in the current test's array.
    pushMessage: (message) => shownMessages.push(message.content),
    hideMessage: () => undefined,
    clearMessages: () => undefined,
  });
});
afterEach(() => {
  unregisterMessageBar();
  // Tests that never call setOS may find no handle here, hence the optional call.
  replacedOS?.restore();
});

/**
 * Makes the next storage write land a moment late, so a result that doesn't wait for the write
 * finds nothing stored yet.
 */
function delayNextStorageWrite() {
  // Fetched before the override is queued, so the late write still goes through the mock's usual
  // implementation and really stores the value.
  const write = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return write(key, value);
  });
}

const storedFlag = () => AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED');
const savedToken = () => secureStoreFake.items.get('TOKEN');

/** Starts the offer and lets its device reads settle until the dialog is up. */
async function offerRemember(token = 'session-token') {
  const result = handleToggleEnableLocalAuth({ token });
  // Each turn lets pending promises move on, and the loop ends as soon as the dialog is up. After
  // 50 turns without one, the length check below fails the test instead of letting it hang.
  for (let turn = 0; turn < 50 && alertFake.shown.length === 0; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(alertFake.shown).toHaveLength(1);
  // Wrapped, or awaiting this helper would wait for the member's choice.
  return { result };
}

describe('handleToggleEnableLocalAuth', () => {
  beforeEach(() => localAuthFake.enrolledFingerprint());

  it('makes no offer on a device without biometric hardware', async () => {
    localAuthFake.hasHardware = false;
    // An earlier choice is stored first to show that the early return leaves it alone. Cancel, by
    // contrast, would overwrite the flag with false.
    await AsyncStorage.setItem('IS_LOCAL_AUTH_ENABLED', 'true');
    secureStoreFake.items.set('TOKEN', 'earlier-token');

    await expect(handleToggleEnableLocalAuth({ token: 'session-token' })).resolves.toBe(false);

    expect(alertFake.shown).toHaveLength(0);
    expect(await storedFlag()).toBe('true');
    expect(savedToken()).toBe('earlier-token');
  });

  it.each([
    ['ios', 'Allow login authentication with Face ID or Touch ID?'],
    ['android', 'Allow login authentication with fingerprint scan?'],
  ])('on %s asks with a dialog only its buttons can close', async (os, message) => {
    setOS(os as typeof Platform.OS);
    const { result } = await offerRemember();
    const dialog = alertFake.last()!;
    expect(dialog.title).toBe('Remember me');
    expect(dialog.message).toBe(message);
    // Only text and style are compared, since the onPress handlers are new functions for every
    // dialog.
    expect(dialog.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', style: undefined },
    ]);
    expect(dialog.options).toEqual({ cancelable: false });
    // The offer stays pending until a button is pressed, so the test settles it before it ends.
    alertFake.press('Cancel');
    await result;
  });

  it('stores the flag as false on Cancel, even with none stored before', async () => {
    const { result } = await offerRemember();
    // Nothing is stored before the choice, so the 'false' found later can only come from Cancel.
    expect(await storedFlag()).toBeNull();
    delayNextStorageWrite();
    alertFake.press('Cancel');

    await expect(result).resolves.toBe(false);
    expect(await storedFlag()).toBe('false');
    expect(savedToken()).toBeUndefined();
  });

  it('saves the token and stores the flag as true on OK, before it resolves', async () => {
    setTestConfig({ debugMode: true });
    const { result } = await offerRemember('session-token');
    // Queued after the dialog is up and before the press, so the delayed write is the one for the
    // flag. If the handler didn't await it, the flag read below would still be null.
    delayNextStorageWrite();
    alertFake.press('OK');

    await expect(result).resolves.toBe(true);
    expect(savedToken()).toBe('session-token');
    expect(await storedFlag()).toBe('true');
    expect(shownMessages).toEqual(['DEBUG: Credentials saved']);
  });

  it('leaves the flag false and no token behind when the token cannot be saved', async () => {
    setTestConfig({ debugMode: true });
    // With an older token in place, a failed save alone would leave 'earlier-token' behind.
    // Finding none proves that the handler also removes what was stored.
    secureStoreFake.items.set('TOKEN', 'earlier-token');
    const { result } = await offerRemember('session-token');
    secureStoreFake.failures.next();
    delayNextStorageWrite();
    alertFake.press('OK');

    await expect(result).resolves.toBe(false);
    expect(savedToken()).toBeUndefined();
    expect(await storedFlag()).toBe('false');
    expect(shownMessages).toEqual(['DEBUG: Failed to save credentials']);
  });

  it.each([
    ['a save', false],
    ['a failed save', true],
  ])('shows nothing after %s outside debug mode', async (_case, failSave) => {
    setTestConfig({ debugMode: false });
    const { result } = await offerRemember();
    if (failSave) secureStoreFake.failures.next();
    alertFake.press('OK');
    await expect(result).resolves.toBe(!failSave);
    expect(shownMessages).toEqual([]);
  });
});

describe('iOS settings addresses', () => {
  // Without enrolment the kinds don't count, so face hardware still gets the Touch ID list. With
  // enrolment face is checked before fingerprint, so a device with both starts at 'app-settings:'.
  it.each([
    ['enrolled with face and fingerprint', true, [FACE, FINGER], ['app-settings:', 'App-Prefs:']],
    ['enrolled with face', true, [FACE], ['app-settings:', 'App-Prefs:']],
    ['enrolled with fingerprint', true, [FINGER], TOUCH_ID_LIST],
    ['enrolled, no kind listed', true, [], ['app-settings:']],
    ['face hardware, nothing enrolled', false, [FACE], TOUCH_ID_LIST],
    ['nothing enrolled, no kind listed', false, [], TOUCH_ID_LIST],
  ])('%s', async (_state, isEnrolled, kinds, urls) => {
    expect(iosSettingsUrls(isEnrolled, kinds)).toEqual(urls);

    // The device's own answer picks the list; every address opens, so the first one wins.
    localAuthFake.hasHardware = true;
    localAuthFake.isEnrolled = isEnrolled;
    localAuthFake.supportedTypes = kinds;
    urls.forEach((url) => linkingFake.openable.add(url));
    await expect(handleOpenIosLocalAuthSettings()).resolves.toBe(true);
    expect(linkingFake.opened).toEqual([urls[0]]);
    expect(shownMessages).toEqual([]);
  });

  it('falls through to the first address the system can open', async () => {
    // The first two addresses of the list can't be opened, so the loop passes them and stops at
    // the third. The fourth would open too but is never reached.
    linkingFake.openable.add('App-Prefs:');
    linkingFake.openable.add('app-settings:');
    await expect(openFirstUrl(TOUCH_ID_LIST)).resolves.toBe(true);
    expect(linkingFake.opened).toEqual(['App-Prefs:']);
  });

  it('tries the next address when one the system claims fails to open', async () => {
    const warn = jest.spyOn(logger, 'warn');
    linkingFake.openable.add('app-settings:');
    // The system claims 'App-Prefs:' once although the fake can't open it, so openURL fails inside
    // the try. The loop must log that and carry on with 'app-settings:'.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);
    await expect(openFirstUrl(['App-Prefs:', 'app-settings:'])).resolves.toBe(true);
    expect(linkingFake.opened).toEqual(['app-settings:']);
    expect(warn).toHaveBeenCalledWith(
      'failed to open url',
      expect.objectContaining({ url: 'App-Prefs:' }),
    );
  });

  it('says so and answers false when no address opens', async () => {
    await expect(handleOpenIosLocalAuthSettings()).resolves.toBe(false);
    expect(linkingFake.opened).toEqual([]);
    expect(shownMessages).toEqual(['Unable to open app settings']);
  });
});

describe('openSecuritySettings', () => {
  it('on iOS opens the settings addresses', async () => {
    setOS('ios');
    // This address is in every list iosSettingsUrls can return, so the test holds whatever
    // enrolment the device reports.
    linkingFake.openable.add('app-settings:');
    await openSecuritySettings();
    expect(linkingFake.opened).toEqual(['app-settings:']);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it('on Android starts the security settings, only logging a failure', async () => {
    setOS('android');
    await openSecuritySettings();
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.SECURITY_SETTINGS',
    );

    const warn = jest.spyOn(logger, 'warn');
    // Only this one start is rejected. The call must still resolve, because the error is caught
    // and logged, and unlike on iOS no message reaches the member.
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('no activity'));
    await expect(openSecuritySettings()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('failed to open security settings', {
      reason: 'no activity',
    });
    expect(shownMessages).toEqual([]);
  });

  it('does nothing elsewhere', async () => {
    setOS('web');
    // An address that could be opened gives the empty list below its meaning: the iOS path would
    // have opened it.
    linkingFake.openable.add('app-settings:');
    await openSecuritySettings();
    expect(linkingFake.opened).toEqual([]);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
