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

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
// Two presses close the app when they come within the exit window. The journeys take
// screenshots between them, which on a busy machine can take longer than the phone's 2 s: the
// window is widened here (the phone's is tested with a controlled clock in backNavigation.test.ts).
openPreviewForFile((opened) => (preview = opened), { settings: { backExitWindowMs: 60_000 } });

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
    await waitUntilOpaque(messageBar(page, texts.pressBackAgain));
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
    await page.getByTestId('phone-home').waitFor({ state: 'detached' });
    await waitForSiteShown(preview);
    await waitForFrameUrl(page, at('/'));
  });
});
