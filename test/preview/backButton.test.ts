import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, messageBar, waitForFrameUrl, waitForSiteShown, type Preview, openPreviewForFile } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

const at = (path: string) => (url: string) => url === `${siteOrigin}${path}`;

describe("the phone's back button in the preview", () => {
  it('walks back through the pages, then asks for a second press, then closes the app', async () => {
    const { page, site } = preview;
    const back = page.getByTestId('phone-back');
    await site.locator('#radio-link').click();
    await waitForFrameUrl(page, at('/radio#live-radio'));
    await site.locator('header a[href="/portal"]').click();
    await waitForFrameUrl(page, at('/login'));
    await waitForSiteShown(preview);

    await back.click();
    await waitForFrameUrl(page, at('/radio#live-radio'));
    await waitForSiteShown(preview);
    await preview.shot('17-back-to-radio');
    await back.click();
    await waitForFrameUrl(page, at('/'));
    await waitForSiteShown(preview);

    await back.click();
    await messageBar(page, texts.pressBackAgain).waitFor();
    await page.waitForTimeout(400);
    await preview.shot('18-press-back-again');
    expect(await page.getByTestId('site-frame').isVisible()).toBe(true);

    await back.click();
    await page.getByTestId('phone-home').waitFor();
    await preview.shot('19-app-closed');
  });

  it('starts the app again from its icon', async () => {
    const { page } = preview;
    await page.getByTestId('phone-back').click();
    await messageBar(page, texts.pressBackAgain).waitFor();
    await page.getByTestId('phone-back').click();
    await page.getByTestId('phone-home').getByRole('button').click();
    await page.getByTestId('splash-content').waitFor();
    await waitForSiteShown(preview);
    await waitForFrameUrl(page, at('/'));
  });
});
