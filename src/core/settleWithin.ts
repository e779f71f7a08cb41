/** What `settleWithin` gives when the work has not settled in time. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * The outcome of `work`, or `TIMED_OUT` when it has not settled within `ms`. Native services can
 * leave a call pending for ever (offline, a stuck queue), so callers that must go on bound their
 * wait with this. A late outcome, failure included, is dropped: nobody waits for it any more.
 */
export async function settleWithin<T>(
  work: PromiseLike<T>,
  ms: number,
): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
