// Starts the demo site and a headless Chromium that reaches it at https://<siteHost>/, with no
// port in the address, as the phone reaches the real site.
import './expoEnv';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { makeSelfSignedCertificate } from '../../demo-site/certificate';
import { chromiumMissing, findChromium } from '../../preview/chromium';
import { startDemoSite as startSite, type DemoSite } from '../../demo-site/site';
import { siteHost, siteOrigin } from '../../src/config';

export type { DemoSite };
export { chromiumMissing, findChromium, siteHost, siteOrigin };

// A self-signed certificate for siteHost, made with openssl for this run; the site listens on a
// free loopback port.
export function startDemoSite(options: { now?: () => number } = {}): Promise<DemoSite> {
  return startSite({ ...makeSelfSignedCertificate(siteHost), port: 0, host: '127.0.0.1', now: options.now });
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

// siteHost goes to the demo site; every other host name fails to resolve, so no test can reach
// the internet and "host look-up failed" is easy to provoke.
export async function launchBrowser(site: DemoSite): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      `--host-resolver-rules=MAP ${siteHost} 127.0.0.1:${site.port}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    return { browser, context, page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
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

// Waits until `condition` holds, checking every 10 ms.
export async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms: ${condition.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
