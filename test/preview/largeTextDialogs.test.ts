import '../browser/expoEnv';
import type { Page } from 'playwright-core';
import { diagnosticTexts } from '../../src/diagnostics/diagnosticTexts';
import { texts } from '../../src/texts';
import { focusPlace, waitForFocusOnHeading } from './accessibilitySteps';
import { enrollFingerprint } from './journeySteps';
import {
  appAddress,
  eventWaitMs,
  journeyTimeoutMs,
  openPreviewForFile,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';
import { expectReadableAndClean, largeTextPhone } from './textInSight';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

async function openOptionsMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.appOptions, exact: true }).click();
  await waitUntilOpaque(page.getByRole('menuitem', { name: texts.menuPassword, exact: true }));
}

// Which of the app bar's buttons and the site's page the keyboard and a screen reader can reach.
const reachableUnderDialog = (page: Page) =>
  page.evaluate(
    (appBar: string[]) => {
      const parts = Array.from(
        document.querySelectorAll('[data-testid="phone-screen"] [aria-label], iframe[data-testid="site-frame"]'),
      ).filter((node) => node.tagName === 'IFRAME' || appBar.includes(node.getAttribute('aria-label') ?? ''));
      return parts.filter((node) => node.closest('[inert]') === null).map((node) => node.getAttribute('aria-label') ?? 'the page');
    },
    [texts.liveRadio, texts.enableFingerprint, texts.appOptions],
  );

describe("the app's dialogs at 200 % text on a 360 × 640 phone", () => {
  it('shows the lock in both its forms, and the options menu over it', async () => {
    const { page } = preview;
    await page.goto(appAddress(largeTextPhone));
    await waitForSiteShown(preview);
    await enrollFingerprint(preview);
    await page.getByTestId('panel-restart').click();
    await page.getByTestId('biometric-prompt').waitFor({ timeout: eventWaitMs });
    await waitUntilOpaque(page.getByTestId('lock-progress'));
    await expectReadableAndClean(page);

    await page.getByTestId('panel-cancel').click();
    await waitUntilOpaque(page.getByRole('button', { name: texts.usePasswordInstead, exact: true }));
    await expectReadableAndClean(page);

    await openOptionsMenu(page);
    await expectReadableAndClean(page);
  });

  it('takes the focus into the diagnostic log and keeps the page out of reach until it closes', async () => {
    const { page } = preview;
    await page.goto(appAddress(largeTextPhone));
    await waitForSiteShown(preview);
    await openOptionsMenu(page);
    await page.getByRole('menuitem', { name: diagnosticTexts.menuItem, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: diagnosticTexts.title, exact: true });
    await waitUntilOpaque(dialog);
    // The menu fades out over the dialog.
    await page.getByRole('menu', { name: texts.appOptions, exact: true }).waitFor({ state: 'detached' });
    // Once its region has measured that it scrolls, and is named.
    await dialog.getByTestId('scrolling-texts').waitFor();
    await waitForFocusOnHeading(page, diagnosticTexts.title);
    expect(await reachableUnderDialog(page)).toEqual([]);
    await preview.shot('large-text-log');
    await expectReadableAndClean(page);

    await dialog.getByRole('button', { name: diagnosticTexts.close, exact: true }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 5_000 });
    expect(await focusPlace(page)).toMatchObject({ inSite: false, label: texts.appBarTitle });
    expect(await reachableUnderDialog(page)).toEqual([texts.liveRadio, texts.enableFingerprint, texts.appOptions, 'the page']);
  });
});
