/*
 * Runs the member's first screen with a real Apollo client against the fake server, so loading,
 * failures and retries come from actual answers and not from stubbed hooks. A test first shapes
 * the server, config or token store and then renders, because the client takes its endpoint when
 * it is made. The session comes in through the test providers, and rendering again with a changed
 * session drives the biometric check. Outcomes are read from the shown view, the recorded Viewer
 * requests and the root navigator's routes.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createGraphQLClient } from '@/api/client';
import { GRAPHQL_TIMEOUT_MS } from '@/api/timeoutLink';
import { getHeaders } from '@/api/headers';
import { createBridge } from '@/core/bridge';
import { navigationRef } from '@/core/navigationRef';
import type { LocaleContextValue } from '@/locale/LocaleContext';
import type { LocalAuthContextValue } from '@/session/LocalAuthContext';
import { DarkTheme } from '@/ui/theme';
import { secureStoreFake } from '@test/fakes';
import { setTestConfig } from '@test/config';
import { fakeAppTimers, untilReal } from '@test/fakeClock';
import { Providers } from '@test/render';
import { framesSettled } from '@test/settle';
import { useFakeServer } from '@test/server/useFakeServer';

import { WebAppView } from './WebAppView';

type RootParams = { Main: undefined; InfoView: undefined };
const Root = createStackNavigator<RootParams>();

const LOCALE: Partial<LocaleContextValue> = { name: 'en' };
/**
 * Used in two places that must agree: the secure store, from which the query takes it, and the
 * session, from which the web view's headers are built.
 */
const TOKEN = 'tok-member1';

/**
 * Its text is the sign that the `InfoView` route was reached, without the real screen's needs.
 */
function InfoStub() {
  return <Text>Enable biometrics</Text>;
}

type Session = Partial<LocalAuthContextValue>;

describe('WebAppView', () => {
  const server = useFakeServer();
  // Set by `renderScreen`, so `ui` must not be called before it.
  let client: ApolloClient;
  let logout: jest.Mock<Promise<void>, []>;

  beforeEach(() => {
    logout = jest.fn(async () => undefined);
    // The Viewer query carries the token saved in the secure store.
    secureStoreFake.items.set('TOKEN', TOKEN);
    createBridge({});
  });

  // Builds the same tree around the same client each time, so a rerender updates the mounted
  // screen instead of starting it afresh and sending the query again.
  function ui(session: Session) {
    return (
      <ApolloProvider client={client}>
        <Providers locale={LOCALE} localAuth={session}>
          <NavigationContainer ref={navigationRef} theme={DarkTheme}>
            <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Root.Screen name="Main" component={WebAppView} />
              <Root.Screen name="InfoView" component={InfoStub} />
            </Root.Navigator>
          </NavigationContainer>
        </Providers>
      </ApolloProvider>
    );
  }

  // The client reads its endpoint when made, so it is made after the server (or a dead port).
  function renderScreen(session: Session = {}) {
    client = createGraphQLClient();
    // The given session comes last and wins over the defaults, so a test names just the fields it
    // cares about.
    const full: Session = { authToken: TOKEN, logout, ...session };
    const view = render(ui(full));
    return {
      ...view,
      // Merges onto the session of the first render, not onto that of an earlier update.
      update: (next: Session) => view.rerender(ui({ ...full, ...next })),
    };
  }

  const viewerRequests = () => server().graphQLRequests('Viewer');
  // Route names from the bottom of the stack to the top.
  const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
  const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

  it('shows the loader until the member is confirmed, then the shop home with the headers', async () => {
    // Slows the answer down so that the loader can be seen before the web view takes its place.
    server().delayMs = 150;
    renderScreen();

    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    const webView = await screen.findByTestId('webview');

    expect(webView.props.source).toEqual({
      uri: `${server().url}/account/products`,
      headers: getHeaders(TOKEN),
    });
    // Becoming ready renders the screen again but must not send the query a second time.
    expect(viewerRequests()).toHaveLength(1);
    expect(viewerRequests()[0].headers['x-native-authorization']).toBe(`Bearer ${TOKEN}`);
  });

  it('builds the first URL from the protocol and host of shopUrl alone', async () => {
    // The path, query and fragment here must all be gone from the first URL; just protocol and
    // host carry over.
    setTestConfig({ shopUrl: `${server().url}/shop/start?ref=app#top` });
    renderScreen();
    const webView = await screen.findByTestId('webview');
    expect(webView.props.source.uri).toBe(`${server().url}/account/products`);
  });

  // Neither failure is a GraphQL error from the server's answer, which is what picks the
  // maintenance view over the generic one.
  it.each<[string, () => void]>([
    ['the server cannot be reached', () => setTestConfig({ baseUrl: 'http://127.0.0.1:9' })],
    ['the server answers 503', () => server().failNextHttp({ status: 503 })],
  ])('shows the maintenance view when %s', async (_case, breakServer) => {
    breakServer();
    renderScreen();

    expect(await screen.findByText('Planned Maintenance')).toBeOnTheScreen();
    expect(
      screen.getByText('Our servers are under maintenance, this should only take a few minutes.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('shows the maintenance view with "Retry" once a server that never answers has had 30 s', async () => {
    fakeAppTimers();
    try {
      server().blackHole('/graphql');
      renderScreen();
      // The clock stands still here until the request has reached the server; moving it earlier
      // could use up the timeout's span before the query is under way.
      await untilReal(() => server().heldOpen === 1);
      // Stops one second short: with a limit of 30 s, 29 s pass and the loader must still be up.
      // The next step passes the last second.
      await act(() => jest.advanceTimersByTimeAsync(GRAPHQL_TIMEOUT_MS - 1000));
      expect(screen.getByTestId('loader')).toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(await screen.findByText('Planned Maintenance')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    } finally {
      // Runs even when an expectation throws, so a failure here doesn't leave later tests on a
      // frozen clock.
      jest.useRealTimers();
    }
  });

  it('retries after a maintenance answer, with the loader while the query runs again', async () => {
    // Spoils a single answer, so the retry meets a working server.
    server().failNextHttp({ status: 503 });
    renderScreen();
    await screen.findByText('Planned Maintenance');

    // Set only now, to stretch the second query. The loader comes back because the screen asks
    // Apollo to report `loading` during a refetch as well.
    server().delayMs = 150;
    retry();

    await waitFor(() => expect(screen.getByTestId('loader')).toBeOnTheScreen());
    expect(screen.queryByText('Planned Maintenance')).toBeNull();
    expect(await screen.findByTestId('webview')).toBeOnTheScreen();
    expect(viewerRequests()).toHaveLength(2);
  });

  it('shows the generic error view for GraphQL errors, and "Retry" runs the query again', async () => {
    // The server does answer here, but with GraphQL errors, so the screen takes its generic branch
    // instead of maintenance.
    server().failNextGraphQL(1);
    renderScreen();

    expect(await screen.findByText('Something went wrong, please try again')).toBeOnTheScreen();
    // An empty title can't be found by its text, so the element is looked up by its test id.
    expect(screen.getByTestId('error-view-title').props.children).toBe('');

    retry();
    expect(await screen.findByTestId('webview')).toBeOnTheScreen();
    expect(viewerRequests()).toHaveLength(2);
  });

  // Both rows end in an answer with no error and no viewer. In the first, the session still holds
  // its token; just the store that feeds the query is empty.
  it.each<[string, () => void]>([
    ['the server knows no member for the request', () => secureStoreFake.items.clear()],
    ['the answer has a null viewer', () => server().answerNext('viewer', null)],
  ])('shows "Session expired" when %s, and "Login" signs out', async (_case, prepare) => {
    prepare();
    renderScreen();

    expect(await screen.findByText('Session expired')).toBeOnTheScreen();
    expect(screen.getByTestId('error-view-description').props.children).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  describe('biometric check', () => {
    it('opens "InfoView" over the loader, before the answer, and only once', async () => {
      // The query is never answered, so the screen stays on its loader; the check still runs
      // because its effect doesn't depend on the answer.
      server().blackHole('/graphql');
      renderScreen({ isLocalAuthEnabled: true, isEnrolled: false });

      expect(await screen.findByText('Enable biometrics')).toBeOnTheScreen();
      // Beneath the modal, hidden from the member's reach.
      expect(screen.getByTestId('loader', { includeHiddenElements: true })).toBeTruthy();
      // Readiness runs the check again; the shown screen is not opened twice.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
      // Navigating to the route that is already on top adds no second one, so two entries remain
      // after the repeated check.
      expect(rootRoutes()).toEqual(['Main', 'InfoView']);
    });

    // The check needs the flag on and the enrolment missing; each row breaks one half of that
    // condition.
    it.each<[string, Session]>([
      ['biometrics are enrolled', { isLocalAuthEnabled: true, isEnrolled: true }],
      ['biometric unlock is off', { isLocalAuthEnabled: false, isEnrolled: false }],
    ])('leaves "InfoView" closed when %s', async (_case, session) => {
      renderScreen(session);
      await screen.findByTestId('webview');
      expect(rootRoutes()).toEqual(['Main']);
    });

    it('opens "InfoView" when the enrolment goes while the screen is shown', async () => {
      const view = renderScreen({ isLocalAuthEnabled: true, isEnrolled: true });
      await screen.findByTestId('webview');

      // `isEnrolled` is a dependency of the effect, so this change alone runs the check again.
      view.update({ isLocalAuthEnabled: true, isEnrolled: false });

      expect(await screen.findByText('Enable biometrics')).toBeOnTheScreen();
      await framesSettled();
    });

    it('does not run on a change of the biometric flag alone', async () => {
      const view = renderScreen({ isLocalAuthEnabled: false, isEnrolled: false });
      await screen.findByTestId('webview');

      // The flag is read from a ref when the check runs. The earlier runs saw it off, and turning
      // it on starts no new run.
      view.update({ isLocalAuthEnabled: true, isEnrolled: false });
      // Leaves time for a wrong navigation to show up before the routes are read.
      await framesSettled();

      expect(rootRoutes()).toEqual(['Main']);
    });
  });
});
