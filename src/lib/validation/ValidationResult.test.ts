/*
 * Exercises the validation module from both ends: server answers turned into entries by the
 * constructor, and local rules whose failures `validate` appends to the same list. `validate`
 * returns the instance it was called on, so the tests chain it straight onto the constructor.
 * `type` and `isValid` are worked out from that list and the server's type each time they are
 * read. Expected messages are mostly written out in full, so changing a wording in the message
 * table fails here too.
 */
import { validate, ValidationResult, ValidationResultType, type ServerValidationResult } from '.';
import { errorTexts, GENERIC_ERROR_MESSAGE } from './messages';

/**
 * Builds an answer with one parameter holding one inner error. The plain `details` record becomes
 * the list of pairs that the constructor reads: { min: '4' } turns into [{ key: 'min', value: '4'
 * }], and {} into an empty list.
 */
const serverError = (
  parameter: string,
  type: string,
  details: Record<string, string> = {},
): ServerValidationResult => ({
  type: 'VALIDATION_ERROR',
  message: { message: 'refused' },
  errors: [
    {
      parameter,
      errors: [{ type, details: Object.entries(details).map(([key, value]) => ({ key, value })) }],
    },
  ],
});

describe('ValidationResult', () => {
  it.each([undefined, null])('is valid and SUCCESS when made from %p without rules', (server) => {
    const result = new ValidationResult(server).validate([]);
    expect(result.isValid).toBe(true);
    expect(result.type).toBe(ValidationResultType.SUCCESS);
    expect(result.errors).toEqual([]);
  });

  // Both bounds are inclusive, so 4 and 245 characters pass while 3 and 246 fail. An absent value
  // is read as the empty text; its count of 0 is below 4, which gives the same message as ''.
  it.each([
    ['empty', '', false],
    ['min - 1', 'abc', false],
    ['min', 'abcd', true],
    ['max', 'a'.repeat(245), true],
    ['max + 1', 'a'.repeat(246), false],
    ['absent', undefined, false],
  ])('length(4, 245) on a %s text passes: %p', (_label, value, passes) => {
    const result = new ValidationResult().validate([
      { username: value, expect: [validate.length(4, 245)] },
    ]);
    expect(result.isValid).toBe(passes);
    expect(result.errors).toEqual(
      passes
        ? []
        : [{ parameter: 'username', message: 'Must be between 4 and 245 characters long' }],
    );
    // No server type was given, so the type follows from the entries and turns into
    // VALIDATION_ERROR only once `validate` has added one.
    expect(result.type).toBe(passes ? 'SUCCESS' : 'VALIDATION_ERROR');
  });

  it('counts a character outside the basic plane once', () => {
    // The emoji takes two UTF-16 units, so this text has a `length` of 5 but 4 characters. With
    // both bounds at 4, counting units would fail it.
    expect(validate.length(4, 4).test('ab😀c')).toBe(true);
  });

  // Nothing is trimmed, so a single space counts as content.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['x7Kq', true],
  ])('notEmpty on %p passes: %p', (value, passes) => {
    expect(validate.notEmpty.test(value)).toBe(passes);
  });

  // A failed check does not stop the ones after it. 'ab' breaks only the length rule, while the
  // empty password breaks both of its checks and gets two entries, in the order of its `expect`
  // list.
  it('runs every rule in order with one error per failed check', () => {
    const result = new ValidationResult().validate([
      { username: 'ab', expect: [validate.length(4, 245), validate.notEmpty] },
      { password: '', expect: [validate.length(4, 60), validate.notEmpty] },
      { recaptcha: '', expect: [validate.notEmpty] },
    ]);
    expect(result.isValid).toBe(false);
    expect(result.errors).toEqual([
      { parameter: 'username', message: 'Must be between 4 and 245 characters long' },
      { parameter: 'password', message: 'Must be between 4 and 60 characters long' },
      { parameter: 'password', message: 'This field is required' },
      { parameter: 'recaptcha', message: 'This field is required' },
    ]);
  });

  // The 'constructor' row guards the lookup: every plain object inherits a member of that name, so
  // without the own-property test the table would yield a function instead of the generic text.
  it.each([
    ['INVALID_CREDENTIALS', {}, 'Invalid username or password'],
    ['INVALID_LENGTH', { min: '4', max: '60' }, 'Must be between 4 and 60 characters long'],
    ['INVALID_LENGTH', { min: '8' }, 'Must be at least 8 characters long'],
    ['INVALID_LENGTH', {}, 'Has an invalid length'],
    ['EMPTY', {}, 'This field is required'],
    ['RECAPTCHA_INVALID', {}, 'The captcha code is not correct'],
    ['BLOCKED_ACCOUNT', {}, 'This account is blocked'],
    ['MAXIMUM_LIMIT_EXEEDED', { max: '5' }, 'The limit of 5 has been exceeded'],
    ['SOMETHING_NEW', {}, GENERIC_ERROR_MESSAGE],
    ['constructor', {}, GENERIC_ERROR_MESSAGE],
  ])('reads a server %s error with %p as %p', (type, details, message) => {
    const result = new ValidationResult(serverError('password', type, details));
    expect(result.type).toBe(ValidationResultType.VALIDATION_ERROR);
    expect(result.isValid).toBe(false);
    expect(result.errors).toEqual([{ parameter: 'password', message }]);
  });

  // Missing and null `details` both read as no details, and a parameter with an empty error list
  // adds nothing. Recaptcha appears twice because a local failure is appended even when the server
  // already reported the same field.
  it('makes one entry per inner error of each parameter and adds local failures after them', () => {
    const result = new ValidationResult({
      type: 'VALIDATION_ERROR',
      errors: [
        {
          parameter: 'username',
          errors: [{ type: 'EMPTY' }, { type: 'ACCOUNT_NOT_VERIFIED', details: null }],
        },
        { parameter: 'recaptcha', errors: [{ type: 'RECAPTCHA_INVALID' }] },
        { parameter: 'password', errors: [] },
      ],
    }).validate([{ recaptcha: '', expect: [validate.notEmpty] }]);
    expect(result.errors.map((e) => `${e.parameter}: ${e.message}`)).toEqual([
      'username: This field is required',
      'username: This account has not been verified yet',
      'recaptcha: The captcha code is not correct',
      'recaptcha: This field is required',
    ]);
  });

  // With `errors` null there are no entries, so the server's type alone decides the verdict.
  it.each([
    ['INTERNAL_ERROR', false],
    ['VALIDATION_ERROR', false],
    ['SUCCESS', true],
  ])('takes a server %s result without errors as valid: %p', (type, valid) => {
    const result = new ValidationResult({ type, message: null, errors: null });
    expect(result.isValid).toBe(valid);
    expect(result.type).toBe(type);
    expect(result.errors).toEqual([]);
  });

  it('reports the server type of a SUCCESS that lists errors, and is not valid', () => {
    // `type` has to come after the spread, or the helper's VALIDATION_ERROR would win.
    const result = new ValidationResult({ ...serverError('username', 'EMPTY'), type: 'SUCCESS' });
    expect(result.isValid).toBe(false);
    // The login screen switches the captcha on for VALIDATION_ERROR only.
    expect(result.type).toBe(ValidationResultType.SUCCESS);
  });

  it('has its own text for each of the server error types', () => {
    const types = [
      'EMPTY',
      'INVALID_LENGTH',
      'INVALID_RANGE',
      'INVALID_EMAIL',
      'INVALID_START_OF_A_STRING',
      'INVALID_DATE_FORMAT',
      'INVALID_AGE',
      'RESOURCE_EXISTS',
      'INVALID_CREDENTIALS',
      'INVALID_OPTION',
      'IS_NOT_CHECKED',
      'RESOURCE_DOES_NOT_EXIST',
      'NOT_AUTHORIZED',
      'BLOCKED_ACCOUNT',
      'RECAPTCHA_INVALID',
      'ACCOUNT_NOT_VERIFIED',
      'ACTIVATION_CODE_IN_USE',
      'ACTIVATION_CODE_LOWER_THAN_CURRENT',
      'INVALID_VALUE',
      'INVALID_DECIMAL',
      'VALUE_IS_NOT_A_NUMBER',
      'ONLY_LETTERS_AND_NUMBERS',
      'NOT_ENOUGH_FUNDS',
      'WRONG_SECURE_PASSWORD',
      'FIELD_DOES_NOT_MATCH',
      'DB_UPDATE_FAILED',
      'HAS_SPACE_CHARACTER',
      'BRIMLET_WALLET_NOT_SET',
      'NO_UPPERCASE',
      'INVALID_PASSWORD',
      'NO_LOWERCASE',
      'NO_DIGITS',
      'HAS_SPACE',
      'TIMEOUT_NOT_PASSED',
      'HAS_NO_LATIN_LETTERS',
      'MAXIMUM_LIMIT_EXEEDED',
    ];
    // Both sides are sorted, so order is free but the names must match exactly. A type added to or
    // removed from only one of the two lists fails here.
    expect(Object.keys(errorTexts).sort()).toEqual([...types].sort());
  });
});
