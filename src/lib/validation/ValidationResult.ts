import { errorMessage } from './messages';
import type { ValidationRule } from './rules';

export const ValidationResultType = {
  SUCCESS: 'SUCCESS',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  VALIDATION_ERROR: 'VALIDATION_ERROR',
} as const;
export type ValidationResultTypeName =
  (typeof ValidationResultType)[keyof typeof ValidationResultType];

type Maybe<T> = T | null | undefined;

interface ServerErrorDetail {
  key?: Maybe<string>;
  value?: Maybe<string>;
}

interface ServerFieldError {
  type?: Maybe<string>;
  details?: Maybe<readonly Maybe<ServerErrorDetail>[]>;
}

interface ServerParameterErrors {
  parameter?: Maybe<string>;
  errors?: Maybe<readonly Maybe<ServerFieldError>[]>;
}

/**
 * The server's validation result, as its `validationResultInfo` fragment selects it. Every part
 * may be null, so generated answer types of any nullability fit.
 */
export interface ServerValidationResult {
  type?: Maybe<string>;
  message?: Maybe<{ message?: Maybe<string> }>;
  errors?: Maybe<readonly Maybe<ServerParameterErrors>[]>;
}

export interface ValidationError {
  /** The field the error belongs to. */
  readonly parameter: string;
  /** Text shown to the member as it is. */
  readonly message: string;
}

function serverErrors(result: Maybe<ServerValidationResult>): ValidationError[] {
  const found: ValidationError[] = [];
  for (const entry of result?.errors ?? []) {
    if (!entry) continue;
    const parameter = entry.parameter ?? '';
    for (const error of entry.errors ?? []) {
      if (!error) continue;
      const details: Record<string, string> = {};
      for (const pair of error.details ?? []) {
        if (pair?.key) details[pair.key] = pair.value ?? '';
      }
      found.push({ parameter, message: errorMessage(error.type ?? '', details) });
    }
  }
  return found;
}

/**
 * A verdict over a server result and local rules.
 *
 * It is valid only when it holds no error and its type is SUCCESS. So a server result of type
 * "VALIDATION_ERROR" or "INTERNAL_ERROR" is invalid even without field errors, while a missing
 * server result counts as an empty, valid one. The type is the server's; a result without a
 * server type reads SUCCESS when it holds no error and VALIDATION_ERROR when a local rule failed.
 */
export class ValidationResult {
  private readonly serverType: string | undefined;
  private readonly entries: ValidationError[];

  constructor(serverResult?: ServerValidationResult | null) {
    this.serverType = serverResult?.type ?? undefined;
    this.entries = serverErrors(serverResult);
  }

  get type(): string {
    if (this.serverType !== undefined) return this.serverType;
    return this.entries.length > 0
      ? ValidationResultType.VALIDATION_ERROR
      : ValidationResultType.SUCCESS;
  }

  get isValid(): boolean {
    return this.entries.length === 0 && this.type === ValidationResultType.SUCCESS;
  }

  get errors(): readonly ValidationError[] {
    return this.entries;
  }

  /** Runs each rule's checks in order, adding one error per failed check. */
  validate(rules: readonly ValidationRule[]): this {
    for (const rule of rules) {
      for (const field of Object.keys(rule)) {
        if (field === 'expect') continue;
        for (const check of rule.expect) {
          if (!check.test(rule[field]))
            this.entries.push({ parameter: field, message: check.message });
        }
      }
    }
    return this;
  }
}
