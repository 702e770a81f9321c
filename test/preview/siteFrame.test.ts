import '../browser/expoEnv';
import type { Frame } from 'playwright-core';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { frameUrl, journeyTimeoutMs, waitForFrameUrl, waitForSiteShown, type Preview, openPreviewForFile } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

async function siteFrame(): Promise<Frame> {
  const frame = await (await preview.page.getByTestId('site-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The site frame is gone.');
  return frame;
}

const launched = () => preview.page.getByTestId('panel-launched').innerText();

describe('the site frame of the preview', () => {
  it.each([
    ['window.open', "window.open('https://external.example.net/news', '_blank')", 'Browser: https://external.example.net/news'],
    ['a scripted address change', "location.href = 'mailto:office@example.org'", 'Email: mailto:office@example.org'],
    ['a plain http address', "location.assign('http://ministry.example.org/portal')", null],
    [
      'a link that opens a new window',
      "const a = document.createElement('a'); a.href = 'sms:+15550100'; a.target = '_blank'; a.textContent = 'x'; document.body.append(a); a.click()",
      'Messages: sms:+15550100',
    ],
  ])('puts %s to the navigation policy and stays on the page', async (_case, script, launch) => {
    const before = await launched();
    await (await siteFrame()).evaluate(script);
    await preview.page.waitForTimeout(400);
    expect(await frameUrl(preview.page)).toBe(`${siteOrigin}/`);
    const now = await launched();
    if (launch) expect(now.split('\n')[0]).toBe(launch);
    else expect(now).toBe(before);
  });

  it("hands the page's file input the file chosen in the browser's own chooser", async () => {
    const { page, site } = preview;
    await site.locator('#upload-link').click();
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/upload`);
    await waitForSiteShown(preview);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), site.locator('#single').click()]);
    expect(chooser.page()).toBe(page);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await site.locator('#single-report', { hasText: 'notes.txt' }).waitFor();
    expect(JSON.parse(await site.locator('#single-report').innerText())).toEqual({ files: ['notes.txt'], input: 1, change: 1 });
    const size = await (await siteFrame()).evaluate("document.getElementById('single').files[0].size");
    expect(size).toBe(5);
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
    expect(await (await siteFrame()).evaluate(ask)).toBe('failed');
    await page.getByTestId('panel-network').click();
    expect(await (await siteFrame()).evaluate(ask)).toBe('answered');
  });

  it('finishes the loads and back steps that stay in the page', async () => {
    const { page } = preview;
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

  it('shows the offline screen when the site sends no page for half a minute', async () => {
    const { page, site } = preview;
    await page.route(`${siteOrigin}/upload`, () => undefined);
    await site.locator('header a[href="/"]').click();
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/`);
    await site.locator('#upload-link').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor({ timeout: 40_000 });
    await page.unroute(`${siteOrigin}/upload`);
    await page.getByText(texts.retry, { exact: true }).click();
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/upload`);
    await waitForSiteShown(preview);
  });

  it('shows the offline screen when the site cannot be reached', async () => {
    const { page, site } = preview;
    await preview.server.site.close();
    await site.locator('header a[href="/"]').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor();
    await preview.shot('20-site-down');
  });
});
