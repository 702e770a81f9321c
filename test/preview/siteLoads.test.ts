import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, startApp, waitForFrameUrl, waitForSiteShown, type Preview, openPreviewForFile } from './previewHarness';
import { siteFrame } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe('loads and uploads in the site frame of the preview', () => {
  it("hands the page's file input the file chosen in the browser's own chooser", async () => {
    const { page, site } = preview;
    await startApp(preview);
    await site.locator('#upload-link').click();
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/upload`);
    await waitForSiteShown(preview);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), site.locator('#single').click()]);
    expect(chooser.page()).toBe(page);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await site.locator('#single-report', { hasText: 'notes.txt' }).waitFor();
    expect(JSON.parse(await site.locator('#single-report').innerText())).toEqual({ files: ['notes.txt'], input: 1, change: 1 });
    const size = await (await siteFrame(preview)).evaluate("document.getElementById('single').files[0].size");
    expect(size).toBe(5);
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
    await (await siteFrame(preview)).evaluate("location.hash = 'programme'");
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
});
