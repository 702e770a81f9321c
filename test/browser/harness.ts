// Starts the demo site and a headless Chromium that reaches it at https://<siteHost>/, with no
// port in the address, as the phone reaches the real site.
//
// A test file that imports this module and has no Chromium fails to run at all, with one message
// that says how to get it.
import './expoEnv';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumMissing, findTestChromium } from '../../preview/chromium';
import { siteHost, siteOrigin } from '../../src/config';
import { certificateKeyHash, startDemoSite, type DemoSite } from './demoSiteServer';

export type { DemoSite };
export { chromiumMissing, findTestChromium, siteHost, siteOrigin, startDemoSite };

const chromiumPath = findTestChromium();

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  // Closes this session's context; the Chromium stays for the next test of the file.
  close(): Promise<void>;
}

// One Chromium per test file (and per demo site), closed when the file's tests end.
const browsers = new Map<number, Promise<Browser>>();
afterAll(async () => {
  const open = [...browsers.values()];
  browsers.clear();
  await Promise.all(open.map(async (browser) => (await browser).close()));
});

// siteHost goes to the demo site; every other host name fails to resolve, so no test can reach
// the internet and "host look-up failed" is easy to provoke. Only the site's own certificate is
// trusted (by its key), so that a bad certificate is still an error.
function chromiumFor(site: DemoSite): Promise<Browser> {
  let browser = browsers.get(site.port);
  if (!browser) {
    browser = chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        `--host-resolver-rules=MAP ${siteHost} 127.0.0.1:${site.port}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${certificateKeyHash(site)}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // Android's web view draws a page's frames in one renderer; the web view port reads the
        // messages of every frame through one DevTools session.
        '--disable-site-isolation-trials',
        '--disable-features=IsolateOrigins,site-per-process,IsolateSandboxedIframes',
      ],
    });
    browsers.set(site.port, browser);
  }
  return browser;
}

// A fresh context (cookies, storage) and page on the file's Chromium.
export async function launchBrowser(site: DemoSite): Promise<BrowserSession> {
  const browser = await chromiumFor(site);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return { browser, context, page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

// One demo site for all the tests of a file, and a browser session on it: one for the whole file,
// or a fresh one (no cookies, no storage) for each test with `{ session: 'perTest' }`; `site`
// holds the demo site's own options. Call it before the file's own beforeEach, which then finds
// the session open. Closed when they end.
export function openSiteForFile(options: { session?: 'perFile' | 'perTest'; site?: Parameters<typeof startDemoSite>[0] } = {}): {
  readonly site: DemoSite;
  readonly browser: BrowserSession;
} {
  const perTest = options.session === 'perTest';
  let starting: Promise<DemoSite> | undefined;
  let site: DemoSite | undefined;
  let browser: BrowserSession | undefined;
  const closeBrowser = async () => {
    const open = browser;
    browser = undefined;
    await open?.close();
  };
  beforeAll(async () => {
    starting = startDemoSite(options.site);
    site = await starting;
    if (!perTest) browser = await launchBrowser(site);
  });
  if (perTest) {
    beforeEach(async () => {
      browser = await launchBrowser(opened(site));
    });
    afterEach(closeBrowser);
  }
  // Also a site that started only after its hook had given up waiting (a busy machine) is closed;
  // a start that failed has already failed the hook. The file's Chromium closes with the file.
  afterAll(async () => {
    await closeBrowser();
    await starting?.then(
      (started) => started.close(),
      () => undefined,
    );
  });
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The demo site and its browser start before the tests of the file.');
    return value;
  };
  return {
    get site() {
      return opened(site);
    },
    get browser() {
      return opened(browser);
    },
  };
}

// Signs in through the site's own form, in the page as a person would.
export async function signInWithPassword(
  page: Page,
  account: { username: string; password: string } = { username: 'member', password: 'member-password' },
  loginPath = '/login',
): Promise<void> {
  await page.goto(siteOrigin + loginPath);
  await page.fill('#username', account.username);
  await page.fill('#password', account.password);
  await Promise.all([page.waitForURL((url) => !url.pathname.endsWith('/login')), page.click('#sign-in')]);
}

// Waits until `condition` holds, checking every 10 ms; the limit is room for a busy machine, not
// a time the test asks for.
export async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms: ${condition.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
