// Frames inside the site's pages, as a browser has them: the site screen on the web view port
// against the demo site's contact page (a greeting in a data: frame, the office's telephone link
// in a frame of the site) and its readings (window.open into the frame named "reading").
import './expoEnv';
import { openSiteForFile, siteOrigin, waitUntil } from './harness';
import { startRealPageScreen } from './realPageServices';

jest.setTimeout(60_000);

const opened = openSiteForFile({ session: 'perTest' });
const asks = (log: readonly string[]) => log.filter((line) => line.startsWith('ask'));

async function openSitePage(path: string) {
  const real = await startRealPageScreen(opened.browser.page);
  const finished = real.webView.nextPageFinished();
  await real.screen.webView.loadRequest(`${siteOrigin}${path}`);
  await finished;
  return real;
}

it("a data: frame of a site page loads as in a browser: asked as the frame's, let go, its greeting there", async () => {
  const { webView, fakes } = await openSitePage('/contact');
  const greeting = opened.browser.page.frameLocator('#greeting-frame').locator('#greeting');
  expect(await greeting.textContent()).toBe('Grace and peace to you.');
  // The frame of the site (/contact/call) is an https load: never asked.
  expect(asks(webView.log)).toEqual([expect.stringMatching(/^ask frame data:text\/html;charset=utf-8,.+ navigate$/)]);
  expect(fakes.launcher.calls).toEqual([]);
});

it("a frame's telephone link opens nothing: the app refuses it as the frame's, and the page stays", async () => {
  const { webView, screen, fakes } = await openSitePage('/contact');
  await opened.browser.page.frameLocator('#call-frame').locator('#call-link').click();
  await waitUntil(() => webView.log.includes('ask frame tel:+15550100 prevent'));
  await webView.settled();
  expect(fakes.launcher.calls).toEqual([]);
  expect(opened.browser.page.url()).toBe(`${siteOrigin}/contact`);
  expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/contact`);
});

it('the next reading opens in the frame named "reading" with window.open; the top page stays and nothing is asked', async () => {
  const { webView, screen } = await openSitePage('/readings');
  const text = opened.browser.page.frameLocator('#reading-frame').locator('#reading-text');
  expect(await text.textContent()).toMatch(/^The Lord is my shepherd/);
  await opened.browser.page.click('#next-reading');
  await text.filter({ hasText: 'I am the good shepherd' }).waitFor();
  await webView.settled();
  expect(opened.browser.page.url()).toBe(`${siteOrigin}/readings`);
  expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/readings`);
  expect(asks(webView.log)).toEqual([]);
  expect(webView.pageStartsHeard).toEqual([`${siteOrigin}/`, `${siteOrigin}/readings`]);
});
