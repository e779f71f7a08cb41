import { setFetchImplementation, type FetchFn } from '@/api/http';

export const nodeFetch = (globalThis as unknown as { __nodeFetch: FetchFn }).__nodeFetch;

/**
 * Records every request the app's fetch makes in the tests of the calling describe (each still
 * goes out through Node's fetch). Returns the live list of recorded calls.
 */
export function useFetchRecorder(): { input: RequestInfo | URL; init: RequestInit }[] {
  const calls: { input: RequestInfo | URL; init: RequestInit }[] = [];
  beforeEach(() => {
    calls.length = 0;
    setFetchImplementation((input, init) => {
      calls.push({ input, init: init ?? {} });
      return nodeFetch(input, init);
    });
  });
  afterEach(() => setFetchImplementation(nodeFetch));
  return calls;
}
