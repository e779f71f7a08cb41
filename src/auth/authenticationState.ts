/**
 * What the biometric unlock screen shows: the text and buttons after a failed prompt, the title of
 * the enrolled layout, and which description and buttons each state gets.
 */
import { AuthenticationType } from 'expo-local-authentication';
import { defineMessages, type MessageDescriptor } from 'react-intl';

export const messages = defineMessages({
  userCancel: { id: 'native.authentication.error_user_cancel', defaultMessage: 'User cancel' },
  passcodeNotSet: {
    id: 'native.authentication.error_passcode_not_set',
    defaultMessage: 'Device passcode not set',
  },
  authenticationFailed: {
    id: 'native.authentication.error_authentication_failed',
    defaultMessage: 'Authentication failed, please try again',
  },
  lockout: {
    id: 'native.authentication.error_authentication_lockout',
    defaultMessage: 'Too many attempts, please try again later',
  },
  defaultError: {
    id: 'native.global.default_error',
    defaultMessage: 'Something went wrong, please try again',
  },
  unableToAuth: {
    id: 'native.authentication.error_unable_to_auth',
    defaultMessage: 'Unable to authenticate',
  },
  titleFaceId: {
    id: 'native.authentication.title_face_id',
    defaultMessage: 'Use Face ID to authenticate',
  },
  titleFingerprint: {
    id: 'native.authentication.title_fingerprint',
    defaultMessage: 'Scan fingerprint',
  },
  enableTitle: {
    id: 'native.authentication.enable_authentication_title',
    defaultMessage: 'Unable to authenticate',
  },
  enableIos: {
    id: 'native.authentication.enable_authentication_ios',
    defaultMessage: 'Enable Touch ID or Face ID',
  },
  enableAndroid: {
    id: 'native.authentication.enable_authentication_android',
    defaultMessage: 'Enable fingerprint authentication',
  },
  tryAgain: {
    id: 'native.authentication.enable_authentication_description_try_again',
    defaultMessage: 'Please try again',
  },
  enable: {
    id: 'native.authentication.enable_authentication_confirm_btn',
    defaultMessage: 'Enable',
  },
  noThanks: {
    id: 'native.authentication.enable_authentication_cancel_btn',
    defaultMessage: 'No thanks',
  },
  retry: { id: 'native.global.retry_btn', defaultMessage: 'Retry' },
  loginWithCredentials: {
    id: 'native.authentication.login_with_username_password',
    defaultMessage: 'Login with credentials',
  },
});

export type PlatformName = 'ios' | 'android' | 'windows' | 'macos' | 'web';

/** A prompt's answer as the screen reads it; other fields only show up in the debug text. */
export interface AuthResultRecord {
  success: boolean;
  error?: string;
  [field: string]: unknown;
}

interface FailureRow {
  message: MessageDescriptor;
  retryIos: boolean;
  retryAndroid: boolean;
}

const FAILURE_ROWS: Readonly<Record<string, FailureRow>> = {
  user_cancel: { message: messages.userCancel, retryIos: true, retryAndroid: true },
  passcode_not_set: { message: messages.passcodeNotSet, retryIos: true, retryAndroid: false },
  authentication_failed: {
    message: messages.authenticationFailed,
    retryIos: true,
    retryAndroid: true,
  },
  lockout: { message: messages.lockout, retryIos: true, retryAndroid: false },
};

const DEFAULT_ROW: FailureRow = {
  message: messages.defaultError,
  retryIos: true,
  retryAndroid: true,
};

export function failureRowOf(code: string | undefined): FailureRow {
  return code !== undefined && Object.prototype.hasOwnProperty.call(FAILURE_ROWS, code)
    ? FAILURE_ROWS[code]
    : DEFAULT_ROW;
}

export interface FailureState {
  authResult: AuthResultRecord;
  message: string;
  isRetryButtonVisible: boolean;
}

export type FormatMessage = (descriptor: MessageDescriptor) => string;

/**
 * The state after a failed prompt, from `platform`'s column of the table; none for a success.
 * In debug mode the whole record's JSON replaces the text.
 */
export function failureStateOf(
  authResult: AuthResultRecord,
  platform: 'ios' | 'android',
  formatMessage: FormatMessage,
  debugMode: boolean,
): FailureState | null {
  if (authResult.success) return null;
  const row = failureRowOf(authResult.error);
  return {
    authResult,
    message: debugMode ? JSON.stringify(authResult) : formatMessage(row.message),
    isRetryButtonVisible: platform === 'ios' ? row.retryIos : row.retryAndroid,
  };
}

export interface DeviceBiometrics {
  hasHardWare: boolean;
  supportedTypes: readonly AuthenticationType[];
}

/** Title of the enrolled layout: the kind the device reports, else the platform's usual one. */
export function authenticationTitleOf(
  { hasHardWare, supportedTypes }: DeviceBiometrics,
  platform: PlatformName,
): MessageDescriptor {
  if (hasHardWare && supportedTypes.includes(AuthenticationType.FACIAL_RECOGNITION)) {
    return messages.titleFaceId;
  }
  if (hasHardWare && supportedTypes.includes(AuthenticationType.FINGERPRINT)) {
    return messages.titleFingerprint;
  }
  return platform === 'ios' ? messages.titleFaceId : messages.titleFingerprint;
}

export type AuthButton = 'retry' | 'enable' | 'noThanks' | 'loginWithCredentials';

export interface ScreenState {
  authResult?: AuthResultRecord;
  message?: string;
  isRetryButtonVisible: boolean;
}

export interface Contents {
  /** A text of its own (a failure's message), a message to translate, or nothing. */
  description: string | MessageDescriptor | null;
  buttons: AuthButton[];
}

function hasSettings(platform: PlatformName): boolean {
  return platform === 'ios' || platform === 'android';
}

/**
 * Description and buttons of the layout that enrolment and the last failure call for. The title
 * is `enableTitle` without enrolment, else the one of `authenticationTitleOf`.
 */
export function contentsOf(
  isEnrolled: boolean,
  { authResult, message, isRetryButtonVisible }: ScreenState,
  platform: PlatformName,
): Contents {
  const failed = authResult !== undefined;

  if (!isEnrolled) {
    const enableText = platform === 'ios' ? messages.enableIos : messages.enableAndroid;
    const enable: AuthButton[] = hasSettings(platform) ? ['enable'] : [];
    if (!failed) return { description: enableText, buttons: [...enable, 'noThanks'] };
    return {
      description: message ? message : enableText,
      buttons: isRetryButtonVisible ? ['retry', 'noThanks'] : [...enable, 'noThanks'],
    };
  }

  if (!failed) return { description: null, buttons: [] };
  const description = message ? message : messages.tryAgain;
  if (isRetryButtonVisible) return { description, buttons: ['retry', 'noThanks'] };
  return {
    description,
    buttons: authResult.success === false && authResult.error ? ['loginWithCredentials'] : [],
  };
}
