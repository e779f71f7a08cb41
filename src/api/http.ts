/**
 * The app's one fetch: the GraphQL client, the locale fetch and the image fetch all go through
 * it, so a test can point every one of them at a local server in one place.
 */
export type FetchFn = typeof fetch;

let implementation: FetchFn | null = null;

/** Replaces the fetch behind `appFetch` (null restores the platform's). */
export function setFetchImplementation(next: FetchFn | null): void {
  implementation = next;
}

export const appFetch: FetchFn = (input, init) => (implementation ?? globalThis.fetch)(input, init);

/**
 * Fetches and reads the response with `read`, failing with an abort error when the whole of it
 * (response and body) takes longer than `ms`.
 */
export async function fetchWithin<T>(
  input: string,
  init: RequestInit,
  ms: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await appFetch(input, { ...init, signal: controller.signal });
    return await read(response);
  } finally {
    clearTimeout(timer);
  }
}
