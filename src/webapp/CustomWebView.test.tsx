/*
 * Renders the web view inside the app's providers and a two-screen stack, with fakes in place of
 * the native web view, back button, links and toasts. A test plays the native side by calling the
 * handlers found in the fake's props, then reads the props, the fake's instances or the screen
 * again. Asking whether a load may start, reporting its start and reporting its end are separate
 * steps, and the cases rely on which of them changes the state. The configuration and bridge are
 * set afresh before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Platform, Text } from 'react-native';

import { getHeaders, type HeaderMap } from '@/api/headers';
import { createBridge } from '@/core/bridge';
import { logger } from '@/core/logger';
import { navigationRef } from '@/core/navigationRef';
import { BRIDGE_MARKER, type BridgeHandlers } from '@/lib/bridge';
import type { LocaleContextValue } from '@/locale/LocaleContext';
import { getCachedLanguage, setLanguage as setServiceLanguage } from '@/locale/localeService';
import { DarkTheme } from '@/ui/theme';
import {
  backHandlerFake,
  linkingFake,
  toastFake,
  webViewFake,
  webViewNavigation,
} from '@test/fakes';
import { setTestConfig } from '@test/config';
import { Providers } from '@test/render';
import { framesSettled } from '@test/settle';

import * as bridgeHandlers from './bridgeHandlers';
import { CustomWebView } from './CustomWebView';

const OFFICE = 'https://office.example.org';
const SHOP_HOME = 'https://shop.example.org/account/products';
const OFFICE_HOME_EN = `${OFFICE}/en/member`;
const PAYMENT = 'https://perfectmoney.com/api/step1.asp';
const EXIT_WARNING = 'Pressing back again will close the app';

// Stable values: the providers build their stores from them once.
const GERMAN: Partial<LocaleContextValue> = { name: 'de' };
// A store whose language change reaches the locale service, as the app's store does.
const LIVE_LOCALE: Partial<LocaleContextValue> = {
  name: 'de',
  setLanguage: (language) => setServiceLanguage(language),
};
/**
 * One object for the whole suite, so a rerender hands the providers the same value.
 */
const SESSION = {};

type Params = { WebAppView: undefined; SettingsView: undefined };
const Stack = createStackNavigator<Params>();

/**
 * Passing this to rerender with other props keeps the mounted tree, so it tests redraws rather
 * than new screens. Animations are off so that a screen change needs no transition time.
 */
function Harness({
  initialUrl,
  headers,
  locale = GERMAN,
}: {
  initialUrl: string;
  headers: HeaderMap;
  locale?: Partial<LocaleContextValue>;
}) {
  return (
    <Providers locale={locale} localAuth={SESSION}>
      <NavigationContainer ref={navigationRef} theme={DarkTheme}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="WebAppView">
            {() => <CustomWebView initialUrl={initialUrl} headers={headers} />}
          </Stack.Screen>
          <Stack.Screen name="SettingsView">{() => <Text>Settings screen</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>
  );
}

let replacedOS: { restore(): void } | undefined;
function setOS(os: typeof Platform.OS) {
  // The handle is kept so that the afterEach hook can put the real platform back.
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => replacedOS?.restore());

beforeEach(() => {
  // Three different hosts: links between shop and office, payment pages and outside addresses are
  // each treated differently in the cases below.
  setTestConfig({
    baseUrl: OFFICE,
    shopUrl: SHOP_HOME,
    paymentSiteOrigin: 'https://perfectmoney.com',
    defaultHandlerOrigins: ['https://sister-brand.example.com'],
  });
  createBridge({});
});

/**
 * The default headers are made anew at each call. A locale left out stays undefined on its way
 * through, so Harness falls back to the German store.
 */
async function renderWebView(
  initialUrl = SHOP_HOME,
  headers = getHeaders('tok-member1'),
  locale?: Partial<LocaleContextValue>,
) {
  const view = render(<Harness initialUrl={initialUrl} headers={headers} locale={locale} />);
  await framesSettled();
  return view;
}

/**
 * Looked up again at each use, because a retry or reload mounts a new web view and a held element
 * would show old props.
 */
const webView = () => screen.getByTestId('webview');
const props = () => webView().props;

function shouldStart(url: string, extra: Record<string, unknown> = {}): boolean {
  // The answer is carried out of the act callback through a variable. The call belongs in act
  // because a refusal can also change the source, as with links between shop and office.
  let allowed = false;
  act(() => {
    allowed = props().onShouldStartLoadWithRequest(webViewNavigation(url, extra));
  });
  return allowed;
}
/**
 * From here on an own page counts as shown; an allowed request alone doesn't move the source.
 */
const loadStart = (url: string) =>
  act(() => props().onLoadStart({ nativeEvent: { url, loading: true, title: '' } }));
const loadEnd = (url: string, title = '') =>
  act(() => props().onLoadEnd({ nativeEvent: { url, loading: false, title } }));
const isLoaderShown = () => screen.queryByTestId('loader') !== null;

describe('CustomWebView loads', () => {
  it('opens the shop home with the headers, the page script and its settings', async () => {
    const headers = getHeaders('tok-member1');
    await renderWebView(SHOP_HOME, headers);

    expect(props().source).toEqual({ uri: SHOP_HOME, headers });
    expect(props().source.headers['x-native-authorization']).toBe('Bearer tok-member1');
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('window.isNativeApp = true;');
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('nativeBridge');
    expect(props()).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      textZoom: 100,
      scalesPageToFit: false,
      bounces: false,
      originWhitelist: ['http://', 'https://'],
    });
    // The web view puts its first load to the rules, which let it through.
    expect(shouldStart(SHOP_HOME)).toBe(true);
  });

  it.each<[typeof Platform.OS, string[]]>([
    ['android', ['*']],
    ['ios', ['http://', 'https://']],
    ['web', []],
  ])('allows the origins of %s', async (os, origins) => {
    setOS(os);
    await renderWebView();
    expect(props().originWhitelist).toEqual(origins);
  });

  it('turns a shop link into the office home in the store language, and back', async () => {
    const headers = getHeaders('tok-member1');
    await renderWebView(SHOP_HOME, headers);

    // The link is refused and the source moved instead. Its language and its path are both
    // dropped: /en/member/wallet becomes /de/member, as the store's language is de.
    expect(shouldStart(`${OFFICE}/en/member/wallet`)).toBe(false);
    expect(props().source).toEqual({ uri: `${OFFICE}/de/member`, headers });
    // That load, made through the source, passes the rules.
    expect(shouldStart(`${OFFICE}/de/member`)).toBe(true);
    loadStart(`${OFFICE}/de/member`);

    expect(shouldStart(`${SHOP_HOME}/42`)).toBe(false);
    expect(props().source.uri).toBe(SHOP_HOME);
  });

  it('lets a page of the same host load directly and counts it as shown from its start', async () => {
    await renderWebView();
    // The web view carries out this load itself, so the source must not move yet; only the
    // reported start makes /42 the current address.
    expect(shouldStart(`${SHOP_HOME}/42`)).toBe(true);
    expect(props().source.uri).toBe(SHOP_HOME);

    loadStart(`${SHOP_HOME}/42`);
    expect(props().source.uri).toBe(`${SHOP_HOME}/42`);
    expect(isLoaderShown()).toBe(true);
    loadEnd(`${SHOP_HOME}/42`);
    expect(isLoaderShown()).toBe(false);
  });

  it('sends system links and outside pages out, and only logs when they fail', async () => {
    const error = jest.spyOn(logger, 'error');
    // Only this number is made openable in the fake, so the mailto link below takes the failing
    // path.
    linkingFake.openable.add('tel:+4930123456');
    await renderWebView();

    expect(shouldStart('tel:+4930123456')).toBe(false);
    expect(shouldStart('https://example.net/terms')).toBe(false);
    await waitFor(() => expect(linkingFake.opened).toEqual(['tel:+4930123456']));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://example.net/terms');

    // Fails just the next browser opening. The mailto link doesn't use the browser, so it is the
    // PDF that meets the rejection, even though it lies on the office's own host.
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    expect(shouldStart('mailto:help@example.org')).toBe(false);
    expect(shouldStart(`${OFFICE}/files/invoice.pdf`)).toBe(false);
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Failed to open external link', { reason: 'no browser' }),
    );
    expect(error).toHaveBeenCalledWith('Failed to open Link: cannot open mailto:help@example.org');
    // The page stays where it was.
    expect(props().source.uri).toBe(SHOP_HOME);
  });

  it('keeps the source object across redraws with equal headers', async () => {
    const view = await renderWebView(SHOP_HOME, getHeaders('tok-member1'));
    const first = props().source;

    view.rerender(<Harness initialUrl={SHOP_HOME} headers={getHeaders('tok-member1')} />);
    // Compares identity, not content: equal headers must not yield a new source object, which the
    // web view could take for a new load.
    expect(props().source).toBe(first);

    view.rerender(<Harness initialUrl={SHOP_HOME} headers={getHeaders('tok-member2')} />);
    expect(props().source).not.toBe(first);
    expect(props().source.headers['x-native-authorization']).toBe('Bearer tok-member2');
  });
});

describe('CustomWebView error views', () => {
  it('replaces a maintenance page by the maintenance view until "Retry"', async () => {
    setOS('ios');
    const info = jest.spyOn(logger, 'info');
    await renderWebView();
    // Taken now, because the maintenance view removes this web view and the call to stopLoading is
    // checked on it afterwards.
    const first = webViewFake.last();
    loadStart(`${SHOP_HOME}/42`);

    // The word sits inside a longer title and in capitals, so the match can't rely on either an
    // exact title or its case.
    act(() =>
      props().onNavigationStateChange({
        url: `${SHOP_HOME}/42`,
        title: 'Shop - Under MAINTENANCE',
        loading: false,
        navigationType: 'other',
      }),
    );

    expect(first.stopLoading).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('Site is under maintenance');
    expect(screen.getByText('Planned Maintenance')).toBeOnTheScreen();
    expect(
      screen.getByText('Our servers are under maintenance, this should only take a few minutes.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(webViewFake.mounted).toHaveLength(2);
    // Retry opens the page last shown, not the initial address.
    expect(props().source.uri).toBe(`${SHOP_HOME}/42`);
    expect(isLoaderShown()).toBe(true);
  });

  it('ignores a maintenance title while the page loads, on a reload and on Android', async () => {
    await renderWebView();
    const titled = (extra: Record<string, unknown>) =>
      act(() => props().onNavigationStateChange({ title: 'Maintenance', ...extra }));

    // Each call differs from the maintenance case above in one respect: still loading, then a
    // reload, then another platform.
    setOS('ios');
    titled({ loading: true, navigationType: 'other' });
    titled({ loading: false, navigationType: 'reload' });
    setOS('android');
    titled({ loading: false, navigationType: 'other' });

    expect(screen.queryByText('Planned Maintenance')).toBeNull();
    expect(webView()).toBeOnTheScreen();
  });

  it('draws a load error in place of the page, and "Retry" starts a new web view', async () => {
    const warn = jest.spyOn(logger, 'warn');
    await renderWebView();
    loadStart(SHOP_HOME);

    act(() =>
      webViewFake.last().failLoad({
        domain: 'NSURLErrorDomain',
        code: -1009,
        description: 'The Internet connection appears to be offline.',
      }),
    );

    expect(warn).toHaveBeenCalledWith('Failed to load webpage', {
      event: expect.objectContaining({ code: -1009 }),
    });
    expect(screen.getByTestId('webview-error')).toBeOnTheScreen();
    expect(screen.getByTestId('error-view-title').props.children).toBe('');
    expect(screen.getByText('The Internet connection appears to be offline.')).toBeOnTheScreen();
    expect(isLoaderShown()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(webViewFake.mounted).toHaveLength(2);
    expect(screen.queryByTestId('webview-error')).toBeNull();
    expect(props().source.uri).toBe(SHOP_HOME);
  });
});

describe('CustomWebView payment site', () => {
  it('shows its header bar from its load end until a load elsewhere starts', async () => {
    await renderWebView();
    // Unlike the outside page in the earlier case, this host may load inside the app.
    expect(shouldStart(PAYMENT)).toBe(true);
    loadStart(PAYMENT);
    // A started load isn't enough; the bar waits for the load end.
    expect(screen.queryByText('Perfect money')).toBeNull();
    loadEnd(PAYMENT, 'Perfect Money');

    expect(screen.getByText('Perfect money')).toBeOnTheScreen();
    // The app still counts the last own page as shown.
    expect(props().source.uri).toBe(SHOP_HOME);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(webViewFake.last().goBack).toHaveBeenCalledTimes(1);

    loadStart(`${SHOP_HOME}/checkout/done`);
    expect(screen.queryByText('Perfect money')).toBeNull();
  });

  it('leaves the back button as at the last own page', async () => {
    setOS('android');
    await renderWebView();
    loadStart(PAYMENT);
    loadEnd(PAYMENT);

    // The press is judged by SHOP_HOME, the last own page, so it warns and is consumed; the second
    // isn't consumed and the app may close. Going back in the web view is left to the bar's
    // button.
    expect(backHandlerFake.press()).toBe(true);
    expect(toastFake.shown.map((t) => t.message)).toEqual([EXIT_WARNING]);
    expect(backHandlerFake.press()).toBe(false);
    expect(webViewFake.last().goBack).not.toHaveBeenCalled();
  });
});

describe('CustomWebView Android back button', () => {
  beforeEach(() => setOS('android'));

  it.each([
    ['the shop home', false, SHOP_HOME],
    ['the office home in the current language', false, OFFICE_HOME_EN],
    ['the office home in another language', true, `${OFFICE}/de/member`],
    ['the shop home with a trailing slash', true, `${SHOP_HOME}/`],
    ['the shop home with a query', true, `${SHOP_HOME}?tab=2`],
    ['the office home with a fragment', true, `${OFFICE_HOME_EN}#top`],
  ])('counts %s as away from home: %p', async (_case, away, url) => {
    // Home is an exact address: a trailing slash, query or fragment makes it an away page. The
    // store's language is de in these rows, yet the English office address is the home one, so the
    // store's name isn't what decides.
    await renderWebView(url);
    expect(backHandlerFake.press()).toBe(true);
    expect(webViewFake.last().goBack).toHaveBeenCalledTimes(away ? 1 : 0);
    expect(toastFake.shown).toHaveLength(away ? 0 : 1);
  });

  it('warns once at home, then lets go; after an away page it warns again', async () => {
    await renderWebView();
    expect(backHandlerFake.press()).toBe(true);
    expect(toastFake.shown).toEqual([{ message: EXIT_WARNING, duration: expect.any(Number) }]);
    expect(backHandlerFake.press()).toBe(false);

    // An away page resets the warning, so back at home the count starts over with a second toast.
    loadStart(`${SHOP_HOME}/42`);
    expect(backHandlerFake.press()).toBe(true);
    expect(webViewFake.last().goBack).toHaveBeenCalledTimes(1);
    loadStart(SHOP_HOME);

    expect(backHandlerFake.press()).toBe(true);
    expect(toastFake.shown).toHaveLength(2);
    expect(backHandlerFake.press()).toBe(false);
  });

  describe('at the office home of another language', () => {
    const GERMAN_HOME = `${OFFICE}/de/member`;

    async function renderAtGermanHome() {
      // The spy calls the real function and records its result, which gives the tests the very
      // handler table the mounted view uses.
      const create = jest.spyOn(bridgeHandlers, 'createBridgeHandlers');
      // LIVE_LOCALE is needed here, as its setLanguage passes a change made through the store on
      // to the locale service.
      await renderWebView(GERMAN_HOME, getHeaders('tok-member1'), LIVE_LOCALE);
      return create.mock.results[0].value as BridgeHandlers;
    }

    it('counts it as home after "UPDATE_LOCALE" to that language, so the member can leave', async () => {
      const handlers = await renderAtGermanHome();
      await act(async () => {
        await handlers.UPDATE_LOCALE({ locale: 'de' });
      });
      expect(getCachedLanguage()).toBe('de');
      // The second mount is the reload after the change of language; the address then counts as
      // home in that language.
      expect(webViewFake.mounted).toHaveLength(2);
      expect(props().source.uri).toBe(GERMAN_HOME);

      expect(backHandlerFake.press()).toBe(true);
      expect(toastFake.shown.map((t) => t.message)).toEqual([EXIT_WARNING]);
      expect(backHandlerFake.press()).toBe(false);
      expect(webViewFake.last().goBack).not.toHaveBeenCalled();
    });

    it('retests it on "ON_NAVIGATION" to the address shown, without a new load', async () => {
      const handlers = await renderAtGermanHome();
      await act(() => setServiceLanguage('de'));
      // A change of language alone does not make it home.
      expect(backHandlerFake.press()).toBe(true);
      expect(webViewFake.last().goBack).toHaveBeenCalledTimes(1);
      // Kept to prove by identity that the notice below causes no new load.
      const source = props().source;

      await act(async () => {
        await handlers.ON_NAVIGATION({ url: GERMAN_HOME });
      });
      expect(props().source).toBe(source);
      expect(webViewFake.mounted).toHaveLength(1);
      expect(backHandlerFake.press()).toBe(true);
      expect(toastFake.shown.map((t) => t.message)).toEqual([EXIT_WARNING]);
      expect(backHandlerFake.press()).toBe(false);
      // Still the one call from before the notice; the two later presses didn't go back.
      expect(webViewFake.last().goBack).toHaveBeenCalledTimes(1);
    });
  });

  it('listens only while its screen has the focus', async () => {
    // An away page on purpose: if the covered screen still listened, the press would show up as a
    // goBack.
    await renderWebView(`${SHOP_HOME}/42`);
    await act(async () => navigationRef.navigate('SettingsView'));
    expect(screen.getByText('Settings screen')).toBeOnTheScreen();

    // The press closes the screen above, as the stack's own listener does; the page stays.
    let consumed = false;
    await act(async () => {
      consumed = backHandlerFake.press();
    });
    expect(consumed).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('WebAppView');
    expect(webViewFake.last().goBack).not.toHaveBeenCalled();

    expect(backHandlerFake.press()).toBe(true);
    expect(webViewFake.last().goBack).toHaveBeenCalledTimes(1);
  });

  it('has no listener on iOS', async () => {
    setOS('ios');
    await renderWebView(`${SHOP_HOME}/42`);
    backHandlerFake.press();
    expect(webViewFake.last().goBack).not.toHaveBeenCalled();
    expect(toastFake.shown).toEqual([]);
  });
});

describe('CustomWebView page bridge', () => {
  const request = (id: string, method: string) =>
    JSON.stringify({ bridge: BRIDGE_MARKER, v: 1, type: 'request', id, method });

  it('hands the page messages to the bridge, which refuses the payment site', async () => {
    const init = jest.fn(async () => ({ success: true }));
    // A table with INIT alone, so that the mock shows whether the bridge let a request through.
    jest.spyOn(bridgeHandlers, 'createBridgeHandlers').mockReturnValue({ INIT: init });
    await renderWebView();

    // The two requests are alike except for their id and the address they come from, so the
    // address decides.
    act(() => props().onMessage({ nativeEvent: { data: request('p1', 'INIT'), url: PAYMENT } }));
    expect(init).not.toHaveBeenCalled();

    act(() =>
      props().onMessage({ nativeEvent: { data: request('p2', 'INIT'), url: `${SHOP_HOME}/42` } }),
    );
    expect(init).toHaveBeenCalledTimes(1);
    // The answer goes back to the page as injected script, after the handler's promise settles.
    await waitFor(() => expect(webViewFake.last().injectJavaScript).toHaveBeenCalled());
  });

  it('sends the session token and basic auth through the source to own origins only', async () => {
    // Set before getHeaders runs, so the credentials can be part of the headers under test.
    setTestConfig({ basicAuth: { username: 'stage', password: 'pa55' } });
    const create = jest.spyOn(bridgeHandlers, 'createBridgeHandlers');
    const headers = getHeaders('tok-member1');
    await renderWebView(SHOP_HOME, headers);
    // The controls given to the handlers are the way to move the source to a chosen address.
    const [{ controls }] = create.mock.calls[0];

    act(() => controls.setCurrentUri('https://elsewhere.example.net/landing'));
    expect(props().source.uri).toBe('https://elsewhere.example.net/landing');
    // Only the version and platform headers remain. toEqual fails on an extra key, so a token or
    // login left in would show.
    expect(props().source.headers).toEqual({
      'x-client-version': headers['x-client-version'],
      'x-react-native-app-version': headers['x-react-native-app-version'],
      'x-react-native-app-os': headers['x-react-native-app-os'],
    });

    act(() => controls.setCurrentUri(`${OFFICE}/en/member`));
    // Coming back restores the full set, so the removal applies to the source and not to the
    // headers passed in.
    expect(props().source.headers).toEqual(headers);
  });

  it('makes the table once and lets it act on the current state through its controls', async () => {
    setOS('android');
    const create = jest.spyOn(bridgeHandlers, 'createBridgeHandlers');
    const view = await renderWebView();
    view.rerender(<Harness initialUrl={SHOP_HOME} headers={getHeaders('tok-member1')} />);
    expect(create).toHaveBeenCalledTimes(1);
    // Taken from the only call, before the changes below, so they must work on the state at the
    // time of use and not on that of the first render.
    const [{ controls, navigate }] = create.mock.calls[0];

    act(() => controls.setCurrentUri(`${OFFICE}/en/member/team`));
    expect(props().source.uri).toBe(`${OFFICE}/en/member/team`);
    // The new page counts as away from home at once.
    expect(backHandlerFake.press()).toBe(true);
    expect(webViewFake.last().goBack).toHaveBeenCalledTimes(1);
    expect(toastFake.shown).toEqual([]);

    act(() => controls.reload());
    // Reload mounts a new web view at the current address, not at the initial one.
    expect(webViewFake.mounted).toHaveLength(2);
    expect(props().source.uri).toBe(`${OFFICE}/en/member/team`);

    act(() => navigate('SettingsView'));
    await framesSettled();
    expect(screen.getByText('Settings screen')).toBeOnTheScreen();
  });
});
