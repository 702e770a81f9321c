// How much a bridge call "status" costs over the fetch it makes: the app's page bridge
// (_mobileRequest) on the demo site in Chromium, against a raw in-page fetch of the same endpoint.
// Prints its figures; never fails on one.
import { openSiteForFile, siteOrigin } from '../test/browser/harness';
import { startRealPageScreen } from '../test/browser/realPageServices';

jest.setTimeout(120_000);

const rounds = 40;
const warmUp = 5;

const file = openSiteForFile();

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

// Times each call once a round, the calls of a round one after another, so that whatever the
// machine does meanwhile falls on every call alike.
async function timedSideBySide(calls: (() => Promise<unknown>)[]): Promise<number[][]> {
  const times = calls.map((): number[] => []);
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (const [index, call] of calls.entries()) {
      const start = performance.now();
      await call();
      if (round >= warmUp) times[index].push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b));
}

const ms = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} ms`;

it('bridge call "status" over a raw in-page fetch', async () => {
  // The app's real waits: a poll every 100 ms.
  const { screen } = await startRealPageScreen(file.browser.page);

  const rawFetch = () => file.browser.page.evaluate("fetch('/mobile-access/status', { cache: 'no-store' }).then((reply) => reply.json())");
  const bridgeCall = () => screen._mobileRequest('status');
  // The same call without the slot's report: what polling alone gives.
  const controller = screen._controller as { watchBridgeSlot?: unknown };
  const watch = controller.watchBridgeSlot;
  const pollingCall = async () => {
    controller.watchBridgeSlot = undefined;
    try {
      return await screen._mobileRequest('status');
    } finally {
      controller.watchBridgeSlot = watch;
    }
  };
  const [fetchTimes, bridgeTimes, pollingTimes] = await timedSideBySide([rawFetch, bridgeCall, pollingCall]);
  screen.dispose();

  const median = percentile(bridgeTimes, 0.5) - percentile(fetchTimes, 0.5);
  const p95 = percentile(bridgeTimes, 0.95) - percentile(fetchTimes, 0.95);
  process.stdout.write(
    [
      `bridge call "status" median over a raw fetch: ${ms(median)} (budget: under +10 ms)`,
      `bridge call "status" p95 over a raw fetch: ${ms(p95)} (budget: none; the median's is under +10 ms)`,
      `bridge call "status" median over a raw fetch, polling alone: ${ms(percentile(pollingTimes, 0.5) - percentile(fetchTimes, 0.5))} (budget: none, for comparison)`,
      `raw in-page fetch of ${siteOrigin}/mobile-access/status, median: ${percentile(fetchTimes, 0.5).toFixed(1)} ms (budget: none, the floor)`,
      '',
    ].join('\n'),
  );
  expect(bridgeTimes).toHaveLength(rounds);
});
