/*
 * Mounts useIsOnline over a fake NetInfo and moves fake time by hand, so both waits are pinned to
 * the millisecond. A case typically mounts the hook, pushes a reachability change through the
 * fake, then reads result.current just before and just after a deadline. The later cases turn to
 * the first query, whose answer may be unknown, late or a failure, and to the lifetime of the
 * subscription.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import { logger } from '@/core/logger';
import { netInfoFake } from '@test/fakes';
import { useIsOnline } from './useIsOnline';

async function mountHook() {
  const hook = renderHook(() => useIsOnline());
  // Let the first reachability query answer.
  await act(async () => {});
  return hook;
}

/**
 * The async act flushes the state update of a timer that fires, so the next expectation reads the
 * settled hook.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function setReachable(value: boolean | null) {
  act(() => netInfoFake.setReachable(value));
}

describe('useIsOnline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts as offline only after 5000 ms without reachability', async () => {
    const { result } = await mountHook();
    expect(result.current).toBe(true);

    setReachable(false);
    await advance(4999);
    expect(result.current).toBe(true);
    await advance(1);
    expect(result.current).toBe(false);
  });

  it('never flips for a loss shorter than 5000 ms, and each change restarts the wait', async () => {
    const { result } = await mountHook();
    setReachable(false);
    await advance(4000);
    setReachable(true);
    await advance(500);
    setReachable(false);
    // 4000 + 500 + 4999 ms since the first loss, but only 4999 since the last one.
    await advance(4999);
    expect(result.current).toBe(true);
    setReachable(true);
    // The second return clears an offline timer that had 1 ms left; if it were still pending, this
    // long advance would fire it.
    await advance(10000);
    expect(result.current).toBe(true);
  });

  it('needs 1000 ms of reachability to come back online', async () => {
    const { result } = await mountHook();
    setReachable(false);
    await advance(5000);
    expect(result.current).toBe(false);

    setReachable(true);
    await advance(999);
    expect(result.current).toBe(false);
    // A short drop before the second is up starts both waits again.
    setReachable(false);
    // The drop cancels an online wait that stood at 999 of 1000 ms. The next return starts from
    // zero, so after 999 ms more the hook is still offline, despite 1998 ms of reachability in
    // total.
    await advance(500);
    setReachable(true);
    await advance(999);
    expect(result.current).toBe(false);
    await advance(1);
    expect(result.current).toBe(true);
  });

  it('treats a not-yet-known first answer as offline, but only after 5000 ms', async () => {
    // Set before mounting, because the mount effect already sends the query. A null answer turns
    // the raw value to false and so starts the offline wait.
    netInfoFake.state = { isConnected: null, isInternetReachable: null, type: 'unknown' };
    const { result } = await mountHook();
    expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(true);
    await advance(4999);
    expect(result.current).toBe(true);
    await advance(1);
    expect(result.current).toBe(false);
  });

  it('subscribes once and lets go on unmount', async () => {
    const { rerender, unmount } = await mountHook();
    rerender({});
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(netInfoFake.listeners.size).toBe(1);
    unmount();
    expect(netInfoFake.listeners.size).toBe(0);
  });

  it('keeps the newer change when the first query answers after it', async () => {
    // Keeps the resolver of the pending query, so the test decides when the first answer arrives.
    let answer: (state: typeof netInfoFake.state) => void = () => undefined;
    jest
      .mocked(NetInfo.fetch)
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => (answer = resolve as typeof answer)) as ReturnType<
            typeof NetInfo.fetch
          >,
      );
    const { result } = renderHook(() => useIsOnline());
    setReachable(false);
    // Taking this late answer would set the raw value back to true and cancel the offline wait,
    // leaving the hook online at the end.
    await act(async () => answer({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
    await advance(5000);
    expect(result.current).toBe(false);
  });

  it('logs a failed query and stays online', async () => {
    const warn = jest.spyOn(logger, 'warn');
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no service'));
    const { result } = await mountHook();
    await advance(10000);
    expect(result.current).toBe(true);
    expect(warn).toHaveBeenCalledWith('failed to read reachability', { reason: 'no service' });
  });
});
