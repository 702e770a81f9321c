import '../browser/expoEnv';
import type { Locator } from 'playwright-core';
import { siteOrigin } from '../../src/config';
import { diagnosticTexts } from '../../src/diagnostics/diagnosticTexts';
import { texts } from '../../src/texts';
import {
  eventWaitMs,
  journeyTimeoutMs,
  openPreviewForFile,
  waitForFrameUrl,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';
import { signedInAs, signInToPortal, siteFrame } from './journeySteps';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened));

// The box of an element once it no longer moves or grows (the menu opens with an animation).
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (let tries = 0; tries < 40; tries += 1) {
    await preview.page.waitForTimeout(50);
    const box = await locator.boundingBox();
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  throw new Error(`${locator.toString()} never settled; its last box was ${JSON.stringify(last)}`);
}

// Opens the app's options menu and checks that it lies wholly on the phone's screen.
async function openMenu(): Promise<void> {
  const { page, phone } = preview;
  await page.getByLabel(texts.appOptions).first().click();
  const menu = await settledBox(page.getByTestId('menu-surface'));
  const screen = await settledBox(phone);
  // How far the menu reaches past each edge of the screen.
  expect({
    left: Math.max(0, screen.x - menu.x),
    top: Math.max(0, screen.y - menu.y),
    right: Math.max(0, menu.x + menu.width - (screen.x + screen.width)),
    bottom: Math.max(0, menu.y + menu.height - (screen.y + screen.height)),
  }).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
}

async function pick(title: string): Promise<void> {
  const item = preview.page.getByTestId('menu-item').filter({ hasText: title });
  await item.click();
  await item.waitFor({ state: 'detached' });
}

describe('the options menu in the preview', () => {
  it('opens on the phone, reloads the page with Refresh, and signs out with the password item', async () => {
    const { page, site } = preview;
    await signInToPortal(preview);
    await page.getByText(texts.offerTitle, { exact: true }).waitFor({ timeout: eventWaitMs });
    await page.getByText(texts.offerNotNow, { exact: true }).click();
    await waitForSiteShown(preview);

    await openMenu();
    await waitUntilOpaque(page.getByTestId('menu-surface'));
    await preview.shot('22-options-menu');
    // A mark in the page's window, which only a new document clears.
    await (await siteFrame(preview)).evaluate('window.beforeRefresh = true');
    await pick(texts.menuRefresh);
    await site.locator('#user-name').waitFor();
    await waitForSiteShown(preview);
    expect(await (await siteFrame(preview)).evaluate('window.beforeRefresh === undefined')).toBe(true);
    expect(await site.locator('#user-name').innerText()).toBe('member');

    await openMenu();
    await pick(texts.menuPassword);
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/login`);
    await site.locator('#login-form').waitFor();
    await waitForSiteShown(preview);
    expect(await signedInAs(preview)).toBeNull();
  });

  it("shows the diagnostic log of this development build: the loads, the decisions and the bridge call, without the page's query", async () => {
    const { page } = preview;
    await signInToPortal(preview);
    await page.getByText(texts.offerTitle, { exact: true }).waitFor({ timeout: eventWaitMs });
    await page.getByText(texts.offerNotNow, { exact: true }).click();
    await waitForSiteShown(preview);
    await (await siteFrame(preview)).evaluate('setTimeout(() => { location.href = "/radio?from=menu#live-radio"; })');
    await waitForFrameUrl(page, (url) => url.startsWith(`${siteOrigin}/radio`));
    await waitForSiteShown(preview);

    await openMenu();
    await pick(diagnosticTexts.menuItem);
    const log = page.getByTestId('diagnostic-log');
    await log.waitFor();
    const lines = (await log.innerText()).split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/Z load progress 100$/),
        expect.stringMatching(new RegExp(`Z navigation ${siteOrigin}/radio \\(main frame\\): navigate in [0-9.]+ ms$`)),
        expect.stringMatching(/Z bridge status: success true$/),
        expect.stringMatching(/Z lock not busy$/),
      ]),
    );
    expect(lines.filter((line) => line.includes('?') || line.includes('from=menu'))).toEqual([]);
    await page.getByRole('button', { name: diagnosticTexts.close, exact: true }).click();
    await log.waitFor({ state: 'detached' });
  });
});
