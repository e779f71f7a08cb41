import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { logger, reasonOf } from '@/core/logger';

/** How long a new reachability must hold before it is taken. */
export const ONLINE_DELAY_MS = 1000;
export const OFFLINE_DELAY_MS = 5000;

// Not yet known counts as unreachable, like a plain no.
const isReachable = (state: NetInfoState): boolean => state.isInternetReachable === true;

/**
 * Whether the app counts as online: the device's reachability, debounced so that short drops
 * don't swap the screens. Starts as online.
 */
export function useIsOnline(): boolean {
  const [raw, setRaw] = useState(true);
  const [isOnline, setIsOnline] = useState(true);

  useEffect(() => {
    let active = true;
    // A change event is newer than the first query's answer, which may come back after it.
    let hasEvent = false;
    NetInfo.fetch().then(
      (state) => {
        if (active && !hasEvent) setRaw(isReachable(state));
      },
      (err: unknown) => {
        logger.warn('failed to read reachability', { reason: reasonOf(err) });
      },
    );
    const unsubscribe = NetInfo.addEventListener((state) => {
      hasEvent = true;
      if (active) setRaw(isReachable(state));
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => setIsOnline(raw), raw ? ONLINE_DELAY_MS : OFFLINE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [raw]);

  return isOnline;
}
