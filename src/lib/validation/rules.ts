import { lengthMessage, REQUIRED_MESSAGE } from './messages';

/** One local check of a field's value. */
export interface Check {
  readonly name: string;
  /** True when the value passes. */
  test(value: unknown): boolean;
  /** The text shown under the field when the check fails. */
  readonly message: string;
}

/** One field key with the value to check, and `expect`, the checks for it in order. */
export type ValidationRule = { readonly expect: readonly Check[] } & {
  readonly [field: string]: unknown;
};

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export const validate = {
  /** Fails for text shorter than `min` or longer than `max` characters (both bounds pass). */
  length(min: number, max: number): Check {
    return {
      name: 'length',
      message: lengthMessage(min, max),
      test(value) {
        const text = textOf(value);
        if (text === undefined) return false;
        // Characters as the member sees them: a surrogate pair counts once.
        const count = Array.from(text).length;
        return count >= min && count <= max;
      },
    };
  },

  /** Fails for undefined, null and the empty text; a text of spaces passes. */
  notEmpty: {
    name: 'notEmpty',
    message: REQUIRED_MESSAGE,
    test(value: unknown) {
      return value !== undefined && value !== null && value !== '';
    },
  } as Check,
};
