import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, messageBar, waitForFrameUrl, type Preview, openPreviewForFile } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

async function signIn(): Promise<void> {
  const { page, site } = preview;
  await site.locator('#portal-link').click();
  await waitForFrameUrl(page, (url) => url === `${siteOrigin}/login`);
  await site.locator('#username').fill('member');
  await site.locator('#password').fill('member-password');
  await site.locator('#sign-in').click();
  await waitForFrameUrl(page, (url) => url === `${siteOrigin}/portal`);
}

describe('the fingerprint stand-in', () => {
  it('tells a phone without biometrics to set them up first, and makes no offer', async () => {
    const { page } = preview;
    await page.getByTestId('panel-biometrics').click();
    await page.getByLabel(texts.enableFingerprint).first().click();
    await messageBar(page, texts.setUpBiometricsFirst).waitFor();
    await page.waitForTimeout(400);
    await preview.shot('21-no-biometrics');

    await signIn();
    await page.waitForTimeout(1500);
    expect(await page.getByText(texts.offerTitle, { exact: true }).count()).toBe(0);
  });

  it('saves nothing when the finger is not recognised', async () => {
    const { page } = preview;
    await signIn();
    await page.getByText(texts.offerTitle, { exact: true }).waitFor();
    await page.getByText(texts.offerNotNow, { exact: true }).click();
    await page.getByText(texts.offerTitle, { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel(texts.enableFingerprint).first().click();
    await page.getByText(texts.offerTitle, { exact: true }).waitFor();
    await page.getByText(texts.offerEnable, { exact: true }).click();
    await page.getByTestId('biometric-prompt').waitFor();
    await page.getByTestId('panel-not-recognised').click();
    await page.getByTestId('biometric-prompt').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('panel-store').innerText()).toBe('No entries.');
  });
});
