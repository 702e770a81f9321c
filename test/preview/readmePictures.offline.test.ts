// The README's picture of the offline screen (readmePictures.ts).
import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { compareWithReadme, picture } from './readmePictures';
import { journeyTimeoutMs, openPreviewForFile, startApp, waitUntilOpaque, type Preview } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe("the README's pictures", () => {
  it('show the offline screen as the app draws it now', async () => {
    const { page } = preview;
    await startApp(preview);
    await page.getByTestId('panel-network').click();
    await preview.site.locator('#radio-link').click();
    await waitUntilOpaque(page.getByRole('heading', { name: texts.offlineTitle, exact: true }));
    compareWithReadme('offline', await picture(preview, preview.phone));
  });
});
