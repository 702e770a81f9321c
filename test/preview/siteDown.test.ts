import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, type Preview, openPreviewForFile } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

// A file of its own: the test stops the demo site that the tests of a file share.
let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

describe('a site that is down, in the preview', () => {
  it('shows the offline screen when the site cannot be reached', async () => {
    const { page, site } = preview;
    await preview.server.site.close();
    await site.locator('header a[href="/"]').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor();
    await preview.shot('20-site-down');
  });
});
