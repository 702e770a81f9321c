import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { journeyTimeoutMs, waitForFrameUrl, type Preview, openPreviewForFile } from './previewHarness';
import { enrollFingerprint, restartToLockWithPrompt, storedToken, storeKeys } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

const savedLoginKeys = ['biometric_login_enabled', 'biometric_login_token', 'biometric_login_user'];

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

describe('fingerprint sign-in in the preview', () => {
  it('offers fingerprint login after a password sign-in and enables it with a recognised finger', async () => {
    const token = await enrollFingerprint(preview, { screenshots: true });
    expect(await storeKeys(preview)).toEqual(savedLoginKeys);
    expect(token && preview.server.site.tokenIsValid(token)).toBe(true);
  });

  it('keeps the site locked after a restart, unlocks with the finger and signs in with a new token', async () => {
    const { page, site } = preview;
    const firstToken = await enrollFingerprint(preview);
    await restartToLockWithPrompt(preview);
    await preview.shot('13-lock-prompt');
    await page.getByTestId('panel-recognised').click();

    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/portal`);
    await page.getByTestId('biometric-lock').waitFor({ state: 'detached' });
    await site.locator('#user-name').waitFor();
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await preview.shot('14-unlocked-portal');
    expect(await site.locator('#user-name').innerText()).toBe('member');

    const newToken = await storedToken(preview);
    expect(newToken).not.toBe(firstToken);
    expect(newToken && preview.server.site.tokenIsValid(newToken)).toBe(true);
    expect(preview.server.site.tokenIsValid(firstToken ?? '')).toBe(false);
  });
});
