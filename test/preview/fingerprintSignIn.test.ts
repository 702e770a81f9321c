import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { journeyTimeoutMs, messageBar, waitForFrameUrl, type Preview, openPreviewForFile } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

const savedLoginKeys = ['biometric_login_enabled', 'biometric_login_token', 'biometric_login_user'];

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

const storedToken = () =>
  preview.page.evaluate(() => window.localStorage.getItem('luthane.preview.store.biometric_login_token'));

const storeKeys = async () =>
  (await preview.page.getByTestId('panel-store').innerText()).split('\n').filter((line) => line.startsWith('biometric'));

// The user id the site has signed in, asked from inside the site's page; null when signed out.
async function signedInAs(): Promise<number | null> {
  const frame = await (await preview.page.getByTestId('site-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The site frame is gone.');
  return frame.evaluate(
    "fetch('/mobile-access/status', { cache: 'no-store' }).then((reply) => reply.json()).then((reply) => (reply.data.signed_in ? reply.data.user_id : null))",
  );
}

async function restartToLockWithPrompt(): Promise<void> {
  const { page } = preview;
  await page.getByTestId('panel-restart').click();
  await page.getByTestId('splash-content').waitFor();
  await page.getByTestId('biometric-prompt').waitFor({ timeout: 15_000 });
  await page.getByText(texts.unlockReason, { exact: true }).waitFor();
}

// Signs in with the password, accepts the offer and enrols a recognised finger; returns the token
// the app saved. With `screenshots`, the screens on the way are saved for the README.
async function enrollFingerprint({ screenshots = false } = {}): Promise<string | null> {
  const { page, site } = preview;
  const shot = async (name: string) => {
    if (screenshots) await preview.shot(name);
  };
  await site.locator('#portal-link').click();
  await waitForFrameUrl(page, (url) => url === `${siteOrigin}/login`);
  await site.locator('#username').fill('member');
  await site.locator('#password').fill('member-password');
  await shot('09-sign-in');
  await site.locator('#sign-in').click();

  await page.getByText(texts.offerTitle, { exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await shot('10-offer');
  await page.getByText(texts.offerEnable, { exact: true }).click();

  await page.getByTestId('biometric-prompt').waitFor();
  await page.getByText(texts.enrollReason, { exact: true }).waitFor();
  await page.getByText(texts.offerTitle, { exact: true }).waitFor({ state: 'detached' });
  await shot('11-fingerprint-prompt');
  if (screenshots) await preview.shotWithPanel('11-fingerprint-prompt-with-panel');
  await page.getByTestId('panel-recognised').click();

  await messageBar(page, texts.fingerprintEnabled).waitFor();
  await page.waitForTimeout(400);
  await shot('12-fingerprint-enabled');
  return storedToken();
}

describe('fingerprint sign-in in the preview', () => {
  it('offers fingerprint login after a password sign-in and enables it with a recognised finger', async () => {
    const token = await enrollFingerprint({ screenshots: true });
    expect(await storeKeys()).toEqual(savedLoginKeys);
    expect(token && preview.server.site.tokenIsValid(token)).toBe(true);
  });

  it('keeps the site locked after a restart, unlocks with the finger and signs in with a new token', async () => {
    const { page, site } = preview;
    const firstToken = await enrollFingerprint();
    await restartToLockWithPrompt();
    await preview.shot('13-lock-prompt');
    await page.getByTestId('panel-recognised').click();

    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/portal`);
    await page.getByTestId('biometric-lock').waitFor({ state: 'detached' });
    await site.locator('#user-name').waitFor();
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await preview.shot('14-unlocked-portal');
    expect(await site.locator('#user-name').innerText()).toBe('member');

    const newToken = await storedToken();
    expect(newToken).not.toBe(firstToken);
    expect(newToken && preview.server.site.tokenIsValid(newToken)).toBe(true);
    expect(preview.server.site.tokenIsValid(firstToken ?? '')).toBe(false);
  });

  it('goes back to the sign-in page signed out with "Use password instead"', async () => {
    const { page, site } = preview;
    await enrollFingerprint();
    await restartToLockWithPrompt();
    const token = await storedToken();
    await page.getByTestId('panel-cancel').click();
    await page.getByText(texts.usePasswordInstead, { exact: true }).waitFor();
    await preview.shot('15-locked');
    await page.getByText(texts.usePasswordInstead, { exact: true }).click();

    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/login`);
    await page.getByTestId('biometric-lock').waitFor({ state: 'detached' });
    await site.locator('#login-form').waitFor();
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await preview.shot('16-password-sign-in');
    expect(await storeKeys()).toEqual([]);
    expect(await signedInAs()).toBeNull();
    expect(preview.server.site.tokenIsValid(token ?? '')).toBe(false);
  });
});
