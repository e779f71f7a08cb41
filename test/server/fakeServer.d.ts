/** Types of fakeServer.js for the TypeScript tests. */
export type ValidationResultTypeValue = 'SUCCESS' | 'INTERNAL_ERROR' | 'VALIDATION_ERROR';

export interface FakeErrorDetail {
  key: string;
  value: string;
}

export interface FakeParameterErrors {
  parameter: string;
  errors: { type: string; details: FakeErrorDetail[] }[];
}

export interface FakeValidationResult {
  type: ValidationResultTypeValue;
  message: { message: string } | null;
  errors: FakeParameterErrors[];
}

export interface FakeViewer {
  id: number;
  username: string;
  firstName: string | null;
  lastName: string | null;
  rankId: number | null;
  activePacketId: number | null;
  isActive: boolean | null;
  avatarId: number | null;
  affiliateId: number | null;
  company: { data: { company: { name: string } | null } | null } | null;
}

export interface FakeMember {
  username: string;
  password: string;
  token: string;
  viewer: FakeViewer | null;
}

export interface FakeDevice {
  id: number;
  userId: number | null;
  token: string;
  localeName: string;
  platform: string;
  appVersion: string;
  channels: (string | null)[] | null;
}

export interface FakeLocaleRecord {
  name: string;
  formats?: Record<string, unknown>;
  locales?: string[];
  translatedNames?: string[];
  translations: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  /** Path with its query, as sent. */
  path: string;
  /** Header names lower-cased, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text ("" when none). */
  body: string;
  /** GraphQL requests only. */
  operationName?: string;
  variables?: Record<string, unknown>;
  query?: string;
}

export interface GraphQLErrorLike {
  message: string;
  locations?: { line: number; column: number }[];
  path?: (string | number)[];
  extensions?: Record<string, unknown>;
}

export interface HttpFailure {
  /** Path prefix the failure applies to; "/graphql" by default. */
  path?: string;
  /** 500 by default. */
  status?: number;
  body?: string;
  /** Serialised as the body, with content type application/json. */
  json?: unknown;
  contentType?: string;
}

export interface FakeServer {
  /** http://HOST:PORT, HOST being 127.0.0.1 unless `startFakeServer` was given another. */
  readonly url: string;
  readonly port: number;
  /** Every request, in order of arrival. */
  requests: RecordedRequest[];
  /** Milliseconds every answer waits before it goes out. */
  delayMs: number;
  /** The code a login must carry while `captchaRequired` is set. */
  captchaCode: string;
  /** Set by every VALIDATION_ERROR refusal of a login, cleared by a successful one. */
  captchaRequired: boolean;
  /** Locale records by language; an unknown language is answered with "en". */
  locales: Record<string, FakeLocaleRecord>;
  /** true: every locale answer is an HTML error page; a language: only that one's. */
  localeErrorPage: boolean | string;
  members: Map<string, FakeMember>;

  /** Adds or replaces a member; returns its session token ("tok-" + username by default). */
  addMember(member: {
    username: string;
    password: string;
    token?: string;
    viewer?: FakeViewer | null;
  }): string;
  /**
   * Refuses the next login: VALIDATION_ERROR with INVALID_CREDENTIALS on "password" by default.
   * A VALIDATION_ERROR refusal makes the server want a captcha from then on.
   */
  refuseNextLogin(refusal?: {
    type?: ValidationResultTypeValue;
    errors?: FakeParameterErrors[];
    message?: string;
  }): void;
  /** The next resolution of root field `field` returns `value` exactly (null included). */
  answerNext(
    field:
      | 'viewer'
      | 'pushNotificationDeviceInfo'
      | 'login'
      | 'updatePushNotificationDeviceInfo'
      | 'logout',
    value: unknown,
  ): void;
  /** The next GraphQL request gets these errors (or this many synthetic ones) and data null. */
  failNextGraphQL(errors?: number | GraphQLErrorLike[]): void;
  /** The next request under the path prefix gets an HTTP-level failure. */
  failNextHttp(failure?: HttpFailure): void;
  /** Requests under this path prefix are accepted and never answered. */
  blackHole(prefix: string): void;
  /** How many black-holed requests are still open (the client has not given up on them). */
  readonly heldOpen: number;
  /** GET of `path` (without query) answers `body`. */
  serveFile(path: string, body: string | Uint8Array, contentType?: string): void;
  /** Device registrations made with this session token ('' or none: made without one). */
  devicesOf(sessionToken?: string): FakeDevice[];
  /** Stores a registration as if the app had made it earlier. */
  addDevice(
    sessionToken: string | null,
    device: Partial<FakeDevice> & { token: string },
  ): FakeDevice;
  /** Recorded GraphQL requests, of one operation when a name is given. */
  graphQLRequests(operationName?: string): RecordedRequest[];
  /** Back to the state at start, with the default member "member1" / "secret1" / "tok-member1". */
  reset(): void;
  /** Stops listening and destroys every open connection. */
  close(): Promise<void>;
}

export function startFakeServer(options?: { port?: number; host?: string }): Promise<FakeServer>;

export function fieldError(
  parameter: string,
  type: string,
  details?: FakeErrorDetail[],
): FakeParameterErrors;

export function validationResult(
  type: ValidationResultTypeValue,
  errors?: FakeParameterErrors[],
  message?: string | null,
): FakeValidationResult;

/** The captcha image of `DEFAULT_CAPTCHA_CODE`, as `GET /captcha` answers after a reset. */
export const CAPTCHA_PNG: Uint8Array;
export const DEFAULT_CAPTCHA_CODE: string;
export const SCHEMA_PATH: string;
