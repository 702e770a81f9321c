import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { watchNavigationsStarted } from './journeySteps';
import {
  frameUrl,
  eventWaitMs,
  journeyTimeoutMs,
  waitForFrameUrl,
  waitForSiteShown,
  type Preview,
  openPreviewForFile,
} from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
// The app is closed with two back presses, which must come within the exit window however busy
// the machine is: the window is widened here.
openPreviewForFile((opened) => (preview = opened), { settings: { backExitWindowMs: 60_000 } });

const profile = `${siteOrigin}/portal/profile`;

// The fingerprint login that an enrollment of the demo member leaves in the phone's store.
async function saveFingerprintLogin(): Promise<void> {
  const entries = {
    biometric_login_token: preview.server.site.issueToken('member'),
    biometric_login_enabled: '1',
    biometric_login_user: '7',
  };
  await preview.page.evaluate(
    `Object.entries(${JSON.stringify(entries)}).forEach(([key, value]) => localStorage.setItem('luthane.preview.store.' + key, value))`,
  );
}

// Back at the start of the page history, twice: the app closes to the phone's home screen.
async function closeApp(): Promise<void> {
  const { page } = preview;
  await page.getByTestId('phone-back').click();
  await page.getByText(texts.pressBackAgain, { exact: true }).waitFor();
  await page.getByTestId('phone-back').click();
  await page.getByTestId('phone-home').waitFor();
}

async function openLink(url: string): Promise<void> {
  await preview.page.getByTestId('panel-link').fill(url);
  await preview.page.getByTestId('panel-open-link').click();
}

const pagesRequestedSince = (from: number): string[] =>
  preview.server.site.requests
    .slice(from)
    .filter((request) => request.method === 'GET' && !request.path.startsWith('/mobile-access/'))
    .map((request) => request.path);

describe('links from other apps in the preview', () => {
  it('starts a closed, locked app with the link and lands on it, signed in, after the fingerprint', async () => {
    const { page, site } = preview;
    await saveFingerprintLogin();
    await closeApp();
    const requestsBefore = preview.server.site.requests.length;

    await openLink(profile);
    await page.getByTestId('phone-home').waitFor({ state: 'detached' });
    await page.getByTestId('biometric-prompt').waitFor({ timeout: eventWaitMs });
    await page.getByText(texts.unlockReason, { exact: true }).waitFor();
    await preview.shot('30-app-link-lock');
    await preview.shotWithPanel('30-app-link-lock-with-panel');
    // Behind the lock the link was the first page, and the site sent the signed-out visitor on
    // to its sign-in page; the home page was never asked for.
    expect(pagesRequestedSince(requestsBefore).slice(0, 2)).toEqual(['/portal/profile', '/login']);
    expect(await page.getByTestId('biometric-lock').isVisible()).toBe(true);

    await page.getByTestId('panel-recognised').click();
    await waitForFrameUrl(page, (url) => url === profile);
    await waitForSiteShown(preview);
    expect(await site.locator('#profile').innerText()).toContain('member');
    expect(pagesRequestedSince(requestsBefore)).not.toContain('/');
    expect(pagesRequestedSince(requestsBefore)).not.toContain('/portal');
    await preview.shot('31-app-link-landed');
  });

  it('opens a link to the site in the running app', async () => {
    const { page, site } = preview;
    await openLink(`${siteOrigin}/radio`);
    await waitForFrameUrl(page, (url) => url.startsWith(`${siteOrigin}/radio`));
    await waitForSiteShown(preview);
    await site.locator('#live-radio').waitFor();
  });

  it('hands a link to another site to the browser and stays on the page', async () => {
    const { page } = preview;
    const before = await frameUrl(page);
    const navigationsStarted = await watchNavigationsStarted(preview);
    await openLink('https://example.net/news');
    await page.getByTestId('panel-launched').getByText('Browser: https://example.net/news', { exact: true }).waitFor();
    // The app hands a link on only after it has decided not to open it: a load it had decided on
    // would have begun in the page before the browser got the link.
    expect(await navigationsStarted()).toEqual([]);
    expect(await frameUrl(page)).toBe(before);
  });
});
