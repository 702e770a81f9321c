// The longest single block of the app's JavaScript thread while a 30 MB picked file is delivered
// to the demo site's upload page in Chromium, through the app's web view controller. The file is
// read the way the phone reads it (each slice arrives later, as a native read's answer does).
// The figure is an upper bound for the app's own work: the stand-in web view's DevTools traffic
// shares the thread. Also how soon the chosen name is in the field, and how often the screen
// hears of the progress. Prints its figures; never fails on one.
import { randomBytes } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openSiteForFile, siteOrigin, waitUntil } from '../test/browser/harness';
import { PlaywrightWebView } from '../test/browser/playwrightWebView';
import { quietHandlers, screenSettings } from '../test/browser/realPageServices';
import type { PickedFileSource } from '../src/platform/types';

jest.setTimeout(600_000);

const file = openSiteForFile();

const fileBytes = 30 * 1024 * 1024;

interface Delivery {
  longestStep: number;
  longestBlock: number;
  p99Block: number;
  seconds: number;
  // From the picker's answer to the chosen name in the field.
  namedMs: number;
  progressReports: number;
}

// The app's web view controller on the upload page; each run hands it a fresh file.
async function openUploadPage() {
  let source: PickedFileSource | undefined;
  let asked = false;
  let progressReports = 0;
  const webView = await PlaywrightWebView.open(file.browser.page, { readFile: async () => source! });
  const controller = webView.create(screenSettings, {
    ...quietHandlers,
    onShowFileSelector: async () => {
      asked = true;
      return ['file:///cache/pick/large.bin'];
    },
    onFileDelivery: (report) => {
      if (report.kind === 'progress') progressReports += 1;
    },
  });

  // One delivery of a fresh 30 MB file to a freshly loaded upload page.
  return async function deliverOnce(): Promise<Delivery> {
    const contents = randomBytes(fileBytes);
    // How long the thread stays busy after each slice arrives: from the answer of the read to the
    // next turn of the event loop, which comes once the app's step (and what it set off) is done.
    const steps: number[] = [];
    source = {
      name: 'large.bin',
      type: 'application/octet-stream',
      size: contents.length,
      readBase64: (position, length) =>
        new Promise((resolve) =>
          setImmediate(() => {
            const base64 = contents.subarray(position, position + length).toString('base64');
            const arrived = performance.now();
            resolve(base64);
            setImmediate(() => steps.push(performance.now() - arrived));
          }),
        ),
    };
    asked = false;
    progressReports = 0;
    const loaded = webView.nextPageFinished();
    await controller.loadRequest(`${siteOrigin}/upload?run=${Date.now()}`);
    await loaded;

    const delay = monitorEventLoopDelay({ resolution: 1 });
    await file.browser.page.click('#single');
    await waitUntil(() => asked);
    const start = performance.now();
    let namedMs = Number.NaN;
    delay.enable();
    await waitUntil(async () => {
      const [named, report] = await file.browser.page.evaluate<[boolean, string]>(
        "[document.getElementById('single').files[0]?.name === 'large.bin', document.getElementById('single-report').textContent]",
      );
      if (named && Number.isNaN(namedMs)) namedMs = performance.now() - start;
      return report.includes('"change":1');
    }, 60_000);
    delay.disable();
    const seconds = (performance.now() - start) / 1000;
    const size = await file.browser.page.evaluate<number>("document.getElementById('single').files[0].size");
    expect(size).toBe(fileBytes);
    return {
      longestStep: Math.max(...steps),
      longestBlock: delay.max / 1e6,
      p99Block: delay.percentile(99) / 1e6,
      seconds,
      namedMs,
      progressReports,
    };
  };
}

const runs = 5;
const frameMs = 16;

it('longest block of the JavaScript thread while a 30 MB file is delivered, in 5 runs', async () => {
  const deliverOnce = await openUploadPage();
  const deliveries: Delivery[] = [];
  for (let run = 0; run < runs; run += 1) deliveries.push(await deliverOnce());
  const list = (pick: (delivery: Delivery) => number) => deliveries.map((delivery) => pick(delivery).toFixed(1)).join(', ');
  const within = (pick: (delivery: Delivery) => number) => deliveries.filter((delivery) => pick(delivery) < frameMs).length;
  process.stdout.write(
    [
      `runs whose longest step of the app after a slice is read stays under ${frameMs} ms: ${within((d) => d.longestStep)} of ${runs} (budget: ${runs} of ${runs})`,
      `longest step of the app after a slice of a 30 MB file is read, each run: ${list((d) => d.longestStep)} ms (budget: under ${frameMs} ms each)`,
      `longest block of the JavaScript thread while a 30 MB file is delivered, stand-in web view and garbage collection included, each run: ${list((d) => d.longestBlock)} ms (budget: none; the app's step has one)`,
      `JavaScript thread blocks while a 30 MB file is delivered, p99, each run: ${list((d) => d.p99Block)} ms (budget: none)`,
      `30 MB file delivered to the page in, each run: ${list((d) => d.seconds)} s (budget: none)`,
      `the chosen name in the field after, each run: ${list((d) => d.namedMs)} ms (budget: none; polled every 10 ms or so)`,
      `progress reports to the screen, each run: ${deliveries.map((d) => d.progressReports).join(', ')} (the screen redraws at most once for each whole percent)`,
      '',
    ].join('\n'),
  );
});
