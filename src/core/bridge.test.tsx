/*
 * Exercises the app's single page bridge against a fake web view: its creation and replacement,
 * the sender check, and the hook that ties it to a mounted screen. Requests enter as JSON through
 * onMessage together with the page's URL, and answers leave through injectJavaScript. The bridge
 * is module state that outlasts a test, so the tests that need one create their own.
 */
import { render } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import { createBridge, getBridge, useBridge, type BridgeApi } from '@/core/bridge';
import { logger } from '@/core/logger';
import { BRIDGE_MARKER, type BridgeHandlers, type BridgeWebView } from '@/lib/bridge';
import { setTestConfig } from '@test/config';

const OFFICE = 'https://office.example.org';
const SHOP = 'https://shop.example.org/account/products';

const request = (id: string, method: string) =>
  JSON.stringify({ bridge: BRIDGE_MARKER, v: 1, type: 'request', id, method });

function createView() {
  return { postMessage: jest.fn(), injectJavaScript: jest.fn() };
}

function Screen({
  view,
  handlers,
  onApi,
}: {
  view: BridgeWebView;
  handlers: BridgeHandlers;
  onApi: (api: BridgeApi) => void;
}) {
  // The ref already holds the view on the first render, so the hook's effect finds it when it
  // binds the bridge.
  const ref = useRef<BridgeWebView | null>(view);
  onApi(useBridge(ref, handlers));
  return <Text>web view</Text>;
}

/**
 * An answer leaves only after the handler's promise has settled. Ten microtask turns let that
 * chain finish without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => setTestConfig({ baseUrl: OFFICE, shopUrl: SHOP }));

describe('getBridge before createBridge', () => {
  const message = 'Brdige not created, use createBridge first to create a bridge instance';

  it('throws from getBridge and useBridge', () => {
    // An isolated copy of the module starts with no bridge, whatever other tests have created.
    jest.isolateModules(() => {
      const fresh = require('@/core/bridge') as typeof import('@/core/bridge');
      expect(() => fresh.getBridge()).toThrow(new Error(message));
      const Probe = () => {
        fresh.useBridge({ current: null }, {});
        return null;
      };
      // React reports an error thrown while rendering on the console; the mock keeps this expected
      // one out of the output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(() => render(<Probe />)).toThrow(message);
    });
  });
});

describe('createBridge', () => {
  it('holds the one bridge, replaced by each later call', () => {
    const first = createBridge({ debug: false, proxyWebLogs: false });
    expect(getBridge()).toBe(first);
    const second = createBridge({ debug: true, proxyWebLogs: true });
    expect(second).not.toBe(first);
    expect(getBridge()).toBe(second);
  });

  it('writes through the app logger and refuses pages outside the organisation', () => {
    const warn = jest.spyOn(logger, 'warn');
    const bridge = createBridge({});
    const init = jest.fn(async () => ({ success: true }));
    bridge.initialize({ current: createView() }, { INIT: init });

    bridge.onMessage({
      nativeEvent: { data: request('p1', 'INIT'), url: 'https://pay.example.com/' },
    });
    expect(warn).toHaveBeenCalledWith('bridge dropped a message', { reason: 'untrusted sender' });
    expect(init).not.toHaveBeenCalled();

    // The handler is called within onMessage itself, so its count can be read without a flush.
    bridge.onMessage({ nativeEvent: { data: request('p2', 'INIT'), url: `${OFFICE}/en/member` } });
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('useBridge', () => {
  it('binds the first draw handlers on mount and releases them on unmount', async () => {
    const bridge = createBridge({});
    const view = createView();
    const first = jest.fn(async () => 'first table');
    const later = jest.fn(async () => 'later table');
    let api: BridgeApi | undefined;
    const screen = render(
      <Screen view={view} handlers={{ INIT: first }} onApi={(a) => (api = a)} />,
    );
    // The hook keeps the first table in state, so new handlers change no effect dependency and the
    // bridge isn't bound again.
    screen.rerender(<Screen view={view} handlers={{ INIT: later }} onApi={(a) => (api = a)} />);

    // Handed out detached, as the web view uses its message callback.
    const { onMessage } = api!;
    onMessage({ nativeEvent: { data: request('p1', 'INIT'), url: `${OFFICE}/en/member` } });
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(view.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('first table'));

    // Unmounting runs the effect's cleanup, which destroys the bridge; a call made after that is
    // rejected at once.
    screen.unmount();
    await expect(bridge.call('LOGIN')).rejects.toMatchObject({ code: 'NOT_BOUND' });
  });

  it('uses the bridge of the latest createBridge', async () => {
    createBridge({});
    const second = createBridge({});
    const view = createView();
    let api: BridgeApi | undefined;
    const screen = render(
      <Screen view={view} handlers={{ INIT: async () => 'ok' }} onApi={(a) => (api = a)} />,
    );

    // Identical functions show that the hook took its methods from the second bridge.
    expect(api!.call).toBe(second.call);
    expect(api!.onMessage).toBe(second.onMessage);
    // Nothing answers this call, so it is still open when the screen goes. It then fails with
    // DESTROYED, unlike a call that starts after the unmount, which gets NOT_BOUND.
    const answered = second.call('LOGIN');
    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    screen.unmount();
    await expect(answered).rejects.toMatchObject({ code: 'DESTROYED' });
  });
});
