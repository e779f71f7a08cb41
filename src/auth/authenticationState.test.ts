/*
 * Checks by tables of cases how a failed prompt becomes a screen state, which title the device's
 * sensors lead to, and which description and buttons a state gets. The functions under test take
 * the platform as an argument, so nothing is mocked and the tests depend on no order. Texts are
 * compared through their default wording or as whole descriptors, so rewording a default message
 * can break rows here.
 */
import { AuthenticationType } from 'expo-local-authentication';
import type { MessageDescriptor } from 'react-intl';

import {
  authenticationTitleOf,
  contentsOf,
  failureStateOf,
  messages,
  type AuthResultRecord,
  type ScreenState,
} from './authenticationState';

/**
 * Takes the place of intl's formatMessage without loading a locale. String() is there for the
 * type, since a descriptor's defaultMessage need not be a plain string.
 */
const format = (descriptor: MessageDescriptor) => String(descriptor.defaultMessage);

describe('failureStateOf', () => {
  // The last three codes have no row of their own and get the default one. 'toString' is the
  // tricky case: every plain object inherits that name, so a lookup without the own-property check
  // would return a function instead of a row.
  it.each([
    ['user_cancel', 'User cancel', true, true],
    ['passcode_not_set', 'Device passcode not set', true, false],
    ['authentication_failed', 'Authentication failed, please try again', true, true],
    ['lockout', 'Too many attempts, please try again later', true, false],
    ['not_enrolled', 'Something went wrong, please try again', true, true],
    ['toString', 'Something went wrong, please try again', true, true],
    [undefined, 'Something went wrong, please try again', true, true],
  ])('code %s gives "%s", Retry on iOS %s, on Android %s', (error, text, ios, android) => {
    const result: AuthResultRecord = { success: false, error };
    expect(failureStateOf(result, 'ios', format, false)).toEqual({
      authResult: result,
      message: text,
      isRetryButtonVisible: ios,
    });
    expect(failureStateOf(result, 'android', format, false)?.isRetryButtonVisible).toBe(android);
  });

  it('in debug mode describes the failure by the whole record on both platforms', () => {
    const result = { success: false, error: 'lockout', warning: 'sensor dirty' };
    // JSON.stringify keeps insertion order, so this text matches only while the fields above stay
    // in the same order.
    const json = '{"success":false,"error":"lockout","warning":"sensor dirty"}';
    expect(failureStateOf(result, 'ios', format, true)?.message).toBe(json);
    // Debug mode replaces the text alone: lockout still hides Retry on Android.
    expect(failureStateOf(result, 'android', format, true)).toMatchObject({
      message: json,
      isRetryButtonVisible: false,
    });
  });

  it('changes nothing for a success', () => {
    expect(failureStateOf({ success: true }, 'android', format, false)).toBeNull();
  });
});

describe('authenticationTitleOf', () => {
  const { FACIAL_RECOGNITION: FACE, FINGERPRINT: FINGER, IRIS } = AuthenticationType;
  // Face is looked for before fingerprint, so a device with both gets the Face ID title even on
  // Android. IRIS matches neither check and falls back to the platform's title. Without hardware
  // the listed kinds are ignored, which is why a fingerprint on iOS still gives Face ID.
  it.each([
    [true, [FINGER, FACE], 'android', 'Use Face ID to authenticate'],
    [true, [FINGER], 'ios', 'Scan fingerprint'],
    [true, [IRIS], 'ios', 'Use Face ID to authenticate'],
    [true, [], 'android', 'Scan fingerprint'],
    [true, [], 'web', 'Scan fingerprint'],
    [false, [FINGER], 'ios', 'Use Face ID to authenticate'],
    [false, [FACE], 'android', 'Scan fingerprint'],
  ] as const)('hardware %s, kinds %j on %s: "%s"', (hasHardWare, supportedTypes, os, title) => {
    expect(format(authenticationTitleOf({ hasHardWare, supportedTypes }, os))).toBe(title);
  });
});

describe('contentsOf', () => {
  const none: ScreenState = { isRetryButtonVisible: false };
  const retry: ScreenState = {
    authResult: { success: false, error: 'user_cancel' },
    message: 'User cancel',
    isRetryButtonVisible: true,
  };
  const noRetry: ScreenState = {
    authResult: { success: false, error: 'lockout' },
    message: 'Too many attempts',
    isRetryButtonVisible: false,
  };
  // An empty text counts as no text, so the description falls back to the enable message without
  // enrolment and to tryAgain with it.
  const noRetryNoText: ScreenState = { ...noRetry, message: '' };

  // Web has no settings to open and so loses 'enable'. A visible Retry takes the place of
  // 'enable'. In the last row the failure carries no error code, and an enrolled member then gets
  // no button, not even the credentials login.
  it.each([
    [false, none, 'ios', messages.enableIos, ['enable', 'noThanks']],
    [false, none, 'android', messages.enableAndroid, ['enable', 'noThanks']],
    [false, none, 'web', messages.enableAndroid, ['noThanks']],
    [false, retry, 'android', 'User cancel', ['retry', 'noThanks']],
    [false, noRetry, 'android', 'Too many attempts', ['enable', 'noThanks']],
    [false, noRetryNoText, 'ios', messages.enableIos, ['enable', 'noThanks']],
    [true, none, 'ios', null, []],
    [true, retry, 'ios', 'User cancel', ['retry', 'noThanks']],
    [true, { ...retry, message: undefined }, 'ios', messages.tryAgain, ['retry', 'noThanks']],
    [true, noRetry, 'android', 'Too many attempts', ['loginWithCredentials']],
    [true, noRetryNoText, 'android', messages.tryAgain, ['loginWithCredentials']],
    [true, { ...noRetry, authResult: { success: false } }, 'android', 'Too many attempts', []],
  ] as const)('enrolled %s, state %j on %s', (isEnrolled, state, os, description, buttons) => {
    expect(contentsOf(isEnrolled, state, os)).toEqual({ description, buttons });
  });
});
