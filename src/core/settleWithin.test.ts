/*
 * Checks a time limit around a promise on a fake clock: work that settles in time passes its
 * result or failure on, and anything slower gives the TIMED_OUT marker.
 */
import { settleWithin, TIMED_OUT } from './settleWithin';

describe('settleWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the outcome of work that settles in time and leaves no timer behind', async () => {
    await expect(settleWithin(Promise.resolve('done'), 1000)).resolves.toBe('done');
    await expect(settleWithin(Promise.reject(new Error('boom')), 1000)).rejects.toThrow('boom');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives TIMED_OUT once the limit has passed, and drops a late failure', async () => {
    // Takes the reject function out of the promise so that the test can fail the work after the
    // limit.
    let fail: (err: Error) => void = () => {};
    const work = new Promise<string>((_resolve, reject) => {
      fail = reject;
    });
    const outcome = settleWithin(work, 1000);
    await jest.advanceTimersByTimeAsync(999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Gives the callback above a turn to run, so a false flag means the outcome is still pending
    // at 999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(TIMED_OUT);
    // A rejection after the time-out reaches nobody and is no unhandled rejection.
    fail(new Error('late'));
    await expect(work).rejects.toThrow('late');
  });
});
