// The app's start as the phone's own clock sees it, watched from the preview's page at every frame
// from the first: when the splash first shows, how many of the bundle's modules had run by then,
// what the middle of the phone shows at each frame (the splash, the site, the lock, the prompt...),
// and when the site's page first painted. Used by the start journeys and by npm run bench.
import type { Page, Route } from 'playwright-core';
import { siteOrigin } from '../../src/config';
import { eventWaitMs, type Preview } from './previewHarness';
import { siteFrame } from './journeySteps';

// What the middle of the phone's screen shows: what a tap there would reach, and so what lies on
// top (a fading splash no longer takes taps, and shows the site screen through).
export type Showing = 'splash' | 'site' | 'lock' | 'prompt' | 'nothing' | `other ${string}`;

export interface StartSeen {
  // Wall-clock milliseconds (the phone's clock) of the first frame with the splash.
  firstFrame: number;
  // Modules of the app's bundle that had run by that frame.
  modulesBeforeFirstFrame: number;
  // When the splash began to fade out, and when it was gone.
  handOver: number;
  splashGone: number;
  // Each change of what the middle of the screen shows, in order.
  shows: { at: number; what: Showing }[];
  // When the fingerprint prompt first showed, if it did.
  prompt: number | null;
}

interface Watch {
  seen: Partial<StartSeen> & { shows: StartSeen['shows']; modulesRun: number };
}

// Installed before the app's page loads (and again at every load of it). The page's own frames
// are left alone.
const watchScript = `(() => {
  if (window !== top) return;
  const seen = { shows: [], modulesRun: 0, prompt: null };
  window.__startWatch = { seen };
  const now = () => performance.timeOrigin + performance.now();
  // The bundler's module table: every module's factory, counted when it runs.
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(bundlerDefine) {
      define = (factory, id, dependencies) =>
        bundlerDefine(function () {
          seen.modulesRun += 1;
          return factory.apply(this, arguments);
        }, id, dependencies);
    },
  });
  const showing = () => {
    const frame = document.querySelector('iframe[data-testid="site-frame"]');
    const screen = document.querySelector('[data-testid="phone-screen"]');
    const box = (frame || screen)?.getBoundingClientRect();
    if (!box) return 'nothing';
    const element = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!element) return 'nothing';
    if (element === frame) return 'site';
    const within = (id) => element.closest('[data-testid="' + id + '"]') !== null;
    if (within('biometric-prompt')) return 'prompt';
    if (within('splash-route')) return 'splash';
    if (within('biometric-lock')) return 'lock';
    return 'other ' + (element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName);
  };
  const look = () => {
    const at = now();
    const splash = document.querySelector('[data-testid="splash-route"]');
    if (seen.firstFrame === undefined && document.querySelector('[data-testid="splash-content"]')) {
      seen.firstFrame = at;
      seen.modulesBeforeFirstFrame = seen.modulesRun;
    }
    if (seen.firstFrame !== undefined) {
      if (seen.handOver === undefined && (!splash || getComputedStyle(splash).pointerEvents === 'none')) seen.handOver = at;
      if (seen.splashGone === undefined && !splash) seen.splashGone = at;
      if (seen.prompt === null && document.querySelector('[data-testid="biometric-prompt"]')) seen.prompt = at;
      const what = showing();
      if (seen.shows.at(-1)?.what !== what) seen.shows.push({ at, what });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export async function watchStart(page: Page): Promise<void> {
  await page.addInitScript(watchScript);
}

// What the watch has seen so far, once the splash has gone.
export async function startSeen(page: Page): Promise<StartSeen> {
  await page.waitForFunction('window.__startWatch?.seen.splashGone !== undefined', undefined, { timeout: eventWaitMs });
  const { seen } = await page.evaluate<Watch>('window.__startWatch');
  return seen as StartSeen;
}

// When the page now in the site frame first painted something of its own (text, an image),
// on the same clock as the watch.
export async function sitePaintedAt(preview: Preview): Promise<number> {
  const frame = await siteFrame(preview);
  return frame.evaluate(
    `new Promise((painted) => {
      const time = (entry) => performance.timeOrigin + entry.startTime;
      const now = performance.getEntriesByName('first-contentful-paint')[0];
      if (now) return painted(time(now));
      new PerformanceObserver((list) => painted(time(list.getEntries()[0]))).observe({ type: 'paint', buffered: true });
    })`,
  );
}

// The first request for the site's home page waits `ms` before it goes on to the site, as from
// a slow network; later ones go at once.
export async function delayFirstDocument(page: Page, ms: number): Promise<void> {
  let first = true;
  await page.route(`${siteOrigin}/`, async (route: Route) => {
    if (first && ms > 0) {
      first = false;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    await route.continue().catch(() => undefined);
  });
}

// From the app's first frame: when the site first painted, and when it was on screen (painted,
// the splash gone and nothing over it).
export interface StartTimes {
  firstPaintMs: number;
  onScreenMs: number;
  modulesBeforeFirstFrame: number;
}

export async function startTimes(preview: Preview): Promise<StartTimes> {
  const seen = await startSeen(preview.page);
  const painted = await sitePaintedAt(preview);
  // What showed as the splash went, or else the first time the site showed after that.
  const asGone = seen.shows.filter(({ at }) => at <= seen.splashGone).at(-1);
  const shown = asGone?.what === 'site' ? seen.splashGone : seen.shows.find(({ at, what }) => what === 'site' && at > seen.splashGone)?.at;
  if (shown === undefined) throw new Error(`The site was not on screen once the splash had gone: ${JSON.stringify(seen.shows)}`);
  return {
    firstPaintMs: painted - seen.firstFrame,
    onScreenMs: Math.max(painted, shown) - seen.firstFrame,
    modulesBeforeFirstFrame: seen.modulesBeforeFirstFrame,
  };
}
