/*
 * Runs the update check, the reload and the guarded runner against a fake of expo-updates. The
 * fake's switches decide whether an update exists, queued failures make a step reject, and gates
 * hold a step open so that a test can act in the middle of it. What the member would see arrives
 * in `sent` through a message bar registered before each test, and the rest is read from logger
 * spies and call counts.
 */
import * as Updates from 'expo-updates';
import { isValidElement, type ReactElement } from 'react';

import { logger } from '@/core/logger';
import { getLocaleCache } from '@/locale/localeService';
import type { ActionMessageProps } from '@/ui/ActionMessage';
import {
  registerMessageBar,
  unregisterMessageBar,
  type BarMessageInput,
  type MessageBarHandle,
} from '@/ui/messages';
import { setTestConfig } from '@test/config';
import { CACHE_DIRECTORY, fileSystemFake, updatesFake } from '@test/fakes';

import { checkUpdates, createRunUpdateCheck, reloadApp } from './updates';

/**
 * The promise executor runs synchronously, so `resolve` already holds the real resolver when the
 * pair is returned. The empty function is just a starting value.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// A registered bar that keeps what it is sent.
let sent: BarMessageInput[] = [];
const bar: MessageBarHandle = {
  pushMessage: (message) => sent.push(message),
  hideMessage: () => {},
  clearMessages: () => {},
};

beforeEach(() => {
  sent = [];
  registerMessageBar(bar);
});
afterEach(() => unregisterMessageBar());

/**
 * The bar receives an unrendered React element, so its props can be read directly and its button
 * pressed by calling onPress. Plain text content throws here instead of failing later on a missing
 * prop.
 */
function actionProps(message: BarMessageInput): ActionMessageProps {
  const content = message.content;
  if (!isValidElement(content)) throw new Error('not a view message');
  return (content as ReactElement<ActionMessageProps>).props;
}

function spyLogs() {
  return (['debug', 'info', 'warn', 'error'] as const).map((level) => jest.spyOn(logger, level));
}

describe('checkUpdates', () => {
  it('does nothing at all when no update is available', async () => {
    const logs = spyLogs();
    await checkUpdates();
    expect(Updates.fetchUpdateAsync).not.toHaveBeenCalled();
    for (const log of logs) expect(log).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('fetches an available update, then offers a reload that stays up', async () => {
    updatesFake.isAvailable = true;
    const info = jest.spyOn(logger, 'info');
    await checkUpdates();

    expect(info).toHaveBeenCalledWith('new update available, trying to fetch...');
    // Jest numbers calls across all mocks, so the two first calls can be compared for order.
    expect(jest.mocked(Updates.checkForUpdateAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Updates.fetchUpdateAsync).mock.invocationCallOrder[0],
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].autoHide).toBe(false);
    const props = actionProps(sent[0]);
    expect(props).toMatchObject({
      title: 'Update available. Reload app to get the latest version',
      buttonText: 'Reload',
    });

    // The button's handler discards the promise of reloadApp, so there is nothing to await; the
    // test yields one microtask turn before it counts.
    props.onPress();
    await Promise.resolve();
    expect(updatesFake.reloads).toBe(1);
  });

  it('takes its texts from the locale that is current when the fetch ends', async () => {
    updatesFake.isAvailable = true;
    const fetchEnds = deferred();
    updatesFake.fetchGate = fetchEnds.promise;
    const checking = checkUpdates();
    // A zero timeout lets the queued promise steps run, which brings checkUpdates past the
    // availability check and up to the gated fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Updates.fetchUpdateAsync).toHaveBeenCalled();

    // The member picks German while the update downloads.
    fileSystemFake.directories.add(`${CACHE_DIRECTORY}translations/`);
    fileSystemFake.files.set(
      `${CACHE_DIRECTORY}translations/de.json`,
      JSON.stringify({
        name: 'de',
        formats: {},
        locales: ['de'],
        translatedNames: ['Deutsch'],
        translations: {
          'native.update.description': 'Update verfügbar',
          'native.update.button.title': 'Neu laden',
        },
      }),
    );
    // German must be loaded before the gate opens, because checkUpdates asks for the current intl
    // right after the fetch. Texts read before the fetch would fail the expectation below.
    await getLocaleCache('de');
    fetchEnds.resolve();
    await checking;

    expect(actionProps(sent[0])).toMatchObject({
      title: 'Update verfügbar',
      buttonText: 'Neu laden',
    });
  });

  // Each row arms its failure in a function, so it takes effect when the test runs and not when
  // the table is built.
  it.each([
    ['the availability check', () => updatesFake.checkFailures.next(new Error('no network'))],
    [
      'the fetch',
      () => {
        // Without an available update the check would return before it reaches the fetch.
        updatesFake.isAvailable = true;
        updatesFake.fetchFailures.next(new Error('no network'));
      },
    ],
  ])('logs a failure of %s, shows nothing and resolves', async (_step, breakStep) => {
    const error = jest.spyOn(logger, 'error');
    breakStep();
    await expect(checkUpdates()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('failed to fetch update', { reason: 'no network' });
    expect(sent).toEqual([]);
  });
});

describe('reloadApp', () => {
  it('logs a refused reload instead of rejecting', async () => {
    const error = jest.spyOn(logger, 'error');
    // The message button starts reloadApp without awaiting it, so a rejection that got out would
    // go unhandled.
    updatesFake.reloadFailures.next(new Error('updates disabled'));
    await expect(reloadApp()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('failed to reload app', { reason: 'updates disabled' });
    expect(updatesFake.reloads).toBe(0);
  });
});

describe('runUpdateCheck', () => {
  it('runs no check in "dev" and never reports one as running', async () => {
    const info = jest.spyOn(logger, 'info');
    const runUpdateCheck = createRunUpdateCheck();
    // In "dev" nothing is awaited between setting and clearing the flag, so the first call has
    // cleared it before the second starts, even though both start in the same tick.
    await Promise.all([runUpdateCheck(), runUpdateCheck()]);
    await runUpdateCheck();
    expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalledWith('Checking for updates...');
  });

  it('skips a check while one is running, and checks again once it has ended', async () => {
    setTestConfig({ env: 'production' });
    const info = jest.spyOn(logger, 'info');
    const checkEnds = deferred();
    updatesFake.checkGate = checkEnds.promise;
    const runUpdateCheck = createRunUpdateCheck();

    const first = runUpdateCheck();
    // The first call ran synchronously up to the gated availability check and left the flag set.
    // This one logs and returns at once, which is why it can be awaited while the first still
    // hangs.
    await runUpdateCheck();
    expect(info).toHaveBeenCalledWith('Checking for updates...');
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);

    checkEnds.resolve();
    await first;
    // The flag was cleared when the first check ended, so this call reaches the availability check
    // and adds no second log line.
    await runUpdateCheck();
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    expect(info.mock.calls.filter(([m]) => m === 'Checking for updates...')).toHaveLength(1);
  });

  it('clears its flag after a failed check', async () => {
    // Any environment other than "dev" runs the check, "test" included.
    setTestConfig({ env: 'test' });
    updatesFake.checkFailures.next(new Error('offline'));
    const runUpdateCheck = createRunUpdateCheck();
    await runUpdateCheck();
    await runUpdateCheck();
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });
});
