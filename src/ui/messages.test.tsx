/*
 * Drives the message functions against a fake bar whose methods are mocks, and reads back what
 * each mock was handed. The bar and the list of waiting messages are module state shared by the
 * tests, so unregistering after each one is what keeps them apart. Some cases register the bar
 * before sending and others after, to cover both direct delivery and replay.
 */
import { isValidElement } from 'react';

import {
  clearMessages,
  hideCurrentMessage,
  registerMessageBar,
  showDebugMessage,
  showDownloadCompleteMessage,
  showMessage,
  showStaticMessage,
  showUpdateCompleteMessage,
  unregisterMessageBar,
  type MessageBarHandle,
} from '@/ui/messages';
import { ActionMessage } from '@/ui/ActionMessage';
import { setTestConfig } from '@test/config';

function fakeBar(): jest.Mocked<MessageBarHandle> {
  return { pushMessage: jest.fn(), hideMessage: jest.fn(), clearMessages: jest.fn() };
}

afterEach(() => unregisterMessageBar());

describe('message interface', () => {
  it('sends each operation to the registered bar at once, as sent', () => {
    const bar = fakeBar();
    registerMessageBar(bar);
    const onPress = jest.fn();

    showMessage('Saved');
    showMessage('Longer', 4000);
    showStaticMessage('Stays');
    showStaticMessage('Offline', 'OFFLINE');
    showUpdateCompleteMessage(onPress, 'Update available', 'Reload');
    showDownloadCompleteMessage(onPress);
    hideCurrentMessage();
    clearMessages('OFFLINE');

    const sent = bar.pushMessage.mock.calls.map(([message]) => message);
    // toEqual treats an undefined property like an absent one, so these rows don't tell the two
    // apart.
    expect(sent.slice(0, 4)).toEqual([
      { content: 'Saved', duration: undefined },
      { content: 'Longer', duration: 4000 },
      { content: 'Stays', autoHide: false, id: undefined },
      { content: 'Offline', autoHide: false, id: 'OFFLINE' },
    ]);
    const [update, download] = sent.slice(4);
    expect(update.autoHide).toBe(false);
    // If the content is no element the expression is false and the match fails; the check also
    // narrows the type so that content.type can be read.
    expect(isValidElement(update.content) && update.content.type).toBe(ActionMessage);
    expect(update.content).toMatchObject({
      props: { onPress, title: 'Update available', buttonText: 'Reload' },
    });
    expect(download).toMatchObject({ duration: 10000, content: { props: { onPress } } });
    // Left unset, which stands for true, so this message is an auto-hiding one with 10 seconds
    // while the update message stays.
    expect(download.autoHide).toBeUndefined();
    expect(bar.hideMessage).toHaveBeenCalledTimes(1);
    expect(bar.clearMessages).toHaveBeenCalledWith('OFFLINE');
  });

  it('keeps messages sent without a bar and replays them oldest first on registration', () => {
    showMessage('A');
    showStaticMessage('B');
    showMessage('C', 300);
    const bar = fakeBar();
    registerMessageBar(bar);

    expect(bar.pushMessage.mock.calls.map(([m]) => m)).toEqual([
      { content: 'A', duration: undefined },
      { content: 'B', autoHide: false, id: undefined },
      { content: 'C', duration: 300 },
    ]);
    showMessage('D');
    // Three replayed and one sent directly. D went straight to the bar and was never stored, which
    // is why the second bar below gets only A, B and C.
    expect(bar.pushMessage).toHaveBeenCalledTimes(4);

    // Registration leaves the list in place; only unregistering empties it.
    const second = fakeBar();
    registerMessageBar(second);
    expect(second.pushMessage.mock.calls.map(([m]) => m.content)).toEqual(['A', 'B', 'C']);
    unregisterMessageBar();
    const third = fakeBar();
    registerMessageBar(third);
    expect(third.pushMessage).not.toHaveBeenCalled();
  });

  it('drops hide and clear requests made without a bar', () => {
    hideCurrentMessage();
    clearMessages('OFFLINE');
    // Had the requests been queued like messages, this registration would deliver them.
    const bar = fakeBar();
    registerMessageBar(bar);

    expect(bar.hideMessage).not.toHaveBeenCalled();
    expect(bar.clearMessages).not.toHaveBeenCalled();
    expect(bar.pushMessage).not.toHaveBeenCalled();
  });

  it('sends no more to a bar once it is unregistered', () => {
    const bar = fakeBar();
    registerMessageBar(bar);
    unregisterMessageBar();
    showMessage('Later');
    hideCurrentMessage();

    expect(bar.pushMessage).not.toHaveBeenCalled();
    expect(bar.hideMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['with a bar', true],
    ['without a bar', false],
  ])('showDebugMessage reads debugMode at the call: off stores nothing (%s)', (_case, early) => {
    const bar = fakeBar();
    // With the bar registered late, the replay would reveal a message stored while debugMode was
    // off; with it early, the mock would show it directly.
    if (early) registerMessageBar(bar);
    setTestConfig({ debugMode: false });
    showDebugMessage('Credentials saved');
    setTestConfig({ debugMode: true });
    showDebugMessage('Credentials removed');
    if (!early) registerMessageBar(bar);

    expect(bar.pushMessage.mock.calls).toEqual([[{ content: 'DEBUG: Credentials removed' }]]);
  });
});
