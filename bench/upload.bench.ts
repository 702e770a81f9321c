// The longest single block of the app's JavaScript thread while a 30 MB picked file is delivered
// to the demo site's upload page in Chromium, through the app's web view controller. The file is
// read the way the phone reads it (each slice arrives later, as a native read's answer does).
// The figure is an upper bound for the app's own work: the stand-in web view's DevTools traffic
// shares the thread. Prints its figures; never fails on one.
import { randomBytes } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openSiteForFile, siteOrigin, waitUntil } from '../test/browser/harness';
import { PlaywrightWebView } from '../test/browser/playwrightWebView';
import { quietHandlers, screenSettings } from '../test/browser/realPageServices';
import type { PickedFileSource } from '../src/platform/types';

jest.setTimeout(120_000);

const file = openSiteForFile();

const fileBytes = 30 * 1024 * 1024;

it('longest block of the JavaScript thread while a 30 MB file is delivered', async () => {
  const contents = randomBytes(fileBytes);
  // How long the thread stays busy after each slice arrives: from the answer of the read to the
  // next turn of the event loop, which comes once the app's step (and what it set off) is done.
  const steps: number[] = [];
  const source: PickedFileSource = {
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
  const webView = await PlaywrightWebView.open(file.browser.page, { readFile: async () => source });
  let asked = false;
  const controller = webView.create(screenSettings, {
    ...quietHandlers,
    onShowFileSelector: async () => {
      asked = true;
      return ['file:///cache/pick/large.bin'];
    },
  });
  const loaded = webView.nextPageFinished();
  await controller.loadRequest(`${siteOrigin}/upload`);
  await loaded;

  const delay = monitorEventLoopDelay({ resolution: 1 });
  await file.browser.page.click('#single');
  await waitUntil(() => asked);
  const start = performance.now();
  delay.enable();
  await waitUntil(async () => (await file.browser.page.textContent('#single-report'))?.includes('"change":1') ?? false, 60_000);
  delay.disable();
  const seconds = (performance.now() - start) / 1000;
  const size = await file.browser.page.evaluate<number>("document.getElementById('single').files[0].size");

  const longestMs = delay.max / 1e6;
  const longestStep = Math.max(...steps);
  process.stdout.write(
    [
      `longest step of the app after a slice of a 30 MB file is read: ${longestStep.toFixed(1)} ms (budget: about 16 ms)`,
      `longest block of the JavaScript thread while a 30 MB file is delivered, stand-in web view and garbage collection included: ${longestMs.toFixed(1)} ms (budget: about 16 ms)`,
      `JavaScript thread blocks while a 30 MB file is delivered, p99: ${(delay.percentile(99) / 1e6).toFixed(1)} ms (budget: none)`,
      `30 MB file delivered to the page in: ${seconds.toFixed(1)} s (budget: none)`,
      '',
    ].join('\n'),
  );
  expect(size).toBe(fileBytes);
});
