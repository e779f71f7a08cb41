/*
 * Drives the bar through the message functions other code calls, then reads the rendered strip and
 * the recorded `Animated.timing` calls. Fake timers and a replaced native start give each slide
 * its real length, so a message with default settings takes 255 + 1500 + 255 = 2010 ms from its
 * first frame to its removal. Tests send messages inside `act`, move the clock, and compare the
 * slide targets and texts at exact moments. Registration outlives a single render, so it is undone
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, NativeModules, Text } from 'react-native';

import { MessageBar } from '@/ui/MessageBar';
import * as messages from '@/ui/messages';
import {
  clearMessages,
  hideCurrentMessage,
  showDebugMessage,
  showDownloadCompleteMessage,
  showMessage,
  showStaticMessage,
  showUpdateCompleteMessage,
  unregisterMessageBar,
} from '@/ui/messages';
import { setTestConfig } from '@test/config';
import { renderWithProviders } from '@test/render';

type EndCallback = (result: { finished: boolean; value?: number }) => void;

// Under jest a native-driven animation ends after one frame whatever its length. Here each one
// ends after its own duration and hands back its target value, as the native driver does.
const nativeAnimated = jest.mocked(NativeModules.NativeAnimatedModule);
/**
 * Both are taken before a test replaces them: the spy calls the real `timing`, and `afterEach`
 * gives the start mock its earlier behaviour back.
 */
const defaultStartAnimatingNode = nativeAnimated.startAnimatingNode.getMockImplementation();
const realTiming = Animated.timing;
let timing: jest.SpyInstance<Animated.CompositeAnimation, Parameters<typeof Animated.timing>>;

beforeEach(() => {
  jest.useFakeTimers();
  // The native start is not told the duration in a handy form, so each `timing` call queues its
  // length and the matching start takes the oldest one. 500 ms is the default of
  // `Animated.timing`.
  const lengths: number[] = [];
  timing = jest.spyOn(Animated, 'timing').mockImplementation((value, animationConfig) => {
    lengths.push(animationConfig.duration ?? 500);
    return realTiming(value, animationConfig);
  });
  nativeAnimated.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, nativeConfig: { toValue: number }, end: EndCallback) => {
      // This runs inside a test, so the timeout is a fake one and ends when `advance` reaches it.
      // No frames are reported in between; styles change when the end hands over the target value.
      setTimeout(() => end({ finished: true, value: nativeConfig.toValue }), lengths.shift());
    },
  );
});

afterEach(() => {
  unregisterMessageBar();
  timing.mockRestore();
  nativeAnimated.startAnimatingNode.mockImplementation(defaultStartAnimatingNode);
  jest.useRealTimers();
});

/**
 * The end of a slide-out sets React state from a timer, so the clock moves inside `act` and the
 * screen is up to date on return.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function send(action: () => void) {
  act(action);
}

/** Targets of the animations started so far: 1 for a slide-in, 0 for a slide-out. */
function slides(): number[] {
  return timing.mock.calls.map(([, animationConfig]) => animationConfig.toValue as number);
}

function renderBar(props: Parameters<typeof MessageBar>[0] = { position: 'bottom' }) {
  return renderWithProviders(<MessageBar {...props} />);
}

/** Advances to the end of the current message's slide-out, checking it is shown until then. */
function expectShownUntil(text: string, ms: number) {
  // The time counts from the current fake clock, not from the start of the message. Checking at 1
  // ms before and at the end itself pins the exact moment of removal.
  advance(ms - 1);
  expect(screen.getByText(text)).toBeOnTheScreen();
  advance(1);
  expect(screen.queryByText(text)).not.toBeOnTheScreen();
}

describe('MessageBar timeline', () => {
  // The last column follows `duration || barDuration || 1500`, so 0 falls through to the next
  // value just like a missing one.
  it.each([
    ['no duration', undefined, undefined, 1500],
    ['duration 0', 0, undefined, 1500],
    ['its own duration', 3000, undefined, 3000],
    ["the bar's duration", undefined, 800, 800],
    ["the bar's duration for 0", 0, 800, 800],
    ['its own over the bar’s', 3000, 800, 3000],
  ])(
    'with %s slides in for 255 ms, stays fully shown, slides out for 255 ms',
    (_case, duration, barDuration, visible) => {
      renderBar({ position: 'bottom', duration: barDuration });
      send(() => showMessage('Saved', duration));

      expect(screen.getByText('Saved')).toBeOnTheScreen();
      expect(timing.mock.calls[0][1]).toEqual({ toValue: 1, duration: 255, useNativeDriver: true });

      // The visible time starts when the slide-in ends.
      advance(255 + visible - 1);
      // With 800 ms visible the clock now stands at 1054 ms, and the slide-out is due at 1055.
      expect(slides()).toEqual([1]);
      advance(1);
      expect(slides()).toEqual([1, 0]);
      expect(timing.mock.calls[1][1]).toEqual({ toValue: 0, duration: 255, useNativeDriver: true });

      expectShownUntil('Saved', 255);
      expect(slides()).toEqual([1, 0]);
    },
  );

  it('moves and fades with one value: 40 below the bottom edge and transparent, then in place', () => {
    renderBar();
    send(() => showMessage('Saved'));
    // The strip is rendered with or without a message, so one reference serves the whole test.
    const bar = screen.getByTestId('message-bar');

    expect(bar).toHaveStyle({ bottom: 0, left: 0, right: 0, opacity: 0 });
    // The bottom offset is -40 and the output range starts at its negation, so the animated value
    // 0 gives `translateY: 40`.
    expect(bar).toHaveStyle({ transform: [{ translateY: 40 }] });
    advance(255);
    expect(bar).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('at the top edge starts 40 above; a message’s own position wins over the bar’s', () => {
    // Spied on before rendering, because the bar passes its handle over in its mount effect. The
    // test needs that handle to push a message with its own `position`.
    const register = jest.spyOn(messages, 'registerMessageBar');
    renderBar({ position: 'top' });
    send(() => showMessage('Up'));
    const bar = screen.getByTestId('message-bar');
    expect(bar).toHaveStyle({ top: 0, transform: [{ translateY: -40 }] });

    const handle = register.mock.calls[0][0];
    // Ends the first message, so the next push is shown at once instead of waiting, and starts
    // again from the value 0.
    advance(2010);
    send(() => handle.pushMessage({ content: 'Down', position: 'bottom' }));
    expect(bar).toHaveStyle({ bottom: 0, transform: [{ translateY: 40 }] });
    register.mockRestore();
  });

  it('keeps the strip empty with no current message', () => {
    renderBar();
    expect(screen.getByTestId('message-bar')).toBeEmptyElement();
  });

  it('runs every animation on the native driver', () => {
    renderBar();
    send(() => {
      showMessage('One');
      showStaticMessage('Two');
      showDownloadCompleteMessage(jest.fn());
    });
    // "One" is still sliding in here, so the hide cuts it short. The download message was sent
    // last and comes next, which leaves "Two" for the end.
    advance(100);
    send(() => hideCurrentMessage());
    advance(2000);
    fireEvent.press(screen.getByText('Open'));
    send(() => hideCurrentMessage());
    advance(600);
    fireEvent.press(screen.getByText('Dismiss'));
    advance(600);

    // Three messages, each with a slide-in and a slide-out, make at least six animations.
    expect(timing.mock.calls.length).toBeGreaterThanOrEqual(6);
    for (const [, animationConfig] of timing.mock.calls) {
      expect(animationConfig.useNativeDriver).toBe(true);
    }
  });
});

describe('MessageBar order', () => {
  it('shows the newest waiting message first: A, B, C sent while A shows come out A, C, B', () => {
    renderBar();
    send(() => showMessage('A'));
    advance(300);
    send(() => {
      showMessage('B');
      showMessage('C');
    });
    expect(screen.queryByText('C')).not.toBeOnTheScreen();

    expectShownUntil('A', 2010 - 300);
    // The next one starts sliding in at once.
    expect(screen.getByText('C')).toBeOnTheScreen();
    expect(slides()).toEqual([1, 0, 1]);
    expectShownUntil('C', 2010);
    expectShownUntil('B', 2010);
    expect(screen.getByTestId('message-bar')).toBeEmptyElement();
  });

  it('shows a message sent during the slide-out right after it', () => {
    renderBar();
    send(() => showMessage('A'));
    // 1755 ms is the slide-in plus the visible time. B therefore arrives 100 ms into the
    // slide-out, with 155 ms of it left.
    advance(1755 + 100);
    send(() => showMessage('B'));
    expect(screen.queryByText('B')).not.toBeOnTheScreen();

    expectShownUntil('A', 155);
    expect(screen.getByText('B')).toBeOnTheScreen();
  });

  it('replays messages sent before it mounts in the same order rule: A, C, B', () => {
    // No bar is mounted yet, so there is no React state to update and no need for `send`. On
    // mounting, A becomes the current message and the others queue behind it.
    showMessage('A');
    showMessage('B');
    showMessage('C');
    renderBar();

    expectShownUntil('A', 2010);
    expectShownUntil('C', 2010);
    expectShownUntil('B', 2010);
  });
});

describe('MessageBar static messages', () => {
  it('gives a static text a "Dismiss" button in the accent colour; it stays until pressed', () => {
    renderBar();
    send(() => showStaticMessage('Downloading file report.pdf'));
    send(() => showMessage('Next'));

    const dismiss = screen.getByRole('button', { name: 'Dismiss' });
    expect(screen.getByText('Dismiss')).toHaveStyle({ color: '#FF871C' });
    expect(screen.getByText('Downloading file report.pdf')).toHaveStyle({ color: '#ffffffde' });
    // A minute is well past the longest visible time used here, 10000 ms, so a hide timer would
    // have started a slide-out.
    advance(60000);
    expect(slides()).toEqual([1]);
    expect(screen.getByText('Downloading file report.pdf')).toBeOnTheScreen();

    fireEvent.press(dismiss);
    expectShownUntil('Downloading file report.pdf', 255);
    expect(screen.getByText('Next')).toBeOnTheScreen();
    // The button is drawn for text with `autoHide` off, so the ordinary message that follows has
    // none.
    expect(screen.queryByText('Dismiss')).not.toBeOnTheScreen();
  });

  it('draws a static view as it is, with no "Dismiss", until hideCurrentMessage', () => {
    renderBar();
    send(() => showStaticMessage(<Text>Custom view</Text>));

    advance(60000);
    expect(screen.getByText('Custom view')).toBeOnTheScreen();
    // A React element makes up the whole row body, so the bar adds no button and the hide has to
    // come from a call.
    expect(screen.queryByText('Dismiss')).not.toBeOnTheScreen();

    send(() => hideCurrentMessage());
    expectShownUntil('Custom view', 255);
  });

  it('keeps the update message up with later messages waiting behind it', () => {
    const reload = jest.fn();
    renderBar();
    send(() => showUpdateCompleteMessage(reload, 'Update available', 'Reload'));
    send(() => showMessage('Later'));

    advance(60000);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // Longer than a slide-out: had the press also hidden the message, its text would be gone by
    // now.
    advance(1000);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(screen.queryByText('Later')).not.toBeOnTheScreen();
    expect(screen.queryByText('Dismiss')).not.toBeOnTheScreen();

    send(() => hideCurrentMessage());
    expectShownUntil('Update available', 255);
    expect(screen.getByText('Later')).toBeOnTheScreen();
  });

  it('shows the download-complete message for 10000 ms after its slide-in', () => {
    renderBar();
    send(() => showDownloadCompleteMessage(jest.fn()));
    expect(screen.getByText('Download complete')).toBeOnTheScreen();

    // Stops at 10254 ms, 1 ms before the slide-out is due.
    advance(255 + 10000 - 1);
    expect(slides()).toEqual([1]);
    advance(1);
    expect(slides()).toEqual([1, 0]);
    expectShownUntil('Download complete', 255);
  });
});

describe('MessageBar hiding and clearing', () => {
  it('hideCurrentMessage slides the current one out and the waiting one in right after', () => {
    renderBar();
    send(() => {
      showMessage('A');
      showMessage('B');
    });
    advance(500);
    send(() => hideCurrentMessage());

    expectShownUntil('A', 255);
    expect(screen.getByText('B')).toBeOnTheScreen();
    // A's own timer was due at 1755 ms. It is cancelled when B comes up at 500 + 255 = 755 ms, so
    // B keeps its full time.
    expectShownUntil('B', 2010);
  });

  it('cuts a slide-in short; the timer it still arms does not hide the next message early', () => {
    renderBar();
    send(() => {
      showMessage('A', 300);
      showMessage('B');
    });
    advance(100);
    // Starting the slide-out stops the running slide-in, whose end step then arms A's 300 ms timer
    // although A is already leaving.
    send(() => hideCurrentMessage());
    // The slide-out starts at once, 255 ms long, from wherever the slide-in was.
    expect(slides()).toEqual([1, 0]);

    expectShownUntil('A', 255);
    // A's timer, armed by the cut, would fire at 400 ms, during B's slide-in; B's runs to 2110 ms.
    advance(2110 - 355 - 1);
    // The second 1 is B's slide-in. No 0 follows yet, because A's timer was cancelled when B came
    // up.
    expect(slides()).toEqual([1, 0, 1]);
    advance(1);
    expect(slides()).toEqual([1, 0, 1, 0]);
    expectShownUntil('B', 255);
  });

  it('clearMessages drops the tagged waiting ones, hides the current one whatever its tag', () => {
    renderBar();
    send(() => {
      showStaticMessage('Current');
      showStaticMessage('Offline 1', 'OFFLINE');
      showMessage('Plain');
      showStaticMessage('Offline 2', 'OFFLINE');
    });
    advance(300);
    // The queue holds "Offline 1", "Plain" and "Offline 2"; filtering by tag leaves "Plain", which
    // the hide then brings up.
    send(() => clearMessages('OFFLINE'));

    expectShownUntil('Current', 255);
    expectShownUntil('Plain', 2010);
    expect(screen.queryByText(/Offline/)).not.toBeOnTheScreen();
    // Two slides for each of two messages; a tagged one that slipped through would have added
    // another pair.
    expect(slides()).toEqual([1, 0, 1, 0]);
  });

  it('a second hide during the slide-out neither cuts it nor skips the next waiting message', () => {
    renderBar();
    send(() => {
      showStaticMessage('A');
      showMessage('B');
      showMessage('C');
    });
    advance(300);
    fireEvent.press(screen.getByText('Dismiss'));
    // The slide-out began at 300 ms, so the second press and the hide come at 400 ms with 155 ms
    // left. Both return early while `slidingOut` is set; otherwise the end step would take a
    // message off the queue twice and C would be lost.
    advance(100);
    fireEvent.press(screen.getByText('Dismiss'));
    send(() => hideCurrentMessage());

    expectShownUntil('A', 155);
    expectShownUntil('C', 2010);
    expectShownUntil('B', 2010);
  });

  it('a hide with nothing shown does not swallow a message sent right after it', () => {
    renderBar();
    send(() => hideCurrentMessage());
    advance(100);
    send(() => showMessage('Download complete soon'));

    // Passes the moment, 255 ms after the empty hide, at which a needless slide-out would have
    // ended and put the empty queue's null in place of this message. 1500 + 255 = 1755 ms then
    // remain.
    advance(255);
    expect(screen.getByText('Download complete soon')).toBeOnTheScreen();
    expectShownUntil('Download complete soon', 1755);
  });
});

describe('MessageBar content and lifecycle', () => {
  // None of these is a React element or a list of them, so they are drawn through `contentText`:
  // the number by `String`, the other two as JSON.
  it.each([
    ['a number', 42, '42'],
    ['an object', { code: 'E1', count: 2 }, '{"code":"E1","count":2}'],
    ['a list of texts', ['a', 'b'], '["a","b"]'],
  ])('draws %s as its text', (_case, content, text) => {
    renderBar();
    send(() => showMessage(content as messages.MessageContent));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('draws a debug message only in debug mode', () => {
    renderBar();
    setTestConfig({ debugMode: false });
    send(() => showDebugMessage('hidden'));
    setTestConfig({ debugMode: true });
    send(() => showDebugMessage('x'));

    // Had the first message got through, it would be the current one and `x` would still be
    // waiting behind it.
    expect(screen.getByText('DEBUG: x')).toBeOnTheScreen();
    expectShownUntil('DEBUG: x', 2010);
    expect(screen.getByTestId('message-bar')).toBeEmptyElement();
  });

  it('draws a message without content as the empty dark row for its visible time', () => {
    renderBar();
    send(() => showMessage(undefined));
    send(() => showMessage('After'));

    const bar = screen.getByTestId('message-bar');
    expect(bar).not.toBeEmptyElement();
    // The one child is the row itself; its body is null, because `contentText` gives null for
    // undefined.
    expect(bar.children).toHaveLength(1);
    expect(screen.queryByText('After')).not.toBeOnTheScreen();
    advance(2010);
    expect(screen.getByText('After')).toBeOnTheScreen();
  });

  it('on unmount cancels its timer and unregisters; later messages wait for the next bar', () => {
    const { unmount } = renderBar();
    send(() => showMessage('Before'));
    advance(300);
    unmount();
    // At 300 ms the slide-in had ended and the 1500 ms hide timer was running. Unmounting clears
    // it, so no slide-out starts however long the clock runs.
    advance(5000);
    expect(slides()).toEqual([1]);

    showMessage('While gone');
    renderBar();
    // The old bar's message goes with it: `dispose` drops the current one and the queue without
    // handing them on.
    expect(screen.queryByText('Before')).not.toBeOnTheScreen();
    expect(screen.getByText('While gone')).toBeOnTheScreen();
  });
});
