import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { sermonNotesPdf } from '../../demo-site/files';
import { siteFrame } from './journeySteps';
import { journeyTimeoutMs, waitForFrameUrl, waitForSiteShown, type Preview, openPreviewForFile } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

const sermonPage = `${siteOrigin}/sermons/good-shepherd`;
const stillWaters = `${siteOrigin}/sermons/still-waters`;

async function openSermon(): Promise<void> {
  const { page, site } = preview;
  await site.locator('#sermon-link').click();
  await waitForFrameUrl(page, (url) => url === sermonPage);
  await waitForSiteShown(preview);
  await site.locator('#share-buttons').waitFor();
}

describe("the sermon's share buttons in the preview", () => {
  it("show the panel what would be shared; Share resolves the page's share, and the page says so", async () => {
    const { page, site } = preview;
    await openSermon();
    expect(await site.locator('#share-fallback').isVisible()).toBe(false);
    await site.locator('#share-sermon').click();
    await page.getByTestId('panel-share-sheet').waitFor();
    expect(await page.getByTestId('panel-share-title').innerText()).toBe('The Good Shepherd');
    expect(await page.getByTestId('panel-share-text').innerText()).toBe(
      "Sunday's sermon on John 10: the good shepherd lays down his life for the sheep.",
    );
    expect(await page.getByTestId('panel-share-url').innerText()).toBe(sermonPage);
    await page.getByTestId('panel-share-button').click();
    await site.locator('#share-result', { hasText: 'Shared.' }).waitFor();
    await page.getByTestId('panel-share-sheet').waitFor({ state: 'detached' });
  });

  it('Dismiss rejects the share with an AbortError; the notes go as a PDF file', async () => {
    const { page, site } = preview;
    await openSermon();
    await site.locator('#share-sermon').click();
    await page.getByTestId('panel-dismiss-share').click();
    await site.locator('#share-result', { hasText: 'Not shared: AbortError.' }).waitFor();

    await site.locator('#share-notes:not([disabled])').click();
    await page.getByTestId('panel-share-sheet').waitFor();
    expect(await page.getByTestId('panel-share-file').innerText()).toBe(
      `sermon-notes.pdf (application/pdf, ${sermonNotesPdf().length} bytes)`,
    );
    expect(await page.getByTestId('panel-share-url').count()).toBe(0);
    await page.getByTestId('panel-share-button').click();
    await site.locator('#share-result', { hasText: 'Shared.' }).waitFor();
  });

  // The preview's first script in the page hooks it before the page's own: the page's <head>
  // script finds navigator.share there already.
  it('show on a sermon whose <head> script looks for navigator.share at once', async () => {
    const { page, site } = preview;
    await (await siteFrame(preview)).evaluate(`setTimeout(() => { location.href = ${JSON.stringify(stillWaters)}; })`);
    await waitForFrameUrl(page, (url) => url === stillWaters);
    await waitForSiteShown(preview);
    await site.locator('#share-sermon').click();
    await page.getByTestId('panel-share-sheet').waitFor();
    expect(await page.getByTestId('panel-share-title').innerText()).toBe('Beside Still Waters');
    expect(await site.locator('#share-fallback').isVisible()).toBe(false);
    await page.getByTestId('panel-share-button').click();
    await site.locator('#share-result', { hasText: 'Shared.' }).waitFor();
  });
});
