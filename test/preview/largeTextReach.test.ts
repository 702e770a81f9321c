import '../browser/expoEnv';
import type { Locator, Page } from 'playwright-core';
import { texts } from '../../src/texts';
import { boxOf, expectNoSeriousViolation, offerDialog } from './accessibilitySteps';
import { enrollFingerprint, signInToPortal } from './journeySteps';
import {
  appAddress,
  eventWaitMs,
  journeyTimeoutMs,
  openPreviewForFile,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';
import { largeTextPhone } from './textInSight';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

async function startLarge(preview: Preview): Promise<void> {
  await preview.page.goto(appAddress(largeTextPhone));
  await waitForSiteShown(preview);
}

// Wholly on the phone's screen as it is drawn now, without scrolling anything.
async function expectInSight(part: Locator): Promise<void> {
  const [box, screen] = [await boxOf(part), await boxOf(preview.phone)];
  const inSight =
    box.y >= screen.y &&
    box.y + box.height <= screen.y + screen.height + 0.5 &&
    box.x >= screen.x &&
    box.x + box.width <= screen.x + screen.width;
  expect({ part: `${part}`, inSight }).toEqual({ part: `${part}`, inSight: true });
}

// The scrolling region of a screen at this size: a keyboard stop that the arrow keys scroll.
async function expectScrollableByKeyboard(page: Page, region: Locator): Promise<void> {
  expect(await region.getAttribute('tabindex')).toBe('0');
  expect(await region.getAttribute('aria-label')).not.toBeNull();
  await region.focus();
  const before = await region.evaluate((node) => node.scrollTop);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction((node: Element) => node.scrollTop > 0, await region.elementHandle(), { timeout: 5_000 });
  expect(await region.evaluate((node) => node.scrollTop)).toBeGreaterThan(before);
}

describe('the app at 200 % text on a 360 × 640 phone, by keyboard and screen reader', () => {
  it('keeps "Tap to Retry" in sight on the offline screen, and has no serious fault', async () => {
    const { page } = preview;
    await startLarge(preview);
    await expectNoSeriousViolation(page);
    await page.getByTestId('panel-network').click();
    await page.getByRole('button', { name: texts.liveRadio, exact: true }).click();
    await waitUntilOpaque(page.getByRole('heading', { name: texts.offlineTitle, exact: true }));
    await expectInSight(page.getByRole('button', { name: texts.retry, exact: true }));
    await expectNoSeriousViolation(page);
    const region = page.getByTestId('scrolling-texts');
    if ((await region.count()) > 0) await expectScrollableByKeyboard(page, region);
  });

  it("lets the keyboard scroll the offer's text, keeps its actions in sight, and has no serious fault", async () => {
    const { page } = preview;
    await startLarge(preview);
    await signInToPortal(preview);
    const dialog = await offerDialog(page);
    await expectNoSeriousViolation(page);
    await expectInSight(dialog.getByRole('button', { name: texts.offerNotNow, exact: true }));
    await expectInSight(dialog.getByRole('button', { name: texts.offerEnable, exact: true }));
    // At this size the text is taller than its room.
    await expectScrollableByKeyboard(page, dialog.getByTestId('scrolling-texts'));
  });

  it('keeps "Use password instead" in sight on the lock, in both its forms without a serious fault, and in the menu', async () => {
    const { page } = preview;
    await startLarge(preview);
    await enrollFingerprint(preview);
    await page.getByTestId('panel-restart').click();
    await page.getByTestId('biometric-prompt').waitFor({ timeout: eventWaitMs });
    await page.getByTestId('lock-progress').waitFor();
    await expectNoSeriousViolation(page);
    await page.getByTestId('panel-cancel').click();
    const lock = page.getByTestId('biometric-lock');
    await waitUntilOpaque(lock.getByRole('button', { name: texts.usePasswordInstead, exact: true }));
    await expectInSight(lock.getByRole('button', { name: texts.usePasswordInstead, exact: true }));
    await expectInSight(lock.getByRole('button', { name: texts.unlock, exact: true }));
    await expectNoSeriousViolation(page);

    await page.getByRole('button', { name: texts.appOptions, exact: true }).click();
    await waitUntilOpaque(page.getByRole('menuitem', { name: texts.menuPassword, exact: true }));
    await expectNoSeriousViolation(page);
  });
});
