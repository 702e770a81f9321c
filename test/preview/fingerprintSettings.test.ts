import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, messageBar, openPreviewForFile, waitUntilOpaque, type Preview } from './previewHarness';
import { bridgeCallsEnded, siteAnswers, signInToPortal, waitForSiteAnswer } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

describe('the fingerprint stand-in', () => {
  it('tells a phone without biometrics to set them up first, and makes no offer', async () => {
    const { page } = preview;
    await page.getByTestId('panel-biometrics').click();
    await page.getByLabel(texts.enableFingerprint).first().click();
    await waitUntilOpaque(messageBar(page, texts.setUpBiometricsFirst));
    await preview.shot('21-no-biometrics');

    // The offer would follow the portal's status call, once the call has ended.
    const statusCalls = siteAnswers(preview, 'GET', '/mobile-access/status');
    await signInToPortal(preview);
    await waitForSiteAnswer(preview, 'GET', '/mobile-access/status', statusCalls);
    await bridgeCallsEnded(preview);
    expect(await page.getByText(texts.offerTitle, { exact: true }).count()).toBe(0);
  });

  it('saves nothing when the finger is not recognised', async () => {
    const { page } = preview;
    await signInToPortal(preview);
    await page.getByText(texts.offerTitle, { exact: true }).waitFor();
    await page.getByText(texts.offerNotNow, { exact: true }).click();
    await page.getByText(texts.offerTitle, { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel(texts.enableFingerprint).first().click();
    await page.getByText(texts.offerTitle, { exact: true }).waitFor();
    await page.getByText(texts.offerEnable, { exact: true }).click();
    await page.getByTestId('biometric-prompt').waitFor();
    await page.getByTestId('panel-not-recognised').click();
    await page.getByTestId('biometric-prompt').waitFor({ state: 'detached' });
    // An enrolment would start at once: a bridge call to the site, then the saved login.
    await bridgeCallsEnded(preview);
    expect(siteAnswers(preview, 'POST', '/mobile-access/enroll')).toBe(0);
    expect(await page.getByTestId('panel-store').innerText()).toBe('No entries.');
  });
});
