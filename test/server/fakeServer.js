/**
 * The fake organisation server: a real HTTP peer for tests and for running the app locally.
 * GraphQL requests are executed with graphql-js against src/api/schema.graphql, so an operation
 * text the schema doesn't accept is refused here as it would be by the real server.
 * See README.md beside this file for the switches.
 */
'use strict';

const fs = require('fs');
const http = require('http');
const path = require('path');
// Core timers, not the globals: tests that turn on jest's fake timers must not freeze the server.
const timers = require('timers');
const { Buffer } = require('buffer');
const { buildSchema, execute, parse, validate, getOperationAST, GraphQLError } = require('graphql');

const { captchaPng } = require('./captchaImage');
const { webPageAnswer } = require('./webPages');

const SCHEMA_PATH = path.join(__dirname, '..', '..', 'src', 'api', 'schema.graphql');

const DEFAULT_CAPTCHA_CODE = 'k7w2q';

/** The captcha image of the default code, as the server answers it after a reset. */
const CAPTCHA_PNG = captchaPng(DEFAULT_CAPTCHA_CODE);

const LOCALE_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1></body></html>\n';

const FORMATS = {
  number: { EUR: { style: 'currency', currency: 'EUR', minimumFractionDigits: 2 } },
};

function defaultLocales() {
  const common = {
    formats: FORMATS,
    locales: ['en', 'de'],
    translatedNames: ['English', 'Deutsch'],
  };
  return {
    en: {
      name: 'en',
      ...common,
      translations: {
        'global.general.login': 'Login',
        'native.global.retry_btn': 'Retry',
        'global.label.username': 'Username',
      },
    },
    de: {
      name: 'de',
      ...common,
      translations: {
        'global.general.login': 'Anmelden',
        'native.global.retry_btn': 'Erneut versuchen',
        'global.label.username': 'Benutzername',
      },
    },
  };
}

function viewerFor(id, username) {
  return {
    id,
    username,
    firstName: 'Test',
    lastName: `Member ${id}`,
    rankId: 3,
    activePacketId: 2,
    isActive: true,
    avatarId: null,
    affiliateId: 1000 + id,
    company: { data: { company: { name: 'Example Organisation' } } },
  };
}

/** One field error in the server's shape: `{ parameter, errors: [{ type, details }] }`. */
function fieldError(parameter, type, details = []) {
  return { parameter, errors: [{ type, details }] };
}

function validationResult(type, errors = [], message = null) {
  return { type, message: message === null ? null : { message }, errors };
}

const SUCCESS_RESULT = () => validationResult('SUCCESS');

/** `count` synthetic GraphQL errors about `field`, with locations and path. */
function syntheticErrors(count, field) {
  return Array.from({ length: count }, (_, i) => ({
    message: `Fake error ${i + 1}`,
    locations: [{ line: i + 2, column: 3 }],
    path: [field, 'fake', i],
  }));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function bearerToken(headers) {
  const value = headers['x-native-authorization'];
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length) || null;
}

const SESSION_COOKIE = 'session';

/** The session that a successful login set as a cookie (sent by the web view and the app). */
function cookieToken(headers) {
  const cookies = String(headers.cookie ?? '').split(';');
  for (const cookie of cookies) {
    const [name, ...value] = cookie.trim().split('=');
    if (name === SESSION_COOKIE) return decodeURIComponent(value.join('=')) || null;
  }
  return null;
}

function requestSessionToken(headers) {
  return bearerToken(headers) ?? cookieToken(headers);
}

/**
 * Starts a server on `host` (127.0.0.1 by default; "0.0.0.0" lets other devices reach it) and
 * `port` (0, the default, picks a free one).
 * @param {{ port?: number, host?: string }} [options]
 */
async function startFakeServer(options = {}) {
  const schema = buildSchema(fs.readFileSync(SCHEMA_PATH, 'utf8'));
  const sockets = new Set();
  const pendingTimers = new Set();
  /** Responses held open by a black hole; ended on reset and close. */
  const held = new Set();
  // Set by close(): a connection accepted after it would keep `server.close` waiting for ever.
  let closing = false;

  const fake = {
    url: '',
    port: 0,
    /** Every request, in order of arrival. */
    requests: [],
    /** Milliseconds every answer waits before it goes out. */
    delayMs: 0,
    /** The captcha code a login must carry while `captchaRequired` is set. */
    captchaCode: DEFAULT_CAPTCHA_CODE,
    /** Set by every VALIDATION_ERROR refusal of a login, cleared by a successful one. */
    captchaRequired: false,
    /** Locale records by language; an unknown language is answered with "en". */
    locales: defaultLocales(),
    /** true: every locale answer is an HTML error page; a language: only that one's. */
    localeErrorPage: false,

    members: new Map(),
    /** Device registrations: session token ('' for none) -> registration token -> device. */
    devices: new Map(),
    blackHoles: new Set(),
    files: new Map(),
    loginRefusals: [],
    nextAnswers: new Map(),
    graphQLFailures: [],
    httpFailures: [],
    nextDeviceId: 1,

    /** Adds (or replaces) a member; `token` defaults to "tok-" + username. */
    addMember({ username, password, token = `tok-${username}`, viewer }) {
      const id = fake.members.size + 1;
      fake.members.set(username, {
        username,
        password,
        token,
        viewer: viewer === undefined ? viewerFor(id, username) : viewer,
      });
      return token;
    },

    /**
     * The next login is refused: by default VALIDATION_ERROR with an INVALID_CREDENTIALS error on
     * "password". A VALIDATION_ERROR refusal makes the server want a captcha from then on.
     * @param {{ type?: string, errors?: object[], message?: string }} [refusal]
     */
    refuseNextLogin(refusal = {}) {
      fake.loginRefusals.push({
        type: refusal.type ?? 'VALIDATION_ERROR',
        errors: refusal.errors ?? [fieldError('password', 'INVALID_CREDENTIALS')],
        message: refusal.message ?? null,
      });
    },

    /** The next resolution of root field `field` returns `value` as it is (null included). */
    answerNext(field, value) {
      const queue = fake.nextAnswers.get(field) ?? [];
      queue.push(value);
      fake.nextAnswers.set(field, queue);
    },

    /**
     * The next GraphQL request is answered with GraphQL errors and `data` null (HTTP 200):
     * `errors` is a count of synthetic errors or the list of errors itself.
     */
    failNextGraphQL(errors = 1) {
      fake.graphQLFailures.push(errors);
    },

    /**
     * The next request under `path` (a path prefix, "/graphql" by default) gets an HTTP-level
     * failure: `status` (500) with `body` (a text, or `json` serialised) of `contentType`.
     */
    failNextHttp({ path: prefix = '/graphql', status = 500, body, json, contentType } = {}) {
      fake.httpFailures.push({
        prefix,
        status,
        body: json !== undefined ? JSON.stringify(json) : (body ?? 'Internal Server Error'),
        contentType: contentType ?? (json !== undefined ? 'application/json' : 'text/plain'),
      });
    },

    /** Requests under this path prefix are accepted and never answered. */
    blackHole(prefix) {
      fake.blackHoles.add(prefix);
    },

    /** How many black-holed requests are still open (the client has not given up on them). */
    get heldOpen() {
      return held.size;
    },

    /** GET `path` (exact, without query) answers `body` with `contentType`. */
    serveFile(filePath, body, contentType = 'application/octet-stream') {
      fake.files.set(filePath, { body: Buffer.from(body), contentType });
    },

    /** The device registrations made with a session token ('' or none: without one). */
    devicesOf(sessionToken = '') {
      return [...(fake.devices.get(sessionToken) ?? new Map()).values()];
    },

    /** Registers a device directly, as if the app had done it before. */
    addDevice(sessionToken, device) {
      const registrations = fake.devices.get(sessionToken ?? '') ?? new Map();
      fake.devices.set(sessionToken ?? '', registrations);
      const stored = {
        id: fake.nextDeviceId++,
        userId: null,
        localeName: 'en',
        platform: 'ANDROID_APP',
        appVersion: '1.0.0',
        channels: [],
        ...device,
      };
      registrations.set(stored.token, stored);
      return stored;
    },

    /** The recorded GraphQL requests, of one operation when a name is given. */
    graphQLRequests(operationName) {
      return fake.requests.filter(
        (r) =>
          r.path === '/graphql' &&
          r.method === 'POST' &&
          (operationName === undefined || r.operationName === operationName),
      );
    },

    /** Back to the state at start, with the default member "member1" / "secret1". */
    reset() {
      for (const timer of pendingTimers) timers.clearTimeout(timer);
      pendingTimers.clear();
      for (const res of held) res.destroy();
      held.clear();
      fake.requests = [];
      fake.delayMs = 0;
      fake.captchaCode = DEFAULT_CAPTCHA_CODE;
      fake.captchaRequired = false;
      fake.locales = defaultLocales();
      fake.localeErrorPage = false;
      fake.members = new Map();
      fake.devices = new Map();
      fake.blackHoles = new Set();
      fake.files = new Map();
      fake.loginRefusals = [];
      fake.nextAnswers = new Map();
      fake.graphQLFailures = [];
      fake.httpFailures = [];
      fake.nextDeviceId = 1;
      fake.addMember({ username: 'member1', password: 'secret1' });
    },

    /** Stops listening and destroys every open connection, black-holed ones included. */
    close() {
      closing = true;
      for (const timer of pendingTimers) timers.clearTimeout(timer);
      pendingTimers.clear();
      held.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        sockets.clear();
      });
    },
  };

  function takeNext(field) {
    const queue = fake.nextAnswers.get(field);
    if (!queue || queue.length === 0) return { found: false };
    return { found: true, value: queue.shift() };
  }

  function memberByToken(token) {
    if (!token) return null;
    for (const member of fake.members.values()) if (member.token === token) return member;
    return null;
  }

  function login(credentials) {
    const refusal = fake.loginRefusals.shift();
    if (refusal) {
      if (refusal.type === 'VALIDATION_ERROR') fake.captchaRequired = true;
      return {
        token: null,
        result: validationResult(refusal.type, refusal.errors, refusal.message),
      };
    }
    if (fake.captchaRequired && credentials.recaptcha !== fake.captchaCode) {
      return {
        token: null,
        result: validationResult('VALIDATION_ERROR', [
          fieldError('recaptcha', 'RECAPTCHA_INVALID'),
        ]),
      };
    }
    const member = fake.members.get(credentials.username);
    if (!member || member.password !== credentials.password) {
      fake.captchaRequired = true;
      return {
        token: null,
        result: validationResult('VALIDATION_ERROR', [
          fieldError('password', 'INVALID_CREDENTIALS'),
        ]),
      };
    }
    fake.captchaRequired = false;
    return { token: member.token, result: SUCCESS_RESULT() };
  }

  function updateDevice(data, sessionToken) {
    const key = sessionToken ?? '';
    const registrations = fake.devices.get(key) ?? new Map();
    fake.devices.set(key, registrations);
    const previous = registrations.get(data.registrationToken);
    const device = {
      id: previous ? previous.id : fake.nextDeviceId++,
      userId: memberByToken(sessionToken)?.viewer?.id ?? null,
      token: data.registrationToken,
      localeName: data.localeName,
      platform: data.platform,
      appVersion: data.appVersion,
      // A registration without a channel list keeps the list the device had.
      channels: data.channels !== undefined ? data.channels : (previous?.channels ?? []),
    };
    registrations.set(device.token, device);
    return { success: true, device, result: SUCCESS_RESULT() };
  }

  // `issued` receives the token of a successful login, for its session cookie.
  function rootValue(sessionToken, issued) {
    const answer = (field, resolve) => (args) => {
      const next = takeNext(field);
      return next.found ? next.value : resolve(args);
    };
    return {
      viewer: answer('viewer', () => memberByToken(sessionToken)?.viewer ?? null),
      pushNotificationDeviceInfo: answer('pushNotificationDeviceInfo', ({ token }) => {
        const device = fake.devices.get(sessionToken ?? '')?.get(token) ?? null;
        return { device, result: SUCCESS_RESULT() };
      }),
      login: answer('login', ({ credentials }) => {
        const result = login(credentials);
        if (result.token) issued.token = result.token;
        return result;
      }),
      updatePushNotificationDeviceInfo: answer('updatePushNotificationDeviceInfo', ({ data }) =>
        updateDevice(data, sessionToken),
      ),
      logout: answer('logout', () => true),
    };
  }

  function send(res, status, contentType, body, cookie) {
    if (res.destroyed) return;
    const headers = { 'content-type': contentType, 'content-length': Buffer.byteLength(body) };
    if (cookie) headers['set-cookie'] = cookie;
    res.writeHead(status, headers);
    res.end(body);
  }

  function graphQLAnswer(req, record) {
    // Errors that stop a request from running are answered 400 in the GraphQL media type,
    // which clients read as GraphQL errors rather than as a failed transport.
    const wantsGraphQLType = String(req.headers.accept ?? '').includes(
      'application/graphql-response+json',
    );
    const type = wantsGraphQLType
      ? 'application/graphql-response+json; charset=utf-8'
      : 'application/json; charset=utf-8';
    const reply = (result) => {
      const status = wantsGraphQLType && !('data' in result) ? 400 : 200;
      return { status, type, body: JSON.stringify(result) };
    };
    const requestError = (message) => reply({ errors: [{ message }] });

    let payload;
    try {
      payload = JSON.parse(record.body);
    } catch {
      return requestError('request body is not JSON');
    }
    if (!payload || typeof payload.query !== 'string') return requestError('no query in request');

    let document;
    try {
      document = parse(payload.query);
    } catch (err) {
      return reply({
        errors: [err instanceof GraphQLError ? err.toJSON() : { message: String(err) }],
      });
    }
    const validationErrors = validate(schema, document);
    if (validationErrors.length > 0)
      return reply({ errors: validationErrors.map((e) => e.toJSON()) });

    const failure = fake.graphQLFailures.shift();
    if (failure !== undefined) {
      const operation = getOperationAST(document, payload.operationName ?? undefined);
      const field = operation?.selectionSet.selections[0]?.name?.value ?? 'unknown';
      const errors = typeof failure === 'number' ? syntheticErrors(failure, field) : failure;
      return reply({ errors, data: null });
    }

    const issued = { token: null };
    const result = execute({
      schema,
      document,
      rootValue: rootValue(requestSessionToken(req.headers), issued),
      variableValues: payload.variables ?? undefined,
      operationName: payload.operationName ?? undefined,
    });
    const json = { ...result };
    if (result.errors) json.errors = result.errors.map((e) => e.toJSON());
    const answer = reply(json);
    if (issued.token) {
      answer.cookie = `${SESSION_COOKIE}=${encodeURIComponent(issued.token)}; Path=/; HttpOnly`;
    }
    return answer;
  }

  function localeAnswer(lang) {
    if (fake.localeErrorPage === true || fake.localeErrorPage === lang) {
      return { status: 502, type: 'text/html; charset=utf-8', body: LOCALE_ERROR_PAGE };
    }
    const record = fake.locales[lang] ?? fake.locales.en;
    const body =
      'window.locale = ' +
      JSON.stringify(record) +
      ';\n\n' +
      'window.localeLoadedAt = Date.now();\nif (window.onLocale) { window.onLocale(window.locale); }\n';
    return { status: 200, type: 'application/javascript; charset=utf-8', body };
  }

  function route(req, record) {
    const [pathname] = record.path.split('?');
    const failureIndex = fake.httpFailures.findIndex((f) => pathname.startsWith(f.prefix));
    if (failureIndex !== -1) {
      const [failure] = fake.httpFailures.splice(failureIndex, 1);
      return { status: failure.status, type: failure.contentType, body: failure.body };
    }
    if (pathname === '/graphql' && req.method === 'POST') return graphQLAnswer(req, record);
    if (req.method === 'GET' && pathname.startsWith('/locale/')) {
      return localeAnswer(decodeURIComponent(pathname.slice('/locale/'.length)));
    }
    if (req.method === 'GET' && pathname === '/captcha') {
      return { status: 200, type: 'image/png', body: captchaPng(fake.captchaCode) };
    }
    const file = req.method === 'GET' ? fake.files.get(pathname) : undefined;
    if (file) return { status: 200, type: file.contentType, body: file.body };
    const page = req.method === 'GET' ? webPageAnswer(pathname) : null;
    if (page) return page;
    return { status: 404, type: 'text/plain', body: 'Not Found' };
  }

  async function handle(req, res) {
    const raw = await readBody(req);
    const record = {
      method: req.method,
      path: req.url,
      headers: { ...req.headers },
      body: raw.toString('utf8'),
      operationName: undefined,
      variables: undefined,
      query: undefined,
    };
    if (req.url.split('?')[0] === '/graphql') {
      try {
        const payload = JSON.parse(record.body);
        record.operationName = payload.operationName ?? undefined;
        record.variables = payload.variables ?? undefined;
        record.query = payload.query;
      } catch {
        // An unreadable body is answered as such by the GraphQL route.
      }
    }
    fake.requests.push(record);

    const pathname = req.url.split('?')[0];
    if ([...fake.blackHoles].some((prefix) => pathname.startsWith(prefix))) {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    const answer = route(req, record);
    const go = () => send(res, answer.status, answer.type, answer.body, answer.cookie);
    if (fake.delayMs > 0) {
      const timer = timers.setTimeout(() => {
        pendingTimers.delete(timer);
        go();
      }, fake.delayMs);
      pendingTimers.add(timer);
    } else {
      go();
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      send(res, 500, 'text/plain', `fake server failure: ${err && err.message}`);
    });
  });
  server.on('connection', (socket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  fake.port = server.address().port;
  fake.url = `http://${host}:${fake.port}`;
  fake.reset();
  return fake;
}

module.exports = {
  startFakeServer,
  fieldError,
  validationResult,
  CAPTCHA_PNG,
  DEFAULT_CAPTCHA_CODE,
  SCHEMA_PATH,
};
