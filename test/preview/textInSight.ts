// Whether every text the app shows can be read: each line of it lies inside the phone's screen
// and inside every box that clips it, or inside a view that scrolls to it and shows that it
// scrolls (a scroll bar drawn beside it, a keyboard stop that a screen reader names).
import type { Locator, Page } from 'playwright-core';
import { expectNoViolation } from './accessibilitySteps';

export interface TextsInSight {
  // A text cut without a way to scroll to it, with what cuts it.
  cut: string[];
  // The views that scroll to some text, by the mark this check gives them.
  scrollers: string[];
}

// Given as text: the page has none of Babel's helpers. The preview's stand-in of the system's
// fingerprint prompt is not the app's; the site's page is in a frame, a document of its own.
const findTextsOutOfSight = `(() => {
  const phone = document.querySelector('[data-testid="phone-screen"]');
  const tolerance = 1;
  const drawn = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    return true;
  };
  const clips = (element) => {
    const style = getComputedStyle(element);
    return style.overflowX !== 'visible' || style.overflowY !== 'visible';
  };
  // The part of an element that shows its content (inside its borders).
  const room = (element) => {
    const box = element.getBoundingClientRect();
    const left = box.left + element.clientLeft;
    const top = box.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const inside = (part, box) =>
    part.left >= box.left - tolerance && part.right <= box.right + tolerance && part.top >= box.top - tolerance && part.bottom <= box.bottom + tolerance;
  const name = (element) => element.getAttribute('data-testid') || element.getAttribute('role') || element.tagName.toLowerCase();
  // A scroll bar the app draws beside the view, at full strength and in sight.
  const barShown = (scroller) => {
    const bar = scroller.parentElement && scroller.parentElement.querySelector('[data-testid="scroll-indicator"]');
    if (!bar || !drawn(bar)) return false;
    const box = bar.getBoundingClientRect();
    return box.width >= 2 && box.height >= 8 && inside(box, room(scroller.parentElement));
  };
  // Why a view that cuts a text is no way to scroll to it; null when it is one.
  const noWayToScroll = (element) => {
    if (!/(auto|scroll)/.test(getComputedStyle(element).overflowY)) return 'it does not scroll';
    if (element.scrollHeight <= element.clientHeight + tolerance) return 'it has nothing to scroll';
    if (element.getAttribute('tabindex') !== '0') return 'the keyboard cannot reach it';
    if (!element.getAttribute('aria-label')) return 'a screen reader has no name for it';
    if (!barShown(element)) return 'no scroll bar shows that it scrolls';
    return null;
  };
  const cut = [];
  const scrollers = new Set();
  const walker = document.createTreeWalker(phone, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').replace(/\\p{Co}/gu, '').trim();
    const element = node.parentElement;
    if (!text || !element || element.closest('[data-testid="biometric-prompt"]') || !drawn(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0 && line.height > 0);
    let why = null;
    for (let at = 0; at < lines.length && !why; at++) {
      // What must be in sight: the line, or the view that scrolls to it.
      let part = lines[at];
      for (let box = element; box && !why; box = box === phone ? null : box.parentElement) {
        if ((box !== phone && !clips(box)) || inside(part, room(box))) continue;
        const notScrolling = noWayToScroll(box);
        if (notScrolling) why = 'cut by ' + name(box) + ': ' + notScrolling;
        else {
          if (!box.dataset.scrollerMark) box.dataset.scrollerMark = String(scrollers.size + 1);
          scrollers.add(box.dataset.scrollerMark);
          part = room(box);
        }
      }
    }
    if (why) cut.push(JSON.stringify(text.slice(0, 40)) + ' ' + why);
  }
  return { cut, scrollers: Array.from(scrollers) };
})()`;

export async function textsOutOfSight(page: Page): Promise<TextsInSight> {
  return page.evaluate<TextsInSight>(findTextsOutOfSight);
}

// Presses `key` on the focused view and waits until the scroll it starts has ended (a key scrolls
// smoothly, and a key pressed before the last scroll has settled may be dropped); false when no
// scroll ends within a few seconds.
async function scrollByKey(page: Page, view: Locator, key: string): Promise<boolean> {
  // (In an object: a promise returned by itself would be waited for before the key is pressed.)
  const watch = await view.evaluateHandle((node) => ({
    ended: new Promise<boolean>((resolve) => {
      node.addEventListener('scrollend', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), 5_000);
    }),
  }));
  await page.keyboard.press(key);
  return page.evaluate((watched) => watched.ended, watch);
}

// Waits until the scroll bar's thumb of `view` lies at the top of its track (`atTop` below the
// view's top) or, with `atTop` null, at the bottom of it: the bar follows the view's last scroll
// once the view has told it.
async function waitForThumb(page: Page, view: Locator, atTop: number | null): Promise<void> {
  await page.waitForFunction(
    (asked: { node: Element; atTop: number | null }) => {
      const thumb = asked.node.parentElement?.querySelector('[data-testid="scroll-indicator"]')?.getBoundingClientRect();
      const box = asked.node.getBoundingClientRect();
      if (!thumb) return false;
      return asked.atTop === null
        ? thumb.top - box.top > 0 && box.bottom - thumb.bottom < 8
        : Math.abs(thumb.top - box.top - asked.atTop) < 1;
    },
    { node: await view.elementHandle(), atTop },
    { timeout: 5_000 },
  );
}

// Every text is in sight, or in a view that scrolls to it: the keyboard takes each such view to
// its end and back, and its scroll bar goes along.
export async function expectEveryTextReadable(page: Page): Promise<void> {
  const { cut, scrollers } = await textsOutOfSight(page);
  expect(cut).toEqual([]);
  for (const mark of scrollers) {
    const view = page.locator(`[data-scroller-mark="${mark}"]`);
    const atTop = await view.evaluate(
      (node) =>
        (node.parentElement?.querySelector('[data-testid="scroll-indicator"]')?.getBoundingClientRect().top ?? NaN) -
        node.getBoundingClientRect().top,
    );
    await view.focus();
    expect(await scrollByKey(page, view, 'End')).toBe(true);
    expect(await view.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1)).toBe(true);
    await waitForThumb(page, view, null);
    expect(await scrollByKey(page, view, 'Home')).toBe(true);
    expect(await view.evaluate((node) => node.scrollTop)).toBe(0);
    await waitForThumb(page, view, atTop);
  }
}

// Android's largest font scale on a small phone, as the preview's address takes it.
export const largeTextPhone = { phone: '360x640', fontScale: 2 };

// Every text can be read, and axe finds nothing at any impact level.
export async function expectReadableAndClean(page: Page): Promise<void> {
  await expectEveryTextReadable(page);
  await expectNoViolation(page);
}
