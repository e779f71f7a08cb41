/**
 * Start-up benchmark (not part of `npm test`): starts the root against the fake server and times
 * it until the first screen shows.
 *
 * - Round trips on the start-up path: R = (T(delay) - T(no delay)) / delay, with every answer of
 *   the server held back by the delay; cold (nothing stored or cached) and warm (the language and
 *   its locale file from an earlier start). One round trip gives R = 1.
 * - A black-holed server, which accepts the connection and never answers: the time to ready,
 *   which the locale fetch's time-out bounds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { LOCALE_FETCH_TIMEOUT_MS, resetLocaleService } from '@/locale/localeService';
import { setTestConfig } from '@test/config';
import { resetFakes } from '@test/fakes';
import { startFakeServer, type FakeServer } from '@test/server/fakeServer';

const DELAY_MS = 300;
const RUNS = 5;
const BLACK_HOLE_RUNS = 3;

let server: FakeServer;
let App: () => React.JSX.Element;

beforeAll(async () => {
  server = await startFakeServer();
  setTestConfig({ baseUrl: server.url, shopUrl: `${server.url}/shop` });
  // Loaded after the configuration points at the server: the GraphQL client reads it once.
  App = require('@/root/App').default as () => React.JSX.Element;
});

// The test set-up restores the configuration after each test.
beforeEach(() => setTestConfig({ baseUrl: server.url, shopUrl: `${server.url}/shop` }));

afterAll(() => server.close());

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function forgetEverything(): Promise<void> {
  resetFakes();
  resetLocaleService();
  await AsyncStorage.clear();
}

/** Milliseconds from the first draw of the root to the login screen. */
async function timeToReady(): Promise<number> {
  resetLocaleService();
  const started = performance.now();
  const { unmount } = render(<App />);
  await waitFor(() => screen.getByTestId('input-username'), { timeout: 30000, interval: 2 });
  const elapsed = performance.now() - started;
  unmount();
  return elapsed;
}

async function medianTime(delayMs: number, warm: boolean): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    if (!warm) await forgetEverything();
    server.reset();
    server.delayMs = delayMs;
    times.push(await timeToReady());
  }
  return median(times);
}

it('counts the round trips on the start-up path, cold and warm', async () => {
  // One start before measuring, so module loading and first transforms are not counted.
  await forgetEverything();
  await timeToReady();

  const lines: string[] = [];
  for (const warm of [false, true]) {
    await forgetEverything();
    if (warm) {
      server.reset();
      await timeToReady();
    }
    const base = await medianTime(0, warm);
    const delayed = await medianTime(DELAY_MS, warm);
    const trips = (delayed - base) / DELAY_MS;
    lines.push(
      `round trips on the start-up path: ${trips.toFixed(2)} (${warm ? 'warm' : 'cold'}; ` +
        `T(${DELAY_MS} ms) ${delayed.toFixed(0)} ms, T(0) ${base.toFixed(0)} ms, medians of ${RUNS})`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}, 300000);

it('ends ready against a black-holed server', async () => {
  const times: number[] = [];
  for (let run = 0; run < BLACK_HOLE_RUNS; run += 1) {
    await forgetEverything();
    server.reset();
    server.blackHole('/');
    times.push(await timeToReady());
  }
  process.stdout.write(
    `black-holed server: ready after ${median(times).toFixed(0)} ms ` +
      `(locale time-out ${LOCALE_FETCH_TIMEOUT_MS} ms; median of ${BLACK_HOLE_RUNS})\n`,
  );
}, 120000);
