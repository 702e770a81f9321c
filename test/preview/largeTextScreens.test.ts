import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { focusPlace, offerDialog, waitForFocusOnHeading } from './accessibilitySteps';
import { signInToPortal } from './journeySteps';
import {
  appAddress,
  journeyTimeoutMs,
  messageBar,
  openPreviewForFile,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';
import { expectReadableAndClean, largeTextPhone } from './textInSight';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe("the app's own screens at 200 % text on a 360 × 640 phone", () => {
  it('shows the whole splash, then the app bar, where the keyboard starts at its first control', async () => {
    const { page } = preview;
    // A splash long enough to be looked at on a busy machine.
    await page.goto(appAddress({ ...largeTextPhone, splashMs: 6000 }));
    const splash = page.getByTestId('splash-content');
    await waitUntilOpaque(splash);
    await expectReadableAndClean(page);
    expect(await splash.count()).toBe(1);

    await waitForSiteShown(preview);
    await waitUntilOpaque(page.getByRole('heading', { name: texts.appBarTitle, exact: true }));
    await expectReadableAndClean(page);
    const stops: string[] = [];
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      const place = await focusPlace(page);
      stops.push(place.inSite ? 'the page' : place.label);
    }
    expect(stops).toEqual([texts.liveRadio, texts.enableFingerprint, texts.appOptions, 'the page']);
  });

  it('shows the offline screen and the message of a failed retry', async () => {
    const { page } = preview;
    await page.goto(appAddress(largeTextPhone));
    await waitForSiteShown(preview);
    await page.getByTestId('panel-network').click();
    await page.getByRole('button', { name: texts.liveRadio, exact: true }).click();
    await waitUntilOpaque(page.getByRole('heading', { name: texts.offlineTitle, exact: true }));
    await expectReadableAndClean(page);

    await page.getByRole('button', { name: texts.retry, exact: true }).click();
    await waitUntilOpaque(messageBar(page, texts.stillOffline));
    await expectReadableAndClean(page);
  });

  it('shows the fingerprint offer, its heading keeping the focus once its texts scroll', async () => {
    const { page } = preview;
    await page.goto(appAddress(largeTextPhone));
    await waitForSiteShown(preview);
    await signInToPortal(preview);
    const dialog = await offerDialog(page);
    await dialog.getByTestId('scrolling-texts').waitFor();
    await waitForFocusOnHeading(page, texts.offerTitle);
    await expectReadableAndClean(page);
  });
});
