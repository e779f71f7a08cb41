/*
 * Checks the login form's local rules and its error map without rendering a form. Field sets run
 * through the rules and their errors are counted per parameter, while a hand-built result goes
 * through the message mapping.
 */
import { ValidationResult } from '@/lib/validation';

import { getErrorMessages, validateFormFields, withoutError } from './loginForm';

describe('validateFormFields', () => {
  // The lengths sit on the upper bounds: 245 and 60 characters pass, 246 and 61 give one error
  // each. A missing recaptcha adds no rule, whereas an empty one fails.
  it.each([
    [{ username: 'abcd', password: 'abcd' }, {}],
    [{ username: 'a'.repeat(245), password: 'p'.repeat(60) }, {}],
    [
      { username: 'a'.repeat(246), password: 'p'.repeat(61) },
      { username: 1, password: 1 },
    ],
    [{ username: 'abcd', password: 'abcd', recaptcha: '' }, { recaptcha: 1 }],
    [{ username: 'abcd', password: 'abcd', recaptcha: 'k7w2q' }, {}],
  ])('%j fails on %j', (fields, failing) => {
    const counts: Record<string, number> = {};
    for (const { parameter } of validateFormFields(fields).errors) {
      counts[parameter] = (counts[parameter] ?? 0) + 1;
    }
    expect(counts).toEqual(failing);
  });
});

describe('getErrorMessages', () => {
  it('keeps one text per parameter, the later one winning', () => {
    const result = new ValidationResult({
      type: 'VALIDATION_ERROR',
      errors: [
        { parameter: 'password', errors: [{ type: 'EMPTY' }, { type: 'INVALID_PASSWORD' }] },
        { parameter: 'other', errors: [{ type: 'EMPTY' }] },
      ],
    });
    expect(getErrorMessages(result)).toEqual({
      password: 'The password is not valid',
      other: 'This field is required',
    });
  });

  it('drops one field and keeps the others', () => {
    const errors = { username: 'a', password: 'b' };
    expect(withoutError(errors, 'username')).toEqual({ password: 'b' });
    // toBe, because an absent field must give back the same object and not an equal copy.
    expect(withoutError(errors, 'recaptcha')).toBe(errors);
  });
});
