import { setFetchImplementation } from '@/api/http';
import { nodeFetch } from '@test/fetchRecorder';

/**
 * The device's cookie store for the tests of the calling describe: the app's fetch keeps the
 * cookies that answers set and sends them with requests made with credentials "include", as the
 * platform's HTTP client does (Node's fetch keeps none). Cookies are kept by origin only.
 */
export function useCookieJar(): void {
  beforeEach(() => {
    const jar = new Map<string, Map<string, string>>();
    setFetchImplementation(async (input, init = {}) => {
      const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
      const origin = new URL(url).origin;
      const cookies = jar.get(origin) ?? new Map<string, string>();
      jar.set(origin, cookies);
      const headers = new Headers(init.headers);
      if (init.credentials === 'include' && cookies.size > 0) {
        headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
      }
      const response = await nodeFetch(input, { ...init, headers });
      for (const line of response.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const at = pair.indexOf('=');
        if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      }
      return response;
    });
  });
  afterEach(() => setFetchImplementation(nodeFetch));
}
