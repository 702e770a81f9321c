import '../browser/expoEnv';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { texts } from '../../src/texts';
import { enrollFingerprint, restartToLockWithPrompt, signInToPortal } from './journeySteps';
import {
  appUrl,
  journeyTimeoutMs,
  messageBar,
  startApp,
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

// The fingerprint offer that follows a password sign-in, once it has faded in.
async function offerDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: texts.offerTitle, exact: true });
  await dialog.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  return dialog;
}

// A saved login, and the app started again up to its lock, in its button form.
async function lockedWithButtons(url?: string): Promise<void> {
  const { page } = preview;
  await startApp(preview);
  await enrollFingerprint(preview);
  if (url) await page.goto(url);
  else await restartToLockWithPrompt(preview);
  await page.getByTestId('biometric-prompt').waitFor({ timeout: 15_000 });
  await page.getByTestId('panel-cancel').click();
  await page.getByTestId('biometric-lock').getByRole('button', { name: texts.unlock, exact: true }).waitFor();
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

// The pixels of a PNG, row by row as [r, g, b], decoded by the browser itself. (Given as text:
// Babel's helpers for an async function do not exist in the page.)
async function rowsOfPixels(page: Page, png: Buffer): Promise<number[][][]> {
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
    await startApp(preview);
    await expectNoSeriousViolation(page);

    const options = page.getByRole('button', { name: texts.appOptions, exact: true });
    expect(await options.getAttribute('aria-haspopup')).toBe('menu');
    expect(await options.getAttribute('aria-expanded')).toBe('false');
    await options.click();
    await page.getByRole('menuitem', { name: texts.menuRefresh, exact: true }).waitFor();
    expect(await options.getAttribute('aria-expanded')).toBe('true');
    await expectNoSeriousViolation(page);
  });

  it('has no serious fault with a message bar up', async () => {
    const { page } = preview;
    await startApp(preview);
    await page.getByTestId('phone-back').click();
    await messageBar(page, texts.pressBackAgain).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('keeps the load bar visible over a page whose top has the brand colour', async () => {
    const { page, site } = preview;
    await startApp(preview);
    // The next page takes a while, so that the bar runs over the page shown, whose header is blue.
    await page.route('**/portal', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    try {
      await site.locator('#portal-link').click();
      const bar = page.getByTestId('load-progress');
      await bar.waitFor();
      // The bar fades in.
      await page.waitForTimeout(400);
      const box = await boxOf(bar);
      const shot = await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: 12 }, animations: 'disabled' });
      const rows = await rowsOfPixels(page, shot);
      const white = (pixel: number[]) => pixel.every((channel) => channel > 235);
      const blue = (pixel: number[]) => Math.abs(pixel[0] - 0x0d) < 24 && Math.abs(pixel[1] - 0x47) < 24 && Math.abs(pixel[2] - 0xa1) < 24;
      const share = (row: number[][], test: (pixel: number[]) => boolean) => row.filter(test).length / row.length;
      // Under the bar and its line lies the page's blue header.
      expect(share(rows[10], blue)).toBeGreaterThan(0.5);
      // The bar's rows show where it is filled (blue) and where not (white), and the line under
      // it is white from edge to edge.
      expect(share(rows[1], white)).toBeGreaterThan(0.2);
      expect(share(rows[1], blue)).toBeGreaterThan(0);
      expect(share(rows[4], white)).toBeGreaterThan(0.95);
    } finally {
      await page.unroute('**/portal');
    }
  });

  it('has no serious fault on the offline screen', async () => {
    const { page } = preview;
    await startApp(preview);
    await page.getByTestId('panel-network').click();
    await page.getByRole('button', { name: texts.liveRadio, exact: true }).click();
    await page.getByRole('heading', { name: texts.offlineTitle, exact: true }).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('leaves only the offer dialog to the keyboard while it is up', async () => {
    const { page } = preview;
    await startApp(preview);
    // The sign-in leaves the keyboard focus in the page.
    await signInToPortal(preview);
    await offerDialog(page);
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
    await startApp(preview);
    await enrollFingerprint(preview);
    await restartToLockWithPrompt(preview);
    await page.getByRole('progressbar', { name: texts.lockChecking, exact: true }).waitFor();
    await expectNoSeriousViolation(page);

    await page.getByTestId('panel-cancel').click();
    await page.getByRole('button', { name: texts.unlock, exact: true }).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('never takes the keyboard to the page under the lock', async () => {
    const { page } = preview;
    await lockedWithButtons();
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

// Android's largest font scale on a small phone.
const largeTextUrl = `${appUrl}?phone=360x640&fontScale=2`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

// Scrolls the view that scrolls a part (and nothing else: the phone's screen itself never
// scrolls) until the part is in sight, and tells where the part lies in that view's content.
async function scrollTo(locator: Locator): Promise<Box> {
  return locator.evaluate((node) => {
    let scroller = node.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (scroller) {
      const [part, view] = [node.getBoundingClientRect(), scroller.getBoundingClientRect()];
      if (part.bottom > view.bottom) scroller.scrollTop += part.bottom - view.bottom;
      if (part.top < view.top) scroller.scrollTop -= view.top - part.top;
    }
    const rect = node.getBoundingClientRect();
    return { x: rect.x, y: rect.y + (scroller?.scrollTop ?? 0), width: rect.width, height: rect.height };
  });
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

function expectApart(parts: Locator[], boxes: Box[]): void {
  const overlaps = boxes.flatMap((box, at) =>
    boxes.slice(at + 1).flatMap((other, after) => (overlap(box, other) ? [`${parts[at]} and ${parts[at + 1 + after]}`] : [])),
  );
  expect(overlaps).toEqual([]);
}

// Each part, once scrolled to, lies wholly on the phone's screen, and no two parts overlap.
async function expectLaidOutOnScreen(parts: Locator[]): Promise<void> {
  const screen = await boxOf(preview.phone);
  const boxes: Box[] = [];
  for (const part of parts) {
    boxes.push(await scrollTo(part));
    const box = await boxOf(part);
    const onScreen =
      box.x >= screen.x && box.x + box.width <= screen.x + screen.width && box.y >= screen.y && box.y + box.height <= screen.y + screen.height + 0.5;
    expect({ part: `${part}`, onScreen }).toEqual({ part: `${part}`, onScreen: true });
  }
  expectApart(parts, boxes);
}

describe('the app at the largest text size on a small phone', () => {
  it('lays the lock out without overlaps, and wraps the menu items instead of cutting them', async () => {
    const { page } = preview;
    await lockedWithButtons(largeTextUrl);
    expect(await boxOf(preview.phone)).toMatchObject({ width: 360, height: 640 });
    const lock = page.getByTestId('biometric-lock');
    await preview.shot('large-text-lock');
    await expectLaidOutOnScreen([
      lock.getByRole('heading', { name: texts.lockHeading, exact: true }),
      lock.getByText(texts.lockPrompt, { exact: true }),
      lock.getByRole('button', { name: texts.unlock, exact: true }),
      lock.getByRole('button', { name: texts.usePasswordInstead, exact: true }),
    ]);

    await page.getByRole('button', { name: texts.appOptions, exact: true }).click();
    const items = [texts.menuRefresh, texts.menuPassword].map((name) => page.getByRole('menuitem', { name, exact: true }));
    await items[1].waitFor();
    await page.waitForTimeout(400);
    await expectLaidOutOnScreen(items);
    for (const item of items) {
      // The whole title is drawn, on as many lines as it needs: nothing is cut off.
      const cut = await item.evaluate((node) => {
        const text = node.querySelector('[dir="auto"]') as HTMLElement;
        const [inner, outer] = [text.getBoundingClientRect(), node.getBoundingClientRect()];
        return text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1 || inner.bottom > outer.bottom + 0.5;
      });
      expect(cut).toBe(false);
    }
    // The long item wraps onto more lines than the short one.
    expect((await boxOf(items[1])).height).toBeGreaterThan(1.5 * (await boxOf(items[0])).height);
    await preview.shot('large-text-menu');
  });

  it('keeps the offer dialog on the screen, its text scrolling above its actions', async () => {
    const { page } = preview;
    await page.goto(largeTextUrl);
    await waitForSiteShown(preview);
    await signInToPortal(preview);
    const dialog = await offerDialog(page);
    await preview.shot('large-text-offer');
    await expectLaidOutOnScreen([
      dialog.getByRole('button', { name: texts.offerNotNow, exact: true }),
      dialog.getByRole('button', { name: texts.offerEnable, exact: true }),
    ]);
    await expectLaidOutOnScreen([dialog.getByRole('heading', { name: texts.offerTitle, exact: true }), dialog.getByText(texts.offerText)]);
  });

  it('scrolls the offline screen to its retry button', async () => {
    const { page } = preview;
    await page.goto(largeTextUrl);
    await waitForSiteShown(preview);
    await page.getByTestId('panel-network').click();
    await page.getByRole('button', { name: texts.liveRadio, exact: true }).click();
    const title = page.getByRole('heading', { name: texts.offlineTitle, exact: true });
    await title.waitFor();
    await preview.shot('large-text-offline');
    await expectLaidOutOnScreen([
      title,
      page.getByText(texts.offlineMessage, { exact: true }),
      page.getByRole('button', { name: texts.retry, exact: true }),
    ]);
  });
});
