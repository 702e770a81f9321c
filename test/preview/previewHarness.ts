// Starts the preview as a person sees it: the demo site with the app's web build on it, and a
// headless Chromium at the size of the phone frame and the panel beside it. Screenshots of the
// phone's screen go to test-output/screenshots/.
import '../browser/expoEnv';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Locator, type Page } from 'playwright-core';
import { makeSelfSignedCertificate } from '../../demo-site/certificate';
import { basePath, buildDir } from '../../preview/build';
import { findTestChromium } from '../../preview/chromium';
import { startPreviewServer, type PreviewServer } from '../../preview/server';
import { watchReply } from '../../demo-site/test/replyWatch';
import { siteHost, siteOrigin } from '../../src/config';
import { defaultPreviewSettings, type PreviewSettings } from '../../src/preview/previewSettings';

export const appUrl = `${siteOrigin}${basePath}/`;
export const screenshotDir = join(__dirname, '..', '..', 'test-output', 'screenshots');
export const journeyTimeoutMs = 90_000;
// How long a journey waits for what the app shows or the site answers: room for a busy machine,
// not a time the journey asks for; a wait ends as soon as what it waits for comes.
export const eventWaitMs = 30_000;
// The preview's window: the phone frame and the panel beside it (as `npm run preview` opens it).
export const previewWindow = { width: 752, height: 915 } as const;

export interface Preview {
  server: PreviewServer;
  page: Page;
  phone: Locator;
  site: FrameLocator;
  // Errors the app's page threw or logged (failed resource loads aside, which some journeys cause).
  errors: string[];
  shot(name: string): Promise<void>;
  // The phone and the panel beside it.
  shotWithPanel(name: string): Promise<void>;
}

// The demo site with the preview on it, and a headless Chromium that reaches it under the site's
// host; one for each test file.
interface PreviewRig {
  server: PreviewServer;
  browser: Browser;
  close(): Promise<void>;
}

// The web build is made once per run, before any journey file, by globalSetup.ts.
async function startRig(executablePath: string): Promise<PreviewRig> {
  // The site's answers are checked against the protocol's description after each test.
  const server = await startPreviewServer({
    ...makeSelfSignedCertificate(siteHost),
    siteHost,
    webRoot: buildDir,
    port: 0,
    siteTestMode: { onAnswer: watchReply },
  });
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [`--host-resolver-rules=MAP ${siteHost} 127.0.0.1:${server.port}, MAP * ~NOTFOUND`, '--no-first-run', '--disable-quic'],
    });
    return {
      server,
      browser,
      close: async () => {
        await browser.close();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

// A fresh browser context (no cookies, no local storage) with one page, at the size of the phone
// frame and the panel beside it; `deviceScaleFactor` draws that many pixels to each CSS pixel.
async function openPage({ server, browser }: PreviewRig, deviceScaleFactor = 1): Promise<{ preview: Preview; context: BrowserContext }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: previewWindow, deviceScaleFactor });
  const page = await context.newPage();
  const phone = page.getByTestId('phone-screen');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  mkdirSync(screenshotDir, { recursive: true });
  const preview: Preview = {
    server,
    page,
    phone,
    errors,
    site: page.frameLocator('iframe[data-testid="site-frame"]'),
    shot: async (name) => {
      await phone.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
    },
    shotWithPanel: async (name) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
    },
  };
  return { preview, context };
}

// The address the site frame shows.
export async function frameUrl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="site-frame"]');
    return frame?.contentWindow?.location.href ?? '';
  });
}

export async function waitForFrameUrl(page: Page, test: (url: string) => boolean, timeoutMs = eventWaitMs): Promise<string> {
  const until = Date.now() + timeoutMs;
  let url = '';
  while (Date.now() < until) {
    url = await frameUrl(page).catch(() => '');
    if (test(url)) return url;
    await page.waitForTimeout(50);
  }
  throw new Error(`The site frame never reached the expected address; it shows ${url || 'nothing'}`);
}

// The settings every journey opens the app with: a short splash and fade, for the journeys that
// are not about the start. A journey that is asks for the phone's own times with `phoneTimes`.
export const quickStart: Partial<PreviewSettings> = { splashMs: 50, fadeMs: 50 };
export const phoneTimes: Partial<PreviewSettings> = {
  splashMs: defaultPreviewSettings.splashMs,
  fadeMs: defaultPreviewSettings.fadeMs,
};

// The app's address with the preview's settings and other options of the page (phone size, text
// size), after the quick start's.
export function appAddress(settings: Partial<PreviewSettings> & Record<string, string | number> = {}): string {
  const query = new URLSearchParams(Object.entries({ ...quickStart, ...settings }).map(([name, value]) => [name, String(value)]));
  return `${appUrl}?${query.toString()}`;
}

// Opens the app and waits until the site shows without any overlay. `settings` go in the app's
// address, e.g. { loadTimeoutMs: 2000 }.
export async function startApp(preview: Preview, settings: Partial<PreviewSettings> = {}): Promise<void> {
  await preview.page.goto(appAddress(settings));
  await waitForSiteShown(preview);
}

// The site screen with nothing over it: the splash gone, no lock, the page loaded.
export async function waitForSiteShown(preview: Preview): Promise<void> {
  await preview.page.getByTestId('site-frame').waitFor({ state: 'visible', timeout: eventWaitMs });
  await preview.page.getByTestId('splash-route').waitFor({ state: 'detached', timeout: eventWaitMs });
  await preview.page.getByTestId('biometric-lock').waitFor({ state: 'detached', timeout: eventWaitMs });
  await preview.page.getByTestId('load-progress').waitFor({ state: 'detached', timeout: eventWaitMs });
}

// Waits until what `locator` shows has finished fading in: it and every element around it are
// fully opaque (the app's fades are animated styles, which a screenshot does not skip). With
// `withContent`, also every element inside it (a progress bar fades its inner parts).
export async function waitUntilOpaque(locator: Locator, { withContent = false, timeoutMs = eventWaitMs } = {}): Promise<void> {
  await locator.waitFor({ timeout: timeoutMs });
  const element = await locator.elementHandle({ timeout: timeoutMs });
  await locator.page().waitForFunction(
    // (No destructuring here: this runs in the page, where Babel's helpers do not exist.)
    (asked: { start: Element; inside: boolean }) => {
      const opaque = (node: Element) => getComputedStyle(node).opacity === '1';
      for (let node: Element | null = asked.start; node; node = node.parentElement) if (!opaque(node)) return false;
      return !asked.inside || Array.from(asked.start.querySelectorAll('*')).every(opaque);
    },
    { start: element, inside: withContent },
    { timeout: timeoutMs },
  );
}

// The text the app's message bar shows (one message at a time).
export function messageBar(page: Page, text: string): Locator {
  return page.getByTestId('phone-screen').getByText(text, { exact: true });
}

// One Chromium and one demo site for all the tests of a file, and a fresh browser context for each
// test, handed to `onOpen` before the test runs; `startApp` also opens the app and waits for its
// start, with `settings` if given. Every test fails when the app's page threw or logged an error
// meanwhile. A missing Chromium fails the file once, before any of its tests. `deviceScaleFactor`
// draws the pages for a screen of that density (pictures at a store's sizes).
export function openPreviewForFile(
  onOpen: (preview: Preview) => void,
  options: { startApp?: boolean; settings?: Partial<PreviewSettings>; deviceScaleFactor?: number } = {},
): void {
  const executablePath = findTestChromium();
  let starting: Promise<PreviewRig> | undefined;
  let rig: PreviewRig | undefined;
  let context: BrowserContext | undefined;
  let errors: string[] = [];
  beforeAll(async () => {
    starting = startRig(executablePath);
    rig = await starting;
  });
  // Also a rig that started only after its hook had given up waiting (a busy machine) is closed;
  // a start that failed has already failed the hook.
  afterAll(() =>
    starting?.then(
      (started) => started.close(),
      () => undefined,
    ),
  );
  beforeEach(async () => {
    if (!rig) throw new Error('The preview did not start.');
    const opened = await openPage(rig, options.deviceScaleFactor);
    context = opened.context;
    errors = opened.preview.errors;
    onOpen(opened.preview);
    if (options.startApp ?? true) await startApp(opened.preview, options.settings);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    expect(errors).toEqual([]);
  });
}
