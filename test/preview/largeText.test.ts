import '../browser/expoEnv';
import type { Locator } from 'playwright-core';
import { texts } from '../../src/texts';
import { boxOf, type Box, lockedWithButtons, offerDialog } from './accessibilitySteps';
import { signInToPortal } from './journeySteps';
import { appAddress, journeyTimeoutMs, openPreviewForFile, waitForSiteShown, waitUntilOpaque, type Preview } from './previewHarness';
import { largeTextPhone } from './textInSight';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

// Android's largest font scale on a small phone.
const largeTextUrl = appAddress(largeTextPhone);

// Where a part lies: in the content of the view that scrolls it (none: the phone's screen itself
// never scrolls), and the part of the screen that holds it (that view, or the part itself).
interface Placement {
  scroller: string | null;
  inContent: Box;
  room: Box;
}

// Scrolls the view that scrolls a part until the part is in sight, and tells where it lies.
async function scrollTo(locator: Locator): Promise<Placement> {
  return locator.evaluate((node) => {
    const asBox = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    let scroller = node.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (scroller) {
      const [part, view] = [node.getBoundingClientRect(), scroller.getBoundingClientRect()];
      if (part.bottom > view.bottom) scroller.scrollTop += part.bottom - view.bottom;
      if (part.top < view.top) scroller.scrollTop -= view.top - part.top;
      scroller.dataset.scrollerId ||= String(Math.random());
    }
    const rect = node.getBoundingClientRect();
    return {
      scroller: scroller?.dataset.scrollerId ?? null,
      inContent: { ...asBox(rect), y: rect.y + (scroller?.scrollTop ?? 0) },
      room: asBox(scroller ? scroller.getBoundingClientRect() : rect),
    };
  });
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Parts in one scrolling view must not overlap in its content; parts in different ones (or
// outside any) must not overlap where the screen holds them.
const overlapping = (a: Placement, b: Placement) =>
  a.scroller !== null && a.scroller === b.scroller ? overlap(a.inContent, b.inContent) : overlap(a.room, b.room);

function expectApart(parts: Locator[], placements: Placement[]): void {
  const overlaps = placements.flatMap((placement, at) =>
    placements
      .slice(at + 1)
      .flatMap((other, after) => (overlapping(placement, other) ? [`${parts[at]} and ${parts[at + 1 + after]}`] : [])),
  );
  expect(overlaps).toEqual([]);
}

// Each part, once scrolled to, lies wholly on the phone's screen, and no two parts overlap.
async function expectLaidOutOnScreen(parts: Locator[]): Promise<void> {
  const screen = await boxOf(preview.phone);
  const placements: Placement[] = [];
  for (const part of parts) {
    placements.push(await scrollTo(part));
    const box = await boxOf(part);
    const onScreen =
      box.x >= screen.x &&
      box.x + box.width <= screen.x + screen.width &&
      box.y >= screen.y &&
      box.y + box.height <= screen.y + screen.height + 0.5;
    expect({ part: `${part}`, onScreen }).toEqual({ part: `${part}`, onScreen: true });
  }
  expectApart(parts, placements);
}

describe('the app at the largest text size on a small phone', () => {
  it('lays the lock out without overlaps, and wraps the menu items instead of cutting them', async () => {
    const { page } = preview;
    await lockedWithButtons(preview, largeTextUrl);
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
    await waitUntilOpaque(items[1]);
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
