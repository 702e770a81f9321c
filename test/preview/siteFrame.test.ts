import '../browser/expoEnv';
import type { Frame } from 'playwright-core';
import { siteOrigin } from '../../src/config';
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
});
