// How much a bridge call "status" costs over the fetch it makes: the app's page bridge
// (the screen's askSite) on the demo site in Chromium, against a raw in-page fetch of the same endpoint
// made in the same round, as paired differences (a percentile of differences, not a difference
// of percentiles, which can come out below zero).
// Prints its figures; never fails on one.
import { openSiteForFile, siteOrigin } from '../test/browser/harness';
import { startRealPageScreen } from '../test/browser/realPageServices';

jest.setTimeout(120_000);

const rounds = 100;
const warmUp = 5;

const file = openSiteForFile();

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

// Times the calls of a round back to back, in an order that turns by one each round, so that
// whatever the machine does meanwhile falls on every call alike; gives each call's times by round.
async function timedInRounds(calls: (() => Promise<unknown>)[]): Promise<number[][]> {
  const times = calls.map((): number[] => []);
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (let turn = 0; turn < calls.length; turn += 1) {
      const index = (round + turn) % calls.length;
      const start = performance.now();
      await calls[index]();
      if (round >= warmUp) times[index].push(performance.now() - start);
    }
  }
  return times;
}

// The extra time of a call over the raw fetch of the same round, sorted.
const pairedDifferences = (times: number[], fetchTimes: number[]) =>
  times.map((time, round) => time - fetchTimes[round]).sort((a, b) => a - b);

const ms = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} ms`;

it('bridge call "status" over a raw in-page fetch', async () => {
  // The app's real waits: a poll every 100 ms.
  const { screen } = await startRealPageScreen(file.browser.page);

  const rawFetch = () => file.browser.page.evaluate("fetch('/mobile-access/status', { cache: 'no-store' }).then((reply) => reply.json())");
  const bridgeCall = () => screen.askSite('status');
  // The same call without the slot's report: what polling alone gives.
  const controller = screen.webView as { watchBridgeSlot?: unknown };
  const watch = controller.watchBridgeSlot;
  const pollingCall = async () => {
    controller.watchBridgeSlot = undefined;
    try {
      return await screen.askSite('status');
    } finally {
      controller.watchBridgeSlot = watch;
    }
  };
  const [fetchTimes, bridgeTimes, pollingTimes] = await timedInRounds([rawFetch, bridgeCall, pollingCall]);
  screen.dispose();

  const bridge = pairedDifferences(bridgeTimes, fetchTimes);
  const polling = pairedDifferences(pollingTimes, fetchTimes);
  const fetches = [...fetchTimes].sort((a, b) => a - b);
  process.stdout.write(
    [
      `bridge call "status" over the raw fetch of its round, median of ${rounds} rounds: ${ms(percentile(bridge, 0.5))} (budget: none)`,
      `bridge call "status" over the raw fetch of its round, p95 of ${rounds} rounds: ${ms(percentile(bridge, 0.95))} (budget: under +10 ms)`,
      `bridge call "status" over the raw fetch of its round, polling alone, median: ${ms(percentile(polling, 0.5))} (budget: none, for comparison)`,
      `raw in-page fetch of ${siteOrigin}/mobile-access/status, median: ${percentile(fetches, 0.5).toFixed(1)} ms (budget: none, the floor)`,
      '',
    ].join('\n'),
  );
  expect(bridgeTimes).toHaveLength(rounds);
});
