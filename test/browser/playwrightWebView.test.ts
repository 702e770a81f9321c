/*
 * Drives a real site screen on PlaywrightWebView against the demo site and checks what the app
 * would notice. Each test starts a screen, acts either through the page (clicks) or through the
 * screen's controller, then compares the port's log, the fake launcher's calls and the
 * controller's answers. The log keeps events in order, so whole sequences can be asserted. Waiters
 * for a page finish have to be taken before the action that loads the page.
 */
import { createServer, type AddressInfo } from 'node:net';
// The Playwright stand-in behaves like the phone's web view where the site screen can tell.
import { launchBrowser, waitUntil, siteOrigin, startDemoSite, type BrowserSession, type DemoSite } from './harness';
import { makeRealPageScreen } from './realPageServices';

let site: DemoSite;
let browser: BrowserSession;
beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(() => site.close());
// The site is shared by all tests, but the browser is new for each, so the canGoBack checks see no
// history from an earlier test.
beforeEach(async () => {
  browser = await launchBrowser(site);
});
afterEach(() => browser.close());

/**
 * Port 0 lets the system pick a free port; closing the server before returning leaves nothing
 * listening there, so a connection is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * nextPageFinished only hears finishes after its call, so it is taken before initState starts the
 * first load.
 */
async function startedScreen() {
  const real = await makeRealPageScreen(browser.page);
  const finished = real.webView.nextPageFinished();
  real.screen.initState();
  await finished;
  return real;
}

it('loads the home page at the site address and reports its start, progress and finish', async () => {
  const { webView, screen } = await startedScreen();
  expect(webView.log).toEqual([`started ${siteOrigin}/`, 'progress 10', 'progress 100', `finished ${siteOrigin}/`]);
  expect(await screen._controller.currentUrl()).toBe(`${siteOrigin}/`);
  expect(screen.record).toMatchObject({ _isLoading: false, _progress: 100, _isOffline: false });
  expect(webView.settings).toMatchObject({ javaScriptEnabled: true, debuggingEnabled: false });
});

it('puts page navigations to the navigation policy and keeps the page on a blocked one', async () => {
  const { webView, screen, fakes } = await startedScreen();
  await browser.page.click('#bulletin-link');
  // The click does not wait for the app's reaction, so the test polls until the blocked address
  // reaches the launcher.
  await waitUntil(() => fakes.launcher.calls.length > 0);
  expect(browser.page.url()).toBe(`${siteOrigin}/`);
  const finished = webView.nextPageFinished();
  await browser.page.click('#radio-link');
  expect(await finished).toBe(`${siteOrigin}/radio#live-radio`);
  // Chromium hands the hook the address without its fragment.
  expect(webView.log.filter((line) => line.startsWith('ask'))).toEqual([
    `ask ${siteOrigin}/files/bulletin.pdf prevent`,
    `ask ${siteOrigin}/radio navigate`,
  ]);
  expect(fakes.launcher.calls[0]).toBe(`canOpen ${siteOrigin}/files/bulletin.pdf`);
  expect(await screen._controller.canGoBack()).toBe(true);
});

it('does not ask about the app\'s own loads, reloads and steps back', async () => {
  const { webView, screen } = await startedScreen();
  const loaded = webView.nextPageFinished();
  await screen._controller.loadRequest(`${siteOrigin}/radio`);
  await loaded;
  const reloaded = webView.nextPageFinished();
  await screen._controller.reload();
  await reloaded;
  const back = webView.nextPageFinished();
  await screen._controller.goBack();
  expect(await back).toBe(`${siteOrigin}/`);
  // Back on the home page, only the tab's initial about:blank lies before it, and canGoBack does
  // not count that entry.
  expect(await screen._controller.canGoBack()).toBe(false);
  // These commands run through ownLoad, whose counter makes route let the request pass without
  // asking.
  expect(webView.log.filter((line) => line.startsWith('ask'))).toEqual([]);
});

it('runs a script and hands back the value of its last expression', async () => {
  const { screen } = await startedScreen();
  // The assignment runs before the throw, so the next line can read 42, and runJavaScript itself
  // does not reject.
  await screen._controller.runJavaScript('window.answer = 6 * 7; throw new Error("stays in the page")');
  expect(await screen._controller.runJavaScriptReturningResult('window.answer')).toBe(42);
  // toEqual ignores undefined properties, so the missing "none" key does not matter.
  expect(await screen._controller.runJavaScriptReturningResult('({ list: [1, "two"], none: undefined })')).toEqual({ list: [1, 'two'] });
  await expect(screen._controller.runJavaScriptReturningResult('missing.member')).rejects.toThrow(/missing is not defined/);
});

it.each([
  ['a host that does not resolve', 'https://unknown.example.net/', -2],
  ['a refused connection', 'closed port', -6],
])('turns the screen offline when the main page fails with %s', async (_case, address, code) => {
  const { webView, screen } = await startedScreen();
  // The table is built before any port is known, so "closed port" is a marker replaced here.
  const url = address === 'closed port' ? `https://127.0.0.1:${await closedPort()}/` : address;
  await screen._controller.loadRequest(url);
  await waitUntil(() => screen._isOffline);
  expect(webView.log.filter((line) => line.startsWith('error'))).toEqual([`error ${code}`]);
  // The port logs the failed address's finish before its error, so the error comes last.
  expect(webView.log.at(-1)).toBe(`error ${code}`);
});
