import '../browser/expoEnv';
import type { Page } from 'playwright-core';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { expectNoSeriousViolation, focusPlace, lockHeading, offerDialog } from './accessibilitySteps';
import { enrollFingerprint, restartToLockWithPrompt, signInToPortal } from './journeySteps';
import {
  eventWaitMs,
  frameUrl,
  journeyTimeoutMs,
  messageBar,
  openPreviewForFile,
  startApp,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

// The element that has the keyboard focus: its role and its text.
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      role: active?.getAttribute('role') ?? active?.tagName.toLowerCase() ?? '',
      text: (active?.textContent ?? '').replace(/\p{Co}/gu, '').trim(),
    };
  });

// Holds each page of the site frame back until the site screen has faded in over the splash: the
// fingerprint prompt then comes over the site screen, as it does whenever the page takes longer
// than the fade, and not while the focus is still where it was before the restart.
const holdSitePagesUntilFadedIn = (page: Page) =>
  page.route(`${siteOrigin}/**`, async (route) => {
    const request = route.request();
    if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) {
      await page.getByTestId('splash-content').waitFor({ state: 'detached', timeout: eventWaitMs });
    }
    await route.fallback();
  });

const waitForFocusOn = (page: Page, role: string, text: string) =>
  page.waitForFunction(
    (asked: { role: string; text: string }) =>
      document.activeElement?.getAttribute('role') === asked.role && (document.activeElement.textContent ?? '').trim() === asked.text,
    { role, text },
    { timeout: 10_000 },
  );

// Every place the Tab key reaches in `presses` presses.
async function tabStops(page: Page, presses: number): Promise<{ labels: Set<string>; inSite: boolean }> {
  const labels = new Set<string>();
  let inSite = false;
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const place = await focusPlace(page);
    inSite ||= place.inSite;
    labels.add(place.label);
  }
  return { labels, inSite };
}

async function goOffline(preview: Preview): Promise<void> {
  const { page } = preview;
  await page.getByTestId('panel-network').click();
  await preview.site.locator('#radio-link').click();
  await waitUntilOpaque(page.getByRole('heading', { name: texts.offlineTitle, exact: true }));
}

describe('the focus, for a keyboard and a screen reader', () => {
  it('moves to the offline screen, keeps the page out of reach, and stays on the screen through a retry by keyboard', async () => {
    const { page } = preview;
    await startApp(preview);
    await goOffline(preview);
    await waitForFocusOn(page, 'heading', texts.offlineTitle);

    const { labels, inSite } = await tabStops(page, 12);
    expect(inSite).toBe(false);
    expect(labels).toContain(texts.retry);
    expect(labels).toContain(texts.appOptions);

    const retry = page.getByRole('button', { name: texts.retry, exact: true });
    await retry.focus();
    await page.keyboard.press('Enter');
    await waitUntilOpaque(messageBar(page, texts.stillOffline));
    await page.getByRole('button', { name: texts.retry, exact: true }).waitFor();
    const place = await focused(page);
    expect(place).toEqual({ role: 'button', text: texts.retry });

    await page.getByTestId('panel-network').click();
    await page.getByText(texts.offlineTitle, { exact: true }).waitFor({ state: 'detached' });
    await waitForSiteShown(preview);
    // The screen went while the focus was on the panel's switch: it stays there.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="panel-network"]') != null)).toBe(true);
  });

  it('moves to the lock, announces its change to the buttons, and returns when it goes', async () => {
    const { page } = preview;
    await startApp(preview);
    await enrollFingerprint(preview);
    await holdSitePagesUntilFadedIn(page);
    await restartToLockWithPrompt(preview);
    await waitForFocusOn(page, 'heading', texts.lockHeading);
    await page.getByTestId('panel-cancel').click();
    const status = page.getByTestId('biometric-lock').getByText(texts.lockPrompt, { exact: true });
    expect(await status.getAttribute('aria-live')).toBe('polite');
    // The spinner is gone with the checking form; while it was up, it was hidden from readers.
    expect(await page.getByRole('progressbar').count()).toBe(0);

    await page.getByRole('button', { name: texts.usePasswordInstead, exact: true }).focus();
    await page.keyboard.press('Enter');
    await lockHeading(page).waitFor({ state: 'detached' });
    await waitForSiteShown(preview);
    // Back where it was before the lock came: on the panel's restart button.
    expect(await focused(page)).toEqual({ role: 'button', text: 'Restart app' });
  });

  it('moves to the offer dialog, and the panel\'s Back answers "Not now" without a step back in the page', async () => {
    const { page } = preview;
    await startApp(preview);
    await signInToPortal(preview);
    await offerDialog(page);
    await waitForFocusOn(page, 'heading', texts.offerTitle);

    await page.getByTestId('panel-back').click();
    await page.getByRole('dialog', { name: texts.offerTitle, exact: true }).waitFor({ state: 'detached' });
    expect(await frameUrl(page)).toBe(`${siteOrigin}/portal`);
    expect(await page.getByTestId('biometric-prompt').count()).toBe(0);
  });

  it('returns from the offer dialog, answered by keyboard, to where it was: the page', async () => {
    const { page } = preview;
    await startApp(preview);
    await signInToPortal(preview);
    await offerDialog(page);
    await waitForFocusOn(page, 'heading', texts.offerTitle);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'button', text: texts.offerNotNow });
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: texts.offerTitle, exact: true }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 5_000 });
    expect((await focusPlace(page)).inSite).toBe(true);
  });

  it('draws a ring where the keyboard is, inside the phone', async () => {
    const { page } = preview;
    await startApp(preview);
    // To the live-radio button by the keyboard: on to the next button and back.
    // The lifted lock hands the focus back a moment after it goes, which can land between two
    // key presses on a busy machine: the whole walk is tried again until it runs undisturbed.
    const liveRadio = page.getByRole('button', { name: texts.liveRadio, exact: true });
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    const deadline = Date.now() + 15_000;
    for (;;) {
      await liveRadio.focus();
      const start = await focusedLabel();
      await page.keyboard.press('Tab');
      const next = await focusedLabel();
      await page.keyboard.press('Shift+Tab');
      const back = await focusedLabel();
      if (start === texts.liveRadio && next !== texts.liveRadio && back === texts.liveRadio) break;
      if (Date.now() > deadline) throw new Error(`Tab and Shift+Tab from the live-radio button went ${start} → ${next} → ${back}`);
      await page.waitForTimeout(100);
    }
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return {
        label: document.activeElement?.getAttribute('aria-label'),
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
      };
    });
    expect(ring).toEqual({ label: texts.liveRadio, style: 'solid', width: 3 });
    await expectNoSeriousViolation(page);
  });
});
