/*
 * Switches the preview's network off and on, and checks what the app shows and what the site's own
 * page can reach meanwhile. The same panel button turns the network off on its first click and on
 * again on its second, so each test depends on starting with a fresh app that is online.
 */
import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import {
  journeyTimeoutMs,
  messageBar,
  openPreviewForFile,
  waitForFrameUrl,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';
import { siteFrame } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

describe('the network switch', () => {
  it('shows the offline screen for a page that cannot load, a retry that finds no link, and the page once the link returns', async () => {
    const { page } = preview;
    await page.getByTestId('panel-network').click();
    await preview.site.locator('#radio-link').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor();
    await preview.shot('06-offline');

    await page.getByText(texts.retry, { exact: true }).click();
    await waitUntilOpaque(messageBar(page, texts.stillOffline));
    await preview.shot('07-retry-still-offline');
    expect(await page.getByText(texts.offlineTitle, { exact: true }).isVisible()).toBe(true);

    // No further retry is pressed: turning the network back on must by itself remove the offline
    // screen and load the page that had failed, including its #live-radio fragment.
    await page.getByTestId('panel-network').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor({ state: 'detached' });
    await waitForSiteShown(preview);
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/radio#live-radio`);
    await preview.site.locator('#live-radio').waitFor();
    await preview.shot('08-back-online');
  });

  it.each([
    ['fetch', "fetch('/mobile-access/status').then(() => 'answered', () => 'failed')"],
    [
      'XMLHttpRequest',
      "new Promise((done) => { const r = new XMLHttpRequest(); r.onload = () => done('answered'); r.onerror = () => done('failed'); r.open('GET', '/mobile-access/status'); r.send(); })",
    ],
  ])("cuts the page's own %s requests off while the network switch is off", async (_case, ask) => {
    const { page } = preview;
    await page.getByTestId('panel-network').click();
    // Both outcomes are turned into strings inside the page, so a refused request comes back as
    // 'failed' instead of making evaluate throw. The 'answered' case takes in any HTTP status, as
    // only a network failure rejects fetch or fires onerror.
    expect(await (await siteFrame(preview)).evaluate(ask)).toBe('failed');
    await page.getByTestId('panel-network').click();
    expect(await (await siteFrame(preview)).evaluate(ask)).toBe('answered');
  });
});
