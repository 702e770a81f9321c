import '../browser/expoEnv';
import type { Frame } from 'playwright-core';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, startApp, waitForFrameUrl, waitForSiteShown, type Preview, openPreviewForFile } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

async function siteFrame(): Promise<Frame> {
  const frame = await (await preview.page.getByTestId('site-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The site frame is gone.');
  return frame;
}

describe('loads in the site frame of the preview', () => {
  it.each([
    ['fetch', "fetch('/mobile-access/status').then(() => 'answered', () => 'failed')"],
    [
      'XMLHttpRequest',
      "new Promise((done) => { const r = new XMLHttpRequest(); r.onload = () => done('answered'); r.onerror = () => done('failed'); r.open('GET', '/mobile-access/status'); r.send(); })",
    ],
  ])("cuts the page's own %s requests off while the network switch is off", async (_case, ask) => {
    const { page } = preview;
    await startApp(preview);
    await page.getByTestId('panel-network').click();
    expect(await (await siteFrame()).evaluate(ask)).toBe('failed');
    await page.getByTestId('panel-network').click();
    expect(await (await siteFrame()).evaluate(ask)).toBe('answered');
  });

  it('finishes the loads and back steps that stay in the page', async () => {
    const { page } = preview;
    await startApp(preview);
    const liveRadio = page.getByLabel(texts.liveRadio).first();
    await liveRadio.click();
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/radio#live-radio`);
    await waitForSiteShown(preview);
    await liveRadio.click();
    await waitForSiteShown(preview);
    await (await siteFrame()).evaluate("location.hash = 'programme'");
    await page.getByTestId('phone-back').click();
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/radio#live-radio`);
    await waitForSiteShown(preview);
  });

  it('shows the offline screen when the site sends no page within the load limit', async () => {
    const { page, site } = preview;
    // The preview's limit is half a minute; the test shortens it through the app's address.
    const loadTimeoutMs = 2000;
    await startApp(preview, { loadTimeoutMs });
    await page.route(`${siteOrigin}/upload`, () => undefined);
    const clicked = Date.now();
    await site.locator('#upload-link').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor({ timeout: loadTimeoutMs + 10_000 });
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(loadTimeoutMs);
    await page.unroute(`${siteOrigin}/upload`);
    await page.getByText(texts.retry, { exact: true }).click();
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/upload`);
    await waitForSiteShown(preview);
  });

  // Last in the file: it stops the demo site that the file's tests share.
  it('shows the offline screen when the site cannot be reached', async () => {
    const { page, site } = preview;
    await startApp(preview);
    await preview.server.site.close();
    await site.locator('header a[href="/"]').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor();
    await preview.shot('20-site-down');
  });
});
