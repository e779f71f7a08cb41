/**
 * The whole app once signed in: the web view's page talks to the app through the bridge, as
 * react-native-webview would deliver its messages, against the fake server over HTTP.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { getHeaders } from '@/api/headers';
import { navigationRef } from '@/core/navigationRef';
import { BRIDGE_MARKER, BRIDGE_VERSION, PAGE_GLOBAL, type Envelope } from '@/lib/bridge';
import {
  CACHE_DIRECTORY,
  fileSystemFake,
  mediaLibraryFake,
  secureStoreFake,
  webViewFake,
  webViewNavigation,
  type FakeWebView,
} from '@test/fakes';

import { signInMember1, START_UP, useWholeApp } from './wholeApp';

const webView = () => screen.getByTestId('webview', { includeHiddenElements: true });

let nextRequest = 1;

/** The page posts a bridge request; the event carries the page's own address, as the library's. */
function sendFromPage(method: string, payload?: unknown): string {
  const id = `p-flow-${nextRequest++}`;
  const { onMessage, source } = webView().props;
  const data = JSON.stringify({
    bridge: BRIDGE_MARKER,
    v: BRIDGE_VERSION,
    type: 'request',
    id,
    method,
    payload,
  });
  const nativeEvent = {
    data,
    url: source.uri,
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
  act(() => onMessage({ nativeEvent }));
  return id;
}

/** The envelopes the app delivered to the page, read by running its scripts against a page. */
function answersOf(view: FakeWebView): Envelope[] {
  return view.injectJavaScript.mock.calls.map(([script]) => {
    const received: string[] = [];
    const page = { [PAGE_GLOBAL]: { receive: (text: string) => received.push(text) } };
    new Function('window', script as string)(page);
    return JSON.parse(received[0]) as Envelope;
  });
}

describe('web app flows of the whole app', () => {
  const { server, App: loadedApp } = useWholeApp();

  it('Android: signs in, downloads a file from the page, then the page ends the session', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const App = loadedApp();
    render(<App />);

    await signInMember1('OK');

    // The session is confirmed with the server before the shop opens.
    await screen.findByTestId('webview', {}, START_UP);
    const viewers = server().graphQLRequests('Viewer');
    expect(viewers).toHaveLength(1);
    expect(viewers[0].headers['x-native-authorization']).toBe('Bearer tok-member1');
    const shopHome = `${server().url}/account/products`;
    expect(webView().props.source).toEqual({ uri: shopHome, headers: getHeaders('tok-member1') });
    expect(webView().props.source.headers['x-native-authorization']).toBe('Bearer tok-member1');
    const page = webViewFake.last();

    // The server answers slowly, so the member sees the download running.
    server().delayMs = 300;
    const download = sendFromPage('DOWNLOAD_FILE', {
      uri: `${server().url}/files/statement.csv`,
      fileName: 'statement.csv',
      contentType: 'text/csv',
    });
    expect(await screen.findByText('Downloading file statement.csv')).toBeOnTheScreen();
    server().delayMs = 0;

    expect(await screen.findByText('Download complete')).toBeOnTheScreen();
    expect(screen.queryByText('Downloading file statement.csv')).toBeNull();
    const localFile = `${CACHE_DIRECTORY}statement.csv`;
    expect(fileSystemFake.files.get(localFile)).toMatch(/^date,description,amount\n/);
    const fetched = server().requests.filter((r) => r.path === '/files/statement.csv');
    expect(fetched).toHaveLength(1);
    expect(fetched[0].headers['x-native-authorization']).toBe('Bearer tok-member1');
    expect(mediaLibraryFake.assets).toEqual([{ id: 'asset-1', uri: localFile }]);
    expect(mediaLibraryFake.albums.get('Orvessa')?.entries).toEqual([
      { assetId: 'asset-1', copied: false },
    ]);
    // The handler completed with nothing: the page gets an answer without a result.
    await waitFor(() =>
      expect(answersOf(page)).toContainEqual({
        bridge: BRIDGE_MARKER,
        v: BRIDGE_VERSION,
        type: 'response',
        id: download,
      }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() =>
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: 'content:///cache/statement.csv',
        flags: 1,
      }),
    );
    await waitFor(() => expect(screen.queryByText('Download complete')).toBeNull());

    sendFromPage('LOGOUT', { reason: 'JWT_EXPIRED' });

    expect(await screen.findByTestId('input-username')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview', { includeHiddenElements: true })).toBeNull();
    expect(await screen.findByText('Session has expired')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeOnTheScreen();
    expect(secureStoreFake.items.has('TOKEN')).toBe(false);
    expect(await AsyncStorage.getItem('IS_LOCAL_AUTH_ENABLED')).toBeNull();
  });

  it('"OPEN_SETTINGS" opens the settings, and their back arrow returns to the same page', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    await AsyncStorage.setItem('IS_LOCAL_AUTH_ENABLED', 'true');
    const App = loadedApp();
    render(<App />);
    await screen.findByTestId('webview', {}, START_UP);
    const page = webViewFake.last();

    // The member follows a link inside the shop: the page the app counts as shown moves on.
    const productPage = `${server().url}/account/products/42`;
    const { onShouldStartLoadWithRequest } = webView().props;
    let allowed = false;
    act(() => {
      allowed = onShouldStartLoadWithRequest(webViewNavigation(productPage));
    });
    expect(allowed).toBe(true);
    act(() => webView().props.onLoadStart({ nativeEvent: { url: productPage, loading: true } }));
    act(() =>
      webView().props.onLoadEnd({ nativeEvent: { url: productPage, loading: false, title: '' } }),
    );
    const source = webView().props.source;
    expect(source.uri).toBe(productPage);

    const open = sendFromPage('OPEN_SETTINGS');
    expect(await screen.findByText('Settings')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SettingsView');
    await waitFor(() =>
      expect(answersOf(page)).toContainEqual(
        expect.objectContaining({ type: 'response', id: open, result: { success: true } }),
      ),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WebAppView'));
    // The settings card is gone once its closing transition ends.
    await waitFor(() =>
      expect(screen.queryByText('Settings', { includeHiddenElements: true })).toBeNull(),
    );
    // The very web view of before, at the same page: not mounted again, not reloaded.
    expect(webViewFake.mounted).toEqual([page]);
    expect(webView().props.source).toBe(source);
    expect(page.reload).not.toHaveBeenCalled();
    expect(page.goBack).not.toHaveBeenCalled();
    // Nor was the signed-in screen made again: the session was checked once.
    expect(server().graphQLRequests('Viewer')).toHaveLength(1);
  });
});
