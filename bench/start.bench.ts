// The app's start in the browser preview, with the phone's own splash and fade: from the first
// frame to the site's first paint and to the site on screen, with the site's first page on time
// and 1,500 ms late, and how many of the bundle's modules had run by the first frame.
import '../test/browser/expoEnv';
import { ensurePreviewBuild } from '../preview/build';
import { appAddress, openPreviewForFile, phoneTimes, waitForSiteShown, type Preview } from '../test/preview/previewHarness';
import { delayFirstDocument, startTimes, watchStart, type StartTimes } from '../test/preview/startWatch';
import { report } from './report';

jest.setTimeout(300_000);

const rounds = 5;
const delays = [0, 1500];

beforeAll(() => ensurePreviewBuild());

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

it('times the start', async () => {
  const { page } = preview;
  await watchStart(page);
  const seen = new Map<number, StartTimes[]>(delays.map((delay) => [delay, []]));
  // The delays take turns, so that a busy spell of the machine falls on both.
  for (let round = 0; round < rounds; round++) {
    for (const delay of delays) {
      await page.unrouteAll({ behavior: 'wait' });
      await delayFirstDocument(page, delay);
      await page.goto(appAddress(phoneTimes));
      await waitForSiteShown(preview);
      seen.get(delay)!.push(await startTimes(preview));
    }
  }
  const figure = (delay: number, pick: (times: StartTimes) => number) => median(seen.get(delay)!.map(pick));
  const onTime = figure(0, (times) => times.onScreenMs);
  for (const delay of delays) {
    const first = delay === 0 ? 'on time' : `${delay.toLocaleString('en')} ms late`;
    report(
      `start, first page ${first}: first frame to the site's first paint (median of ${rounds})`,
      figure(delay, (times) => times.firstPaintMs).toFixed(0),
      'ms',
      'under 2400 ms, the hand-over',
    );
    report(
      `start, first page ${first}: first frame to the site on screen (median of ${rounds})`,
      figure(delay, (times) => times.onScreenMs).toFixed(0),
      'ms',
      delay === 0
        ? 'about 2900 ms: the 2400 ms splash and its 500 ms fade'
        : `within 150 ms of the page on time (${(onTime + 150).toFixed(0)} ms)`,
    );
  }
  report(
    "start: modules run before the first frame (the preview's web build)",
    String(figure(0, (times) => times.modulesBeforeFirstFrame)),
    'modules',
    'none',
  );
});
