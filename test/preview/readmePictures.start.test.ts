// The README's pictures of the start (readmePictures.ts).
import '../browser/expoEnv';
import { compareWithReadme, picture } from './readmePictures';
import { appAddress, journeyTimeoutMs, openPreviewForFile, startApp, type Preview } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe("the README's pictures", () => {
  it('show the splash screen and the site as the app draws them now', async () => {
    const { page } = preview;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(appAddress({ splashMs: 600_000 }));
    await page.waitForFunction(() => {
      const content = document.querySelector('[data-testid="splash-content"]');
      return content !== null && getComputedStyle(content).opacity === '1';
    });
    compareWithReadme('splash', await picture(preview, preview.phone));

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await startApp(preview);
    compareWithReadme('site', await picture(preview, preview.phone));
  });
});
