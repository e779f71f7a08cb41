/**
 * The one place that writes logs. Every entry is a message plus an optional details object.
 * Details fields and headers that carry credentials are masked before they are written, and a
 * value wrapped with `secret()` is never printed, whatever its field is called.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogDetails = Record<string, unknown>;
export type LogOutput = (level: LogLevel, message: string, details?: LogDetails) => void;

const MASK = '[masked]';

// Compared lower-cased: header names and details fields that hold credentials.
const SECRET_KEYS = new Set([
  'authorization',
  'x-native-authorization',
  'token',
  'authtoken',
  'pushtoken',
  'registrationtoken',
  'password',
  'basicauth',
  'sentry_dns',
  'dsn',
]);

const SECRET = Symbol('secret');

export interface SecretValue {
  readonly [SECRET]: true;
}

/** Marks a value that must never reach the log output. */
export function secret(_value: unknown): SecretValue {
  return { [SECRET]: true };
}

function isSecret(value: unknown): value is SecretValue {
  return typeof value === 'object' && value !== null && SECRET in value;
}

function isErrorLike(value: unknown): value is Error {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.toString.call(value) === '[object Error]'
  );
}

function mask(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (isSecret(value)) return MASK;
  if (value instanceof Error || isErrorLike(value)) {
    return { name: value.name, message: value.message };
  }
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => mask(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? MASK : mask(item, depth + 1, seen);
  }
  return out;
}

/** Details as they are written: credential fields masked at every depth. */
export function maskDetails(details: LogDetails): LogDetails {
  return mask(details, 0, new WeakSet()) as LogDetails;
}

const consoleOutput: LogOutput = (level, message, details) => {
  const args: unknown[] = details === undefined ? [message] : [message, details];
  console[level](...args);
};

let output: LogOutput | null = __DEV__ ? consoleOutput : null;

/** Replaces where log entries go (null drops them). Tests silence the console with it. */
export function setLogOutput(next: LogOutput | null): void {
  output = next;
}

function write(level: LogLevel, message: string, details?: LogDetails): void {
  if (!output) return;
  output(level, message, details === undefined ? undefined : maskDetails(details));
}

export const logger = {
  debug: (message: string, details?: LogDetails) => write('debug', message, details),
  info: (message: string, details?: LogDetails) => write('info', message, details),
  warn: (message: string, details?: LogDetails) => write('warn', message, details),
  error: (message: string, details?: LogDetails) => write('error', message, details),
};

/** A failure's message for a `reason` detail. */
export function reasonOf(err: unknown): string {
  if (typeof err === 'string') return err;
  // Duck-typed: errors made in another realm (a native module, a test runner) fail instanceof.
  if (typeof err === 'object' && err !== null && typeof (err as Error).message === 'string') {
    return (err as Error).message;
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
