/*
 * Runs the sign-in screen against a fake GraphQL and captcha server and checks what it sends,
 * shows and calls. `renderLogin` builds a client and a bridge, mounts the screen with a message
 * bar and hands back the spy on the bridge; the tests then fill in fields, press the button and
 * wait for the server's request log or the screen to change. Native pieces such as alerts, the
 * secure store and the biometric hardware are fakes whose state the tests set or read. A test that
 * signs in also waits for the device registration, which runs on after `login` has finished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as WebBrowser from 'expo-web-browser';
import { DeviceEventEmitter, LayoutAnimation, Platform } from 'react-native';

import { createGraphQLClient } from '@/api/client';
import { GRAPHQL_TIMEOUT_MS } from '@/api/timeoutLink';
import { createBridge } from '@/core/bridge';
import { logger } from '@/core/logger';
import { setLanguage } from '@/locale/localeService';
import { MessageBar } from '@/ui/MessageBar';
import { alertFake, localAuthFake, secureStoreFake } from '@test/fakes';
import { setTestConfig } from '@test/config';
import { fakeAppTimers, untilReal } from '@test/fakeClock';
import { renderWithProviders } from '@test/render';
import { fieldError, validationResult } from '@test/server/fakeServer';
import { useFakeServer } from '@test/server/useFakeServer';

import { androidKeyboardAnimation, iosKeyboardAnimation } from './loginForm';
import { LoginView } from './LoginView';

let replacedOS: { restore(): void } | undefined;
afterEach(() => replacedOS?.restore());

const TECHNICAL_ERROR = 'Sorry, a technical error occurred! Please try again later.';
const SIX_CHANNELS = ['BALANCE', 'RANK', 'NEWS', 'MEMBERS', 'FOREX', 'GENERAL'];

describe('LoginView', () => {
  const server = useFakeServer();
  let client: ApolloClient;
  let login: jest.Mock<Promise<void>, [string]>;

  let info: jest.SpyInstance;

  // `login` resolves at once by default; a test that needs to watch the order swaps in its own
  // implementation. The spy on `info` lets `registrationEnded` wait for the log line that closes
  // the registration.
  beforeEach(() => {
    login = jest.fn(async (_token: string) => undefined);
    info = jest.spyOn(logger, 'info');
  });

  // The device registration after a sign-in runs on its own; a test that signs in waits for its
  // end, so that its answer reaches the screen inside the test.
  const registrationEnded = () =>
    waitFor(() => expect(info).toHaveBeenCalledWith('push token registered successfully'));

  // The client reads its endpoint when made, so it is made after the server (or a dead port) is set.
  function renderLogin(translations?: Record<string, string>) {
    client = createGraphQLClient();
    const bridge = createBridge({});
    const call = jest.spyOn(bridge, 'call');
    renderWithProviders(
      <ApolloProvider client={client}>
        <LoginView />
        <MessageBar />
      </ApolloProvider>,
      { localAuth: { login }, translations },
    );
    return { call };
  }

  const input = (name: string) => screen.getByTestId(`input-${name}`);
  // The error text is read from the element's children, so a field without an error gives '' here
  // rather than a missing element.
  const errorOf = (name: string) => screen.getByTestId(`error-${name}`).props.children;
  const type = (name: string, text: string) => fireEvent.changeText(input(name), text);
  const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  const loginRequests = () => server().graphQLRequests('Login');
  const captchaRequests = () => server().requests.filter((r) => r.path.startsWith('/captcha'));

  // Gets past the first refusal: the wrong password makes the server answer with a validation
  // error, and the captcha image shows up once its own request has finished. Tests that need a
  // code start from this state, with one login and one captcha request already counted.
  async function refusedOnce() {
    type('username', 'member1');
    type('password', 'wrong-password');
    pressLogin();
    await waitFor(() => expect(screen.getByTestId('captcha-image')).toBeOnTheScreen());
  }

  it('refuses short or empty fields locally and sends nothing', async () => {
    renderLogin();
    type('password', 'abc');
    pressLogin();

    expect(errorOf('username')).toBe('Must be between 4 and 245 characters long');
    expect(errorOf('password')).toBe('Must be between 4 and 60 characters long');
    expect(screen.queryByTestId('input-recaptcha')).toBeNull();
    // The absence of a request can't be awaited, so the test gives a wrongly sent one 50 ms to
    // reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loginRequests()).toHaveLength(0);
  });

  it('clears only the error of the field being typed in', () => {
    renderLogin();
    // Both fields are empty, so the press sets both errors. 'mem' is still too short with 3
    // characters, yet the username error goes, since typing clears the message without validating
    // again.
    pressLogin();
    type('username', 'mem');

    expect(errorOf('username')).toBe('');
    expect(errorOf('password')).toBe('Must be between 4 and 60 characters long');
  });

  it('turns the captcha on after a validation refusal, and then requires a code', async () => {
    renderLogin();
    expect(input('password').props.returnKeyType).toBe('done');

    await refusedOnce();

    const [first] = loginRequests();
    // `recaptcha` is still undefined at this point and JSON leaves undefined out, so the server
    // sees two variables.
    expect(first.variables).toEqual({ username: 'member1', password: 'wrong-password' });
    expect(errorOf('password')).toBe('Invalid username or password');
    expect(input('recaptcha').props.value).toBe('');
    expect(input('password').props.returnKeyType).toBe('next');
    expect(captchaRequests()).toHaveLength(1);
    expect(captchaRequests()[0].path).toMatch(/^\/captcha\?\d+$/);
    expect(screen.getByTestId('captcha-image').props.source.uri).toMatch(/^data:;base64,iVBORw0K/);

    // The code is now '' instead of undefined, which turns the missing code into a local error;
    // the request count stays at 1.
    pressLogin();
    expect(errorOf('recaptcha')).toBe('This field is required');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loginRequests()).toHaveLength(1);
  });

  it('empties the code and loads a new image on every further refusal, then signs in', async () => {
    renderLogin();
    await refusedOnce();
    type('password', 'secret1');
    type('recaptcha', 'wrong');
    pressLogin();

    await waitFor(() => expect(captchaRequests()).toHaveLength(2));
    await waitFor(() => expect(input('recaptcha').props.value).toBe(''));
    expect(errorOf('recaptcha')).toBe('The captcha code is not correct');
    // '/captcha?1700000000000' splits at the question mark into the path and the stamp. Two stamps
    // may fall into the same millisecond, so equal ones are accepted.
    const [firstStamp, secondStamp] = captchaRequests().map((r) => Number(r.path.split('?')[1]));
    expect(secondStamp).toBeGreaterThanOrEqual(firstStamp);
    // The stamp must be the current time in milliseconds, give or take ten seconds; a plain
    // counter would fail here.
    expect(Math.abs(secondStamp - Date.now())).toBeLessThan(10000);

    type('recaptcha', 'k7w2q');
    pressLogin();
    await waitFor(() => expect(login).toHaveBeenCalledWith('tok-member1'));
    await registrationEnded();
    expect(loginRequests()[2].variables).toEqual({
      username: 'member1',
      password: 'secret1',
      recaptcha: 'k7w2q',
    });
  });

  it.each([
    [
      'with field errors',
      [fieldError('username', 'BLOCKED_ACCOUNT'), fieldError('elsewhere', 'EMPTY')],
      'This account is blocked',
    ],
    ['without errors', [], ''],
  ])('shows only the field errors of an internal error (%s)', async (_case, errors, shown) => {
    // In the first row 'BLOCKED_ACCOUNT' belongs to a field of this form and is shown, while
    // 'elsewhere' has no input here and must leave no trace. An internal error also doesn't turn
    // on the captcha, unlike a validation error.
    server().refuseNextLogin({ type: 'INTERNAL_ERROR', errors, message: 'Internal' });
    renderLogin();
    type('username', 'member1');
    type('password', 'secret1');
    pressLogin();

    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    // The request reaching the server isn't the end of it: the button is enabled again once the
    // answer has come back, and only then do the checks below mean anything.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(errorOf('username')).toBe(shown);
    expect(errorOf('password')).toBe('');
    expect(screen.queryByText('Internal')).toBeNull();
    expect(screen.queryByText('This field is required')).toBeNull();
    expect(screen.queryByTestId('input-recaptcha')).toBeNull();
    expect(captchaRequests()).toHaveLength(0);
  });

  it('changes nothing on a valid answer without a token', async () => {
    // A success without a token ends `handleLogin` before the page is called and before the loader
    // replaces the form, so the typed name is still there.
    server().answerNext('login', { token: null, result: validationResult('SUCCESS') });
    const { call } = renderLogin();
    type('username', 'member1');
    type('password', 'secret1');
    pressLogin();

    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(input('username').props.value).toBe('member1');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByText(TECHNICAL_ERROR)).toBeNull();
    expect(call).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  it('without biometric hardware calls the page, then login, then registers the device', async () => {
    // Registration starts by reading the push permission; none may happen before login is done.
    const permissionReadsAtLogin: number[] = [];
    // The mock holds `login` open for 20 ms and then counts the permission reads. A registration
    // started alongside `login` could show up in that count; the expected record is a single 0.
    login.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      permissionReadsAtLogin.push(jest.mocked(Notifications.getPermissionsAsync).mock.calls.length);
    });
    const { call } = renderLogin();
    type('username', 'member1');
    type('password', 'secret1');
    pressLogin();

    await waitFor(() => expect(login).toHaveBeenCalledWith('tok-member1'));
    expect(alertFake.shown).toHaveLength(0);
    expect(call).toHaveBeenCalledWith('LOGIN');
    expect(call.mock.calls[0]).toHaveLength(1);
    // Jest numbers the calls of all mocks in one sequence, so the order can be compared across two
    // different mocks: the page is called before `login`.
    expect(call.mock.invocationCallOrder[0]).toBeLessThan(login.mock.invocationCallOrder[0]);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('input-username')).toBeNull();

    await waitFor(() =>
      expect(server().graphQLRequests('UpdatePushNotificationDeviceInfo')).toHaveLength(1),
    );
    expect(permissionReadsAtLogin).toEqual([0]);
    const [registration] = server().graphQLRequests('UpdatePushNotificationDeviceInfo');
    expect(registration.variables?.channels).toEqual(SIX_CHANNELS);
    expect(secureStoreFake.items.has('TOKEN')).toBe(false);
    await registrationEnded();
  });

  it.each([
    ['OK', 'tok-member1', 'true'],
    ['Cancel', undefined, 'false'],
  ])(
    'with biometric hardware waits for "%s" in the remember-me dialog before login',
    async (button, savedToken, storedFlag) => {
      localAuthFake.hasHardware = true;
      const { call } = renderLogin();
      type('username', 'member1');
      type('password', 'secret1');
      pressLogin();

      await waitFor(() => expect(alertFake.shown).toHaveLength(1));
      expect(alertFake.last()?.title).toBe('Remember me');
      expect(call).toHaveBeenCalledWith('LOGIN');
      expect(screen.getByTestId('loader')).toBeOnTheScreen();
      // The dialog is still open. These 50 ms give a `login` that doesn't wait for the answer time
      // to show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(login).not.toHaveBeenCalled();

      alertFake.press(button);
      await waitFor(() => expect(login).toHaveBeenCalledWith('tok-member1'));
      // After 'Cancel' the store has no 'TOKEN' entry, so `get` gives undefined, while the flag is
      // stored in both cases, as 'true' or 'false'.
      expect(secureStoreFake.items.get('TOKEN')).toBe(savedToken);
      expect(await AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED')).toBe(storedFlag);
      await registrationEnded();
    },
  );

  it('shows the technical error when the server is unreachable and keeps the fields', async () => {
    // The request then fails in fetch itself, so `mutate` rejects and the run goes through the
    // catch branch: a warning is logged, not an error.
    setTestConfig({ baseUrl: 'http://127.0.0.1:9' });
    const warn = jest.spyOn(logger, 'warn');
    renderLogin();
    type('username', 'member1');
    type('password', 'secret1');
    pressLogin();

    expect(await screen.findByText(TECHNICAL_ERROR)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(
      'failed to log in, invalid response',
      // Node's fetch fails with an error of another realm, so match its shape.
      { err: expect.objectContaining({ message: 'fetch failed' }) },
    );
    expect(input('username').props.value).toBe('member1');
    expect(input('password').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(login).not.toHaveBeenCalled();
  });

  it('gives up on a server that never answers after 30 s: the technical error, fields editable', async () => {
    // Installed before the screen is rendered so that the timeout's timer is a fake one; the test
    // would otherwise last the full 30 s.
    fakeAppTimers();
    try {
      server().blackHole('/graphql');
      renderLogin();
      type('username', 'member1');
      type('password', 'secret1');
      pressLogin();
      // The clock is moved only once the server holds the request open, else the timeout could run
      // out before anything was sent.
      await untilReal(() => server().heldOpen === 1);
      expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(GRAPHQL_TIMEOUT_MS));
      expect(await screen.findByText(TECHNICAL_ERROR)).toBeOnTheScreen();
      expect(input('password').props.editable).toBe(true);
      expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
      expect(login).not.toHaveBeenCalled();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock to the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('logs an error and shows the technical error when the answer holds no login', async () => {
    // The GraphQL answer arrives, but its `login` is null. That is logged at error level with the
    // response, whereas an unreachable server gives a warning.
    server().answerNext('login', null);
    const error = jest.spyOn(logger, 'error');
    renderLogin();
    type('username', 'member1');
    type('password', 'secret1');
    pressLogin();

    expect(await screen.findByText(TECHNICAL_ERROR)).toBeOnTheScreen();
    expect(error).toHaveBeenCalledWith(
      'failed to log in, invalid response',
      expect.objectContaining({ response: expect.anything() }),
    );
  });

  it('keeps the captcha field with an empty box when the image fails to load', async () => {
    // An empty body is no image.
    server().failNextHttp({ path: '/captcha', body: '' });
    renderLogin();
    type('username', 'member1');
    type('password', 'wrong-password');
    pressLogin();

    // The failed image fetch rejects inside `handleLogin` and ends in its catch branch. The
    // captcha had been turned on before the fetch, so the code field stays on screen.
    expect(await screen.findByText(TECHNICAL_ERROR)).toBeOnTheScreen();
    expect(input('recaptcha')).toBeOnTheScreen();
    expect(screen.getByTestId('captcha-box')).toBeOnTheScreen();
    expect(screen.queryByTestId('captcha-image')).toBeNull();
    expect(captchaRequests()).toHaveLength(1);
  });

  it('drops the previous image when a later refusal fails to load its new one', async () => {
    renderLogin();
    await refusedOnce();
    // Set only after the first image has loaded, so the failure hits the second fetch. The screen
    // must then show the empty box and not the image of the earlier code.
    server().failNextHttp({ path: '/captcha', body: '' });
    type('recaptcha', 'wrong');
    pressLogin();

    expect(await screen.findByText(TECHNICAL_ERROR)).toBeOnTheScreen();
    expect(captchaRequests()).toHaveLength(2);
    expect(screen.getByTestId('captcha-box')).toBeOnTheScreen();
    expect(screen.queryByTestId('captcha-image')).toBeNull();
  });

  it('makes the fields read-only and the button a spinner while the request is in flight', async () => {
    server().delayMs = 300;
    renderLogin();
    type('username', 'member1');
    type('password', 'wrong-password');
    pressLogin();

    await waitFor(() => expect(screen.getByTestId('login-spinner')).toBeOnTheScreen());
    expect(input('username').props.editable).toBe(false);
    expect(input('password').props.editable).toBe(false);
    expect(screen.getByTestId('login-button')).toBeDisabled();
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);

    await waitFor(() => expect(input('password').props.editable).toBe(true));
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it('opens the forgotten-login page in the language current at the tap', async () => {
    renderLogin();
    // Changed after the render: a language remembered at mount time would give another path.
    await setLanguage('de');
    fireEvent.press(screen.getByText('Forgot password?'));

    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      `${server().url}/de/login/forgotten-login`,
    );
  });

  it.each([
    [{}, 'Username', 'Please enter your username'],
    [{ 'global.label.username': 'Benutzername' }, 'Benutzername', 'Benutzername'],
  ])('takes label and placeholder from one id (%o)', (translations, label, placeholder) => {
    renderLogin(translations);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(input('username').props.placeholder).toBe(placeholder);
  });

  // On Android the logo view sets the animation itself; on iOS the spacer's callback does it, and
  // the spacer isn't rendered on Android at all.
  it.each([
    ['android', 'keyboardDidShow', androidKeyboardAnimation, false],
    ['ios', 'keyboardWillShow', iosKeyboardAnimation, true],
  ] as const)(
    'on %s hides the logo and animates the layout as the keyboard comes up',
    (os, showEvent, preset, hasSpacer) => {
      replacedOS = jest.replaceProperty(Platform, 'OS', os);
      const configureNext = jest.spyOn(LayoutAnimation, 'configureNext');
      renderLogin();
      expect(screen.getByTestId('logo')).toBeOnTheScreen();
      expect(!!screen.queryByTestId('keyboard-spacer')).toBe(hasSpacer);

      act(() => {
        DeviceEventEmitter.emit(showEvent, {
          endCoordinates: { height: 300, screenX: 0, screenY: 0, width: 390 },
        });
      });
      expect(screen.queryByTestId('logo')).toBeNull();
      expect(configureNext).toHaveBeenCalledWith(preset);
      expect(configureNext.mock.calls.every(([config]) => config === preset)).toBe(true);
    },
  );
});
