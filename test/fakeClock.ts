/**
 * Fake timers for the app's own timers only: requests to the fake server still travel over real
 * sockets, which need real turns of the event loop.
 */
export function fakeAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'performance'] });
}

/** Waits in real time, leaving the fake clock alone, until `done()` holds or `ms` have passed. */
export async function untilReal(done: () => boolean, ms = 10_000): Promise<void> {
  const start = performance.now();
  while (!done() && performance.now() - start < ms) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
