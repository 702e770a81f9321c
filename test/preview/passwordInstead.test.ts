/*
 * Follows a person who has enrolled a fingerprint, restarts to the lock, cancels the prompt and
 * chooses the password. The app must land on the sign-in page with the session, the stored keys
 * and the server's acceptance of the old token all gone.
 */
import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, waitForFrameUrl, type Preview, openPreviewForFile } from './previewHarness';
import { enrollFingerprint, restartToLockWithPrompt, signedInAs, storedToken, storeKeys } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

describe('the lock screen in the preview', () => {
  it('goes back to the sign-in page signed out with "Use password instead"', async () => {
    const { page, site } = preview;
    await enrollFingerprint(preview);
    await restartToLockWithPrompt(preview);
    // The token is read before the password is chosen, because the store is empty afterwards and
    // the server could no longer be asked about it.
    const token = await storedToken(preview);
    await page.getByTestId('panel-cancel').click();
    await page.getByText(texts.usePasswordInstead, { exact: true }).waitFor();
    await preview.shot('15-locked');
    await page.getByText(texts.usePasswordInstead, { exact: true }).click();

    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/login`);
    await page.getByTestId('biometric-lock').waitFor({ state: 'detached' });
    await site.locator('#login-form').waitFor();
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await preview.shot('16-password-sign-in');
    expect(await storeKeys(preview)).toEqual([]);
    expect(await signedInAs(preview)).toBeNull();
    expect(preview.server.site.tokenIsValid(token ?? '')).toBe(false);
  });
});
