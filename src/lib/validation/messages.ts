/**
 * English texts for the server's validation error types. A text may use the error's `details`
 * (key/value pairs such as `min` and `max`); a type this list does not know gets a generic text.
 */
export type ErrorDetails = Readonly<Record<string, string>>;

/**
 * A fixed text, or a function that builds one from the details of the error at hand.
 */
type Text = string | ((details: ErrorDetails) => string);

/**
 * Also the answer for an empty type, which is what an error without a type is looked up as.
 */
export const GENERIC_ERROR_MESSAGE = 'Please check this value';

/** "between", "at least" or "at most" by which bounds are known; `fallback` without either. */
function bounded(details: ErrorDetails, unit: string, fallback: string): string {
  const { min, max } = details;
  // An empty unit must not leave a trailing space: bounds 1 and 9 without a unit give "Must be
  // between 1 and 9".
  const suffix = unit ? ` ${unit}` : '';
  // The case with both bounds has to come first, since the `min` test below would also match and
  // drop the maximum.
  if (min !== undefined && max !== undefined) return `Must be between ${min} and ${max}${suffix}`;
  if (min !== undefined) return `Must be at least ${min}${suffix}`;
  if (max !== undefined) return `Must be at most ${max}${suffix}`;
  return fallback;
}

/**
 * Keys are compared with the server's type strings exactly, case included. The test holds its own
 * list of them, so a new type has to be added in both places.
 */
export const errorTexts: Readonly<Record<string, Text>> = {
  EMPTY: 'This field is required',
  INVALID_LENGTH: (d) => bounded(d, 'characters long', 'Has an invalid length'),
  INVALID_RANGE: (d) => bounded(d, '', 'Is out of the allowed range'),
  INVALID_EMAIL: 'Please enter a valid email address',
  INVALID_START_OF_A_STRING: 'Starts with characters that are not allowed',
  INVALID_DATE_FORMAT: 'Please enter a valid date',
  // Only `min` is used here; a `max` on its own still gives the general text.
  INVALID_AGE: (d) =>
    d.min !== undefined
      ? `You must be at least ${d.min} years old`
      : 'Your age does not meet the requirements',
  RESOURCE_EXISTS: 'This value is already in use',
  INVALID_CREDENTIALS: 'Invalid username or password',
  INVALID_OPTION: 'Please choose one of the offered options',
  IS_NOT_CHECKED: 'This box must be checked',
  RESOURCE_DOES_NOT_EXIST: 'This does not exist',
  NOT_AUTHORIZED: 'You are not authorised to do this',
  BLOCKED_ACCOUNT: 'This account is blocked',
  RECAPTCHA_INVALID: 'The captcha code is not correct',
  ACCOUNT_NOT_VERIFIED: 'This account has not been verified yet',
  ACTIVATION_CODE_IN_USE: 'This activation code has already been used',
  ACTIVATION_CODE_LOWER_THAN_CURRENT: 'This activation code is lower than your current one',
  INVALID_VALUE: 'This value is not valid',
  INVALID_DECIMAL: 'Please enter a valid decimal number',
  VALUE_IS_NOT_A_NUMBER: 'Please enter a number',
  ONLY_LETTERS_AND_NUMBERS: 'Only letters and numbers are allowed',
  NOT_ENOUGH_FUNDS: 'There are not enough funds',
  WRONG_SECURE_PASSWORD: 'The secure password is not correct',
  FIELD_DOES_NOT_MATCH: 'The values do not match',
  DB_UPDATE_FAILED: 'Sorry, a technical error occurred! Please try again later.',
  HAS_SPACE_CHARACTER: 'Must not contain spaces',
  BRIMLET_WALLET_NOT_SET: 'The Brimlet wallet has not been set up yet',
  NO_UPPERCASE: 'Must contain at least one uppercase letter',
  INVALID_PASSWORD: 'The password is not valid',
  NO_LOWERCASE: 'Must contain at least one lowercase letter',
  NO_DIGITS: 'Must contain at least one digit',
  HAS_SPACE: 'Must not contain spaces',
  TIMEOUT_NOT_PASSED: 'Please wait a moment before trying again',
  HAS_NO_LATIN_LETTERS: 'Must contain Latin letters',
  MAXIMUM_LIMIT_EXEEDED: (d) =>
    d.max !== undefined
      ? `The limit of ${d.max} has been exceeded`
      : 'The maximum limit has been exceeded',
};

export function errorMessage(type: string, details: ErrorDetails = {}): string {
  // Only own keys count, so a type such as 'constructor' does not pick up a member inherited from
  // Object.prototype.
  const text = Object.prototype.hasOwnProperty.call(errorTexts, type)
    ? errorTexts[type]
    : undefined;
  if (text === undefined) return GENERIC_ERROR_MESSAGE;
  return typeof text === 'function' ? text(details) : text;
}

/**
 * Words a local length rule with the same sentences as the server's INVALID_LENGTH. A bound that
 * cannot fail is left out: a minimum of 0 or less, or an infinite maximum. So (4, 245) gives "Must
 * be between 4 and 245 characters long", (0, 60) gives "Must be at most 60 characters long", and
 * (0, Infinity) leaves only the fallback.
 */
export function lengthMessage(min: number, max: number): string {
  return bounded(
    {
      ...(min > 0 ? { min: String(min) } : {}),
      ...(Number.isFinite(max) ? { max: String(max) } : {}),
    },
    'characters long',
    'Has an invalid length',
  );
}

/**
 * Same wording as the EMPTY entry, so a missing field reads alike whether the local check or the
 * server caught it. They are separate literals and have to be changed together.
 */
export const REQUIRED_MESSAGE = 'This field is required';
