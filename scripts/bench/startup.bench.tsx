/**
 * Start-up benchmark (not part of `npm test`): cold start of the root against the fake server
 * with a delay on every answer. Prints time-to-ready divided by the delay; with one network
 * round trip on the start-up path the ratio should stay close to 1.
 */
import { render, screen } from '@testing-library/react-native';

import { setTestConfig } from '@test/config';
import { startFakeServer, type FakeServer } from '@test/server/fakeServer';

const DELAY_MS = 300;
const RUNS = 5;

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});

afterAll(() => server.close());

it(`measures time to ready with a ${DELAY_MS} ms delay on every answer`, async () => {
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    server.reset();
    server.delayMs = DELAY_MS;
    setTestConfig({ baseUrl: server.url, shopUrl: `${server.url}/shop` });
    // Loaded after the configuration points at the server: the GraphQL client reads it once.
    const App = require('@/root/App').default as () => React.JSX.Element;
    const started = performance.now();
    const { unmount } = render(<App />);
    await screen.findAllByText(/Login/, {}, { timeout: 20000 });
    const elapsed = performance.now() - started;
    unmount();
    ratios.push(elapsed / DELAY_MS);
  }
  const median = [...ratios].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  process.stdout.write(
    `start-up: time-to-ready / delay = ${median.toFixed(2)} (median of ${RUNS}; runs: ${ratios
      .map((r) => r.toFixed(2))
      .join(', ')})\n`,
  );
  expect(median).toBeGreaterThan(0);
}, 120000);
