// Steps and checks that the accessibility journeys share.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { texts } from '../../src/texts';
import { enrollFingerprint, restartToLockWithPrompt } from './journeySteps';
import { eventWaitMs, startApp, waitUntilOpaque, type Preview } from './previewHarness';

// What axe finds on the app's own screens, of the given impacts (all when none is given). The
// site's page, the preview's panel and its stand-in of the system's fingerprint prompt are not
// the app's.
async function violations(page: Page, impacts?: string[]): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include('[data-testid="phone-screen"]')
    .exclude('iframe[data-testid="site-frame"]')
    .exclude('[data-testid="biometric-prompt"]')
    .analyze();
  return results.violations
    .filter((violation) => !impacts || impacts.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary}`),
    );
}

export async function expectNoSeriousViolation(page: Page): Promise<void> {
  expect(await violations(page, ['serious', 'critical'])).toEqual([]);
}

export async function expectNoViolation(page: Page): Promise<void> {
  expect(await violations(page)).toEqual([]);
}

export const lockHeading = (page: Page) => page.getByRole('heading', { name: texts.lockHeading, exact: true });

// The fingerprint offer that follows a password sign-in, once it has faded in.
export async function offerDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: texts.offerTitle, exact: true });
  await waitUntilOpaque(dialog);
  return dialog;
}

// Waits until the keyboard focus is on the heading `title` (where a panel or a dialog puts it when
// it comes).
export async function waitForFocusOnHeading(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (name: string) => document.activeElement?.getAttribute('role') === 'heading' && document.activeElement.textContent === name,
    title,
    { timeout: 5_000 },
  );
}

// A saved login, and the app started again up to its lock, in its button form.
export async function lockedWithButtons(preview: Preview, url?: string): Promise<void> {
  const { page } = preview;
  await startApp(preview);
  await enrollFingerprint(preview);
  if (url) await page.goto(url);
  else await restartToLockWithPrompt(preview);
  await page.getByTestId('biometric-prompt').waitFor({ timeout: eventWaitMs });
  await page.getByTestId('panel-cancel').click();
  await page.getByTestId('biometric-lock').getByRole('button', { name: texts.unlock, exact: true }).waitFor();
}

// Where the keyboard focus is. While the focus is anywhere inside the site's frame, the app's
// document reports the frame itself as its focused element.
export async function focusPlace(page: Page): Promise<{ inSite: boolean; underLock: boolean; label: string }> {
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

// The pixels of a PNG, row by row as [r, g, b], decoded by the browser itself. (Given as text:
// Babel's helpers for an async function do not exist in the page.)
export async function rowsOfPixels(page: Page, png: Buffer): Promise<number[][][]> {
  return page.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${png.toString('base64')}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const rows = [];
    for (let y = 0; y < image.height; y++) {
      const row = [];
      for (let x = 0; x < image.width; x++) row.push(Array.from(data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)));
      rows.push(row);
    }
    return rows;
  })()`);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}
