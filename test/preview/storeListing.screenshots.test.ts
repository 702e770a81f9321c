// The store listing's phone screenshots, from the browser preview at Play's size (storeListing.ts).
import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { offerDialog } from './accessibilitySteps';
import { restartToLockWithPrompt, signInToPortal } from './journeySteps';
import { picture } from './readmePictures';
import { checkListingPicture, screenshotPhone } from './storeListing';
import {
  appAddress,
  journeyTimeoutMs,
  messageBar,
  openPreviewForFile,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false, deviceScaleFactor: screenshotPhone.deviceScaleFactor });

const startOnListingPhone = async () => {
  await preview.page.goto(appAddress({ phone: screenshotPhone.size }));
  await waitForSiteShown(preview);
};

describe("the store listing's phone screenshots", () => {
  it('show the site and the offline screen as the app draws them now', async () => {
    const { page } = preview;
    await startOnListingPhone();
    checkListingPicture('phone-1-site', 'phoneScreenshot', await picture(preview, preview.phone));

    await page.getByTestId('panel-network').click();
    await preview.site.locator('#radio-link').click();
    await waitUntilOpaque(page.getByRole('heading', { name: texts.offlineTitle, exact: true }));
    checkListingPicture('phone-4-offline', 'phoneScreenshot', await picture(preview, preview.phone));
  });

  it('show the fingerprint offer and the lock as the app draws them now', async () => {
    const { page } = preview;
    await startOnListingPhone();
    await signInToPortal(preview);
    await offerDialog(page);
    checkListingPicture('phone-2-fingerprint-offer', 'phoneScreenshot', await picture(preview, preview.phone));

    await page.getByText(texts.offerEnable, { exact: true }).click();
    await page.getByTestId('biometric-prompt').waitFor();
    await page.getByTestId('panel-recognised').click();
    await messageBar(page, texts.fingerprintEnabled).waitFor();
    await restartToLockWithPrompt(preview);
    await page.getByTestId('panel-cancel').click();
    await waitUntilOpaque(page.getByRole('button', { name: texts.usePasswordInstead, exact: true }));
    checkListingPicture('phone-3-locked', 'phoneScreenshot', await picture(preview, preview.phone));
  });
});
