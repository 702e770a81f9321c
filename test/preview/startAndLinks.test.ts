import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { siteOrigin } from '../../src/config';
import {
  appAddress,
  frameUrl,
  journeyTimeoutMs,
  openPreviewForFile,
  phoneTimes,
  startApp,
  waitForSiteShown,
  type Preview,
} from './previewHarness';
import { watchNavigationDecisions } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

const siteHome = `${siteOrigin}/`;

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe('starting the app in the preview', () => {
  it('shows the splash, then the site under the checking overlay, then the site', async () => {
    const { page } = preview;
    // The home page is held back for a moment, so that the checking overlay can be seen.
    let releaseHome: () => void = () => undefined;
    const homeHeld = new Promise<void>((resolve) => (releaseHome = resolve));
    await page.route(siteHome, async (route) => {
      await homeHeld;
      await route.continue();
    });

    // The phone's own splash and fade: this journey is about them.
    await page.goto(appAddress(phoneTimes));
    // The splash's picture once its animation has ended (fully shown, at its own size).
    await page.waitForFunction(() => {
      const content = document.querySelector('[data-testid="splash-content"]');
      const style = content && getComputedStyle(content);
      return style?.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
    });
    await preview.shot('01-splash');

    const lock = page.getByTestId('biometric-lock');
    await lock.waitFor({ timeout: 10_000 });
    await page.getByText(texts.lockChecking).waitFor();
    await page.getByTestId('splash-content').waitFor({ state: 'detached' });
    await preview.shot('02-checking');
    expect(await page.getByLabel(texts.liveRadio).first().isDisabled()).toBe(true);

    releaseHome();
    await waitForSiteShown(preview);
    await preview.site.locator('#portal-link').waitFor();
    await preview.shot('03-site');
    expect(await frameUrl(page)).toBe(siteHome);
  });

  it.each([
    ['a telephone link', '#phone-link', 'Phone: tel:+15550100', '04-telephone-link'],
    ['the PDF bulletin', '#bulletin-link', 'Browser: https://ministry.example.org/files/bulletin.pdf', '05-pdf-link'],
  ])('hands %s to the launcher and stays on the page', async (_case, link, launched, shot) => {
    const { page } = preview;
    await startApp(preview);
    const before = await frameUrl(page);
    const decision = await watchNavigationDecisions(preview);
    const address = await preview.site.locator(link).evaluate((element) => (element as HTMLAnchorElement).href);
    await preview.site.locator(link).click();
    await page.getByTestId('panel-launched').getByText(launched, { exact: true }).waitFor();
    expect(await decision(address)).toBe('prevented');
    expect(await frameUrl(page)).toBe(before);
    await preview.shot(shot);
  });
});
