import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useRef } from 'react';

/**
 * If a stack never reports the end of the entry transition (a screen swapped mid-animation),
 * the work still runs after this long rather than never.
 */
export const ENTRY_TRANSITION_FALLBACK_MS = 1000;

/**
 * Runs `run` once, after the screen's entry transition: on the stack's "transitionEnd" of an
 * opening screen, or on the next frame when the screen is shown outside a navigator (no
 * transition to wait for). Nothing runs after unmount.
 */
export function useAfterEntryTransition(run: () => void): void {
  const navigation = useContext(NavigationContext) as
    StackNavigationProp<ParamListBase> | undefined;
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });

  useEffect(() => {
    let done = false;
    const cleanups: (() => void)[] = [];
    const fire = () => {
      if (done) return;
      done = true;
      for (const cleanup of cleanups) cleanup();
      runRef.current();
    };

    if (!navigation) {
      const frame = requestAnimationFrame(fire);
      cleanups.push(() => cancelAnimationFrame(frame));
    } else {
      const unsubscribe = navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) fire();
      });
      const timer = setTimeout(fire, ENTRY_TRANSITION_FALLBACK_MS);
      cleanups.push(unsubscribe, () => clearTimeout(timer));
    }
    return () => {
      done = true;
      for (const cleanup of cleanups) cleanup();
    };
    // Runs once per mount: a later navigation object is the same screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
