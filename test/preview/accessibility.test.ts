import '../browser/expoEnv';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import {
  appUrl,
  journeyTimeoutMs,
  messageBar,
  waitForFrameUrl,
  waitForSiteShown,
  type Preview,
  openPreviewForFile,
} from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

// The app's own screens only: the site's page, the preview's panel and its stand-in of the
// system's fingerprint prompt are not the app's.
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include('[data-testid="phone-screen"]')
    .exclude('iframe[data-testid="site-frame"]')
    .exclude('[data-testid="biometric-prompt"]')
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary}`));
}

async function expectNoSeriousViolation(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

const lockHeading = (page: Page) => page.getByRole('heading', { name: texts.lockHeading, exact: true });

async function signInWithPassword(): Promise<void> {
  const { page, site } = preview;
  // Away from the portal, the fingerprint button opens it, and the site asks for the password.
  await page.getByRole('button', { name: texts.enableFingerprint, exact: true }).click();
  await waitForFrameUrl(page, (url) => url === `${siteOrigin}/login`);
  await site.locator('#username').fill('member');
  await site.locator('#password').fill('member-password');
  await site.locator('#sign-in').click();
  await page.getByRole('dialog', { name: texts.offerTitle, exact: true }).waitFor({ timeout: 15_000 });
  // The dialog fades in.
  await page.waitForTimeout(400);
}

// Where the keyboard focus is. While the focus is anywhere inside the site's frame, the app's
// document reports the frame itself as its focused element.
async function focusPlace(page: Page): Promise<{ inSite: boolean; underLock: boolean; label: string }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      inSite: active?.matches('iframe[data-testid="site-frame"]') ?? false,
      underLock: active?.closest('[data-testid="covered-by-lock"]') != null,
      // Icon glyphs are private-use characters, hidden from screen readers.
      label: active?.getAttribute('aria-label') ?? (active?.textContent ?? '').replace(/\p{Co}/gu, '').trim(),
    };
  });
}

describe('the app with a screen reader and a keyboard', () => {
  it('shows the splash screen at its end state at once when the phone asks for reduced motion', async () => {
    const { page } = preview;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(appUrl);
    const content = page.getByTestId('splash-content');
    await content.waitFor();
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="splash-content"]') as Element).opacity === '1',
      undefined,
      { timeout: 500 },
    );
    await expectNoSeriousViolation(page);
    // Still the splash screen: the scan saw it, not the site screen.
    expect(await page.getByTestId('site-screen-route').count()).toBe(0);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await waitForSiteShown(preview);
  });

  it('has no serious fault on the site screen and with the options menu open', async () => {
    const { page } = preview;
    await expectNoSeriousViolation(page);

    const options = page.getByRole('button', { name: texts.appOptions, exact: true });
    expect(await options.getAttribute('aria-haspopup')).toBe('menu');
    expect(await options.getAttribute('aria-expanded')).toBe('false');
    await options.click();
    await page.getByRole('menuitem', { name: texts.menuRefresh, exact: true }).waitFor();
    expect(await options.getAttribute('aria-expanded')).toBe('true');
    await expectNoSeriousViolation(page);
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: texts.menuRefresh, exact: true }).waitFor({ state: 'detached' });
  });

  it('has no serious fault with a message bar up', async () => {
    const { page } = preview;
    await page.getByTestId('phone-back').click();
    await messageBar(page, texts.pressBackAgain).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('has no serious fault on the offline screen', async () => {
    const { page } = preview;
    await page.getByTestId('panel-network').click();
    await preview.site.locator('#radio-link').click();
    await page.getByRole('heading', { name: texts.offlineTitle, exact: true }).waitFor();
    await expectNoSeriousViolation(page);
    await page.getByTestId('panel-network').click();
    await page.getByRole('heading', { name: texts.offlineTitle, exact: true }).waitFor({ state: 'detached' });
    await waitForSiteShown(preview);
  });

  it('leaves only the offer dialog to the keyboard while it is up', async () => {
    const { page } = preview;
    await signInWithPassword();
    await expectNoSeriousViolation(page);
    const reached = new Set<string>();
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      const place = await focusPlace(page);
      expect(place.inSite).toBe(false);
      reached.add(place.label);
    }
    expect(reached).not.toContain(texts.liveRadio);
    expect(reached).toContain(texts.offerNotNow);

    await page.getByRole('button', { name: texts.offerEnable, exact: true }).click();
    await page.getByTestId('panel-recognised').click();
    await messageBar(page, texts.fingerprintEnabled).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('has no serious fault on the lock in its checking form, nor in its button form', async () => {
    const { page } = preview;
    await page.getByTestId('panel-restart').click();
    await page.getByTestId('biometric-prompt').waitFor({ timeout: 15_000 });
    await page.getByRole('progressbar', { name: texts.lockChecking, exact: true }).waitFor();
    await expectNoSeriousViolation(page);

    await page.getByTestId('panel-cancel').click();
    await page.getByRole('button', { name: texts.unlock, exact: true }).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('never takes the keyboard to the page under the lock', async () => {
    const { page } = preview;
    await lockHeading(page).waitFor();
    const reached = new Set<string>();
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      const place = await focusPlace(page);
      expect(place).toMatchObject({ inSite: false, underLock: false });
      reached.add(place.label);
    }
    // The lock's own buttons are reached, and so is the app bar above it.
    expect(reached).toContain(texts.unlock);
    expect(reached).toContain(texts.usePasswordInstead);
    expect(reached).toContain(texts.appOptions);
  });
});
