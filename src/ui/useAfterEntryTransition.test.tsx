/*
 * Tests the hook first with a hand-driven navigation object and then inside a real stack. The
 * clock is faked throughout, so frames, the fallback timer and animations move only when a test
 * advances them. In the first group a test fires the transition end itself, which lets it choose
 * the order of events, the fallback and unmounting. The second group checks that the stack's own
 * event reaches the hook in time.
 */
import { NavigationContainer, NavigationContext } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { ENTRY_TRANSITION_FALLBACK_MS, useAfterEntryTransition } from './useAfterEntryTransition';

type NavigationValue = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;
type TransitionListener = (event: { data: { closing: boolean } }) => void;

function Probe({ run }: { run: () => void }) {
  useAfterEntryTransition(run);
  return <Text>probe</Text>;
}

// A navigation object that only records its "transitionEnd" listeners, so a test decides when the
// transition ends.
function fakeNavigation() {
  const listeners = new Set<TransitionListener>();
  const navigation = {
    addListener: (type: string, listener: TransitionListener) => {
      if (type === 'transitionEnd') listeners.add(listener);
      // The hook calls this to unsubscribe, so the size of the set later shows whether it let go.
      return () => listeners.delete(listener);
    },
  } as unknown as NavigationValue;
  // Wrapped in act because run may update state. Listeners may be deleted during the loop, which a
  // Set's forEach allows.
  const end = (closing: boolean) => act(() => listeners.forEach((l) => l({ data: { closing } })));
  return { navigation, end, listeners };
}

describe('useAfterEntryTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs on the next frame when the screen is shown outside a navigator', () => {
    const run = jest.fn();
    render(<Probe run={run} />);
    expect(run).not.toHaveBeenCalled();
    // Long enough for the faked animation frame, but far below the fallback.
    act(() => jest.advanceTimersByTime(50));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the end of the opening transition, runs once, and never after unmount', () => {
    const { navigation, end, listeners } = fakeNavigation();
    const run = jest.fn();
    const view = render(
      <NavigationContext.Provider value={navigation}>
        <Probe run={run} />
      </NavigationContext.Provider>,
    );
    // Stops at 500 of the 1000 ms, so a run seen below can only come from the event and not from
    // the timer.
    act(() => jest.advanceTimersByTime(ENTRY_TRANSITION_FALLBACK_MS / 2));
    // closing is true when a screen is going away, which must not count as its entry.
    end(true);
    expect(run).not.toHaveBeenCalled();
    end(false);
    end(false);
    expect(run).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);

    const late = jest.fn();
    const other = fakeNavigation();
    // The new key forces a fresh mount. The hook subscribes only when mounting, so without it the
    // probe would keep the first navigation object.
    view.rerender(
      <NavigationContext.Provider value={other.navigation}>
        <Probe key="second" run={late} />
      </NavigationContext.Provider>,
    );
    view.unmount();
    // Both ways to run are tried after unmount: the event here and the timer below.
    other.end(false);
    act(() => jest.advanceTimersByTime(ENTRY_TRANSITION_FALLBACK_MS * 2));
    expect(late).not.toHaveBeenCalled();
  });

  it('runs after the fallback when the stack never reports the end', () => {
    const { navigation } = fakeNavigation();
    const run = jest.fn();
    render(
      <NavigationContext.Provider value={navigation}>
        <Probe run={run} />
      </NavigationContext.Provider>,
    );
    act(() => jest.advanceTimersByTime(ENTRY_TRANSITION_FALLBACK_MS - 1));
    expect(run).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('useAfterEntryTransition in a real stack', () => {
  // The stack's animation runs on the fake clock: how long it takes doesn't depend on the machine.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs when the pushed screen has finished opening, well before the fallback', async () => {
    const Stack = createStackNavigator();
    const runAt: number[] = [];
    const endedAt: number[] = [];
    const Pushed = () => <Probe run={() => runAt.push(Date.now())} />;
    render(
      <NavigationContainer>
        <Stack.Navigator
          screenListeners={({ route }) => ({
            // Records the stack's own event apart from the hook, so the test proves that it did
            // fire and the run wasn't the fallback's.
            transitionEnd: (event) => {
              if (route.name === 'Pushed' && !event.data.closing) endedAt.push(Date.now());
            },
          })}
        >
          <Stack.Screen name="Home">
            {({ navigation }) => <Text onPress={() => navigation.navigate('Pushed')}>home</Text>}
          </Stack.Screen>
          <Stack.Screen name="Pushed" component={Pushed} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const pushedAt = Date.now();
    await act(async () => screen.getByText('home').props.onPress());
    expect(screen.getByText('probe')).toBeOnTheScreen();
    expect(runAt).toHaveLength(0);

    // The async form lets promise callbacks run between timers.
    await act(() => jest.advanceTimersByTimeAsync(ENTRY_TRANSITION_FALLBACK_MS / 2));
    expect(endedAt).toHaveLength(1);
    expect(runAt).toHaveLength(1);
    expect(runAt[0] - pushedAt).toBeLessThan(ENTRY_TRANSITION_FALLBACK_MS);
  });
});
