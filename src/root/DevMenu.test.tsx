/*
 * Drives the developer menu through its rendered buttons and checks what each press leads to: the
 * menu opening or closing, a message in the bar, a call to the notification or status bar modules,
 * or a log line. Nearly every test renders the menu beside a message bar, opens it and then
 * presses a label. Log output is captured through a replaceable sink, which has to be reset after
 * each test. The last block calls the fact builder directly, with no rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { setStatusBarHidden } from 'expo-status-bar';

import { logger, setLogOutput, type LogDetails } from '@/core/logger';
import * as notifications from '@/push/notifications';
import { MessageBar } from '@/ui/MessageBar';
import { notificationsFake } from '@test/fakes';
import { renderWithProviders } from '@test/render';

import { buildFacts, DevMenu } from './DevMenu';

/**
 * Kept in on-screen order, because the first test compares this list with the rendered texts
 * position by position. A button added, renamed or moved in the menu has to change here too.
 */
const LABELS = [
  'Reload',
  'Exit',
  'Show message',
  'Show closable message',
  'Get fcm token',
  'Test local push notification',
  'Test local push notification android',
  'Log error',
  'Show statusbar',
  'Hide statusbar',
  'Test message with cb',
  'Test message dialog',
];

/**
 * The message bar sits beside the menu, not inside it, so a message can be found after the press
 * that closed the menu.
 */
function renderMenu() {
  renderWithProviders(
    <>
      <DevMenu />
      <MessageBar position="bottom" />
    </>,
  );
}

/**
 * Works only while the menu is closed: the DEV button isn't rendered when the panel is, and
 * getByRole throws if nothing matches.
 */
function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'DEV' }));
}

/**
 * Uses the query form, which gives null for a missing panel, so a closed menu reads as false
 * instead of throwing.
 */
const isOpen = () => screen.queryByTestId('dev-menu-panel') !== null;

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('DevMenu', () => {
  // Runs after a failed test as well, so a sink set by one test can't collect the lines of the
  // next.
  afterEach(() => setLogOutput(null));

  it('opens from its floating button into the twelve buttons and the build facts', () => {
    renderMenu();
    expect(isOpen()).toBe(false);
    openMenu();

    expect(isOpen()).toBe(true);
    expect(screen.queryByRole('button', { name: 'DEV' })).toBeNull();
    // A text's children may be a single string or an array of pieces; wrapping, flattening and
    // joining turns both into one string. The pattern matches every non-empty text on screen, so a
    // message showing at this point would upset the slices below.
    const texts = screen.getAllByText(/.+/).map((node) => [node.props.children].flat().join(''));
    expect(texts.slice(0, LABELS.length)).toEqual(LABELS);
    expect(texts.slice(LABELS.length)).toEqual(buildFacts());
  });

  it.each([['Reload'], ['Exit'], ['Log error'], ['Show message'], ['Show closable message']])(
    '"%s" closes the menu',
    (label) => {
      renderMenu();
      openMenu();
      press(label);
      expect(isOpen()).toBe(false);
      expect(screen.getByRole('button', { name: 'DEV' })).toBeOnTheScreen();
    },
  );

  it.each([
    ['Show statusbar', false],
    ['Hide statusbar', true],
  ])('"%s" sets the status bar and leaves the menu open', (label, hidden) => {
    renderMenu();
    openMenu();
    press(label);
    expect(setStatusBarHidden).toHaveBeenCalledWith(hidden, 'slide');
    expect(isOpen()).toBe(true);
  });

  it('closes when the backdrop is tapped', () => {
    renderMenu();
    openMenu();
    fireEvent.press(screen.getByTestId('dev-menu-backdrop'));
    expect(isOpen()).toBe(false);
  });

  it('shows the test messages', () => {
    const error = jest.spyOn(logger, 'error');
    renderMenu();
    openMenu();
    press('Log error');
    expect(error).toHaveBeenCalledWith('Test error');

    // Logging the error closed the menu, so it has to be opened again before the next press.
    openMenu();
    press('Show closable message');
    expect(screen.getByText('Test 1')).toBeOnTheScreen();
    expect(screen.getByText('Dismiss')).toBeOnTheScreen();
  });

  // The dialog has two rows so that each of its buttons is tried on a fresh message. The first
  // entry of the shown texts is also the one watched for disappearing.
  it.each([
    ['Test message with cb', ['test', 'OK'], 'OK'],
    ['Test message dialog', ['Download complete', 'Open', 'Dismiss'], 'Open'],
    ['Test message dialog', ['Download complete', 'Open', 'Dismiss'], 'Dismiss'],
  ])('"%s" shows a message that its own "%s" hides', async (label, shown, hideWith) => {
    renderMenu();
    openMenu();
    press(label);
    expect(isOpen()).toBe(false);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: hideWith }));
    // Waits because the text need not be gone from the tree by the time the press returns.
    await waitFor(() => expect(screen.queryByText(shown[0])).toBeNull());
  });

  it('presents the two local notifications and closes', async () => {
    // The spy still calls the real function, so one press can be checked at both levels: the
    // request the menu makes and what reaches the notification library.
    const present = jest.spyOn(notifications, 'localNotification');
    renderMenu();
    openMenu();
    press('Test local push notification');
    expect(isOpen()).toBe(false);
    // Checked straight after the press with no wait, so this passes only if the request reaches
    // the library within the same synchronous run.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({
          title: 'Local notification title',
          body: 'Test notification body.',
          data: { title: 'Local notification title', body: 'Test notification body.' },
        }),
      }),
    );

    openMenu();
    press('Test local push notification android');
    expect(isOpen()).toBe(false);
    // The channel is checked here, on the menu's own request; the library check that follows
    // covers only title and body.
    expect(present).toHaveBeenLastCalledWith({
      title: 'Local notification title',
      body: 'Channel ID account.',
      android: { channelId: 'account' },
    });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({
          title: 'Local notification title',
          body: 'Channel ID account.',
        }),
      }),
    );
    // Lets promises left over from the two presses settle inside act before the test ends.
    await act(async () => {});
  });

  it.each(['Test local push notification', 'Test local push notification android'])(
    '"%s" ignores a refusal of the service without a log line',
    async (label) => {
      const written: string[] = [];
      setLogOutput((level, message) => written.push(`${level} ${message}`));
      // Only the next call is refused; later calls go back to the mock's usual behaviour.
      jest
        .mocked(Notifications.scheduleNotificationAsync)
        .mockRejectedValueOnce(new Error('denied'));
      renderMenu();
      openMenu();
      press(label);
      // Gives the rejection time to reach its handler; without this the empty log would prove
      // nothing.
      await act(async () => {});
      expect(isOpen()).toBe(false);
      expect(written).toEqual([]);
    },
  );
});

describe('DevMenu "Get fcm token"', () => {
  const TOKEN = notificationsFake.pushToken;
  let written: string[];

  beforeEach(() => {
    written = [];
    // Details are serialised into the captured line, so a token hidden in them would be caught as
    // surely as one in the message.
    setLogOutput((level, message, details?: LogDetails) =>
      written.push(`${level} ${message} ${JSON.stringify(details)}`),
    );
  });
  afterEach(() => setLogOutput(null));

  it('closes only once the token has come, showing it masked and logging no token', async () => {
    notificationsFake.status = 'granted';
    renderMenu();
    openMenu();
    press('Get fcm token');
    // The token request is still pending here, and this button closes the menu only after it has
    // finished.
    expect(isOpen()).toBe(true);

    expect(await screen.findByText('Token: fake…6789')).toBeOnTheScreen();
    expect(isOpen()).toBe(false);
    expect(written).toContain('info Token requested from dev menu {"hasToken":true}');
    expect(screen.queryByText(new RegExp(TOKEN))).toBeNull();
    expect(written.join('\n')).not.toContain(TOKEN);
  });

  it('shows "Token: " alone when the permission is refused', async () => {
    notificationsFake.promptAnswer = 'denied';
    renderMenu();
    openMenu();
    press('Get fcm token');

    // The text drawn is "Token: " with a trailing space; the matcher trims it by default, so the
    // expected string has none.
    expect(await screen.findByText('Token:')).toBeOnTheScreen();
    expect(written).toContain('info Token requested from dev menu {"hasToken":false}');
    expect(isOpen()).toBe(false);
  });

  it('stays open, shows nothing and logs nothing when the permission service fails', async () => {
    notificationsFake.permissionFailures.next(new Error('permission service down'));
    renderMenu();
    openMenu();
    press('Get fcm token');
    await act(async () => {});

    expect(isOpen()).toBe(true);
    expect(screen.queryByText(/^Token:/)).toBeNull();
    // The failed request returns before the log call, so not even a line with hasToken false may
    // appear.
    expect(written).toEqual([]);
  });
});

describe('buildFacts', () => {
  const info = { appVersion: '2.3.0', build: '41', os: 'ios', releaseChannel: 'production' };

  // The second row changes two inputs at once: android turns "build number: 41" into "version
  // code: 41", and an undefined channel gives the fallback text. The 1.0.0 isn't part of the input
  // but comes from package.json, so a version bump there changes both rows.
  it.each([
    [info, ['production', 'pkg version: 1.0.0', 'build number: 41', 'app version: 2.3.0']],
    [
      { ...info, os: 'android', releaseChannel: undefined },
      ['no release channel', 'pkg version: 1.0.0', 'version code: 41', 'app version: 2.3.0'],
    ],
  ])('lists the facts of %o', (appInfo, lines) => {
    expect(buildFacts(appInfo)).toEqual(lines);
  });
});
