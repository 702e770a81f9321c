import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { boxOf, expectNoSeriousViolation, rowsOfPixels } from './accessibilitySteps';
import { appAddress, journeyTimeoutMs, messageBar, openPreviewForFile, startApp, waitUntilOpaque, type Preview } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe('the app with a screen reader and a keyboard', () => {
  it('shows the splash screen at its end state at once when the phone asks for reduced motion', async () => {
    const { page } = preview;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The splash's opacity at every frame from its first until it is fully shown: at once means
    // no step of its fade in between (how many frames that takes is the machine's business).
    await page.addInitScript(`(() => {
      if (window !== top) return;
      window.splashOpacities = [];
      const look = () => {
        const content = document.querySelector('[data-testid="splash-content"]');
        const opacity = content ? getComputedStyle(content).opacity : null;
        if (opacity !== null) window.splashOpacities.push(opacity);
        if (opacity !== '1') requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    // A splash that outlasts the scan however long it takes.
    await page.goto(appAddress({ splashMs: 600_000 }));
    const content = page.getByTestId('splash-content');
    await content.waitFor();
    await page.waitForFunction(() => (window as unknown as { splashOpacities: string[] }).splashOpacities.includes('1'));
    const opacities = await page.evaluate<string[]>('window.splashOpacities');
    expect(opacities.filter((opacity) => opacity !== '0' && opacity !== '1')).toEqual([]);
    await expectNoSeriousViolation(page);
    // Still the splash screen: the scan saw it, and not the site screen loading beneath it, which
    // nothing can reach meanwhile.
    expect(await content.isVisible()).toBe(true);
    expect(await page.getByTestId('site-screen-route').getAttribute('inert')).toBe('');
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
    // The next page is held back until the bar has been looked at, so that the bar runs over the
    // page shown, whose header is blue.
    let releasePortal: () => void = () => undefined;
    const portalHeld = new Promise<void>((resolve) => (releasePortal = resolve));
    await page.route('**/portal', async (route) => {
      await portalHeld;
      await route.continue().catch(() => undefined);
    });
    try {
      await site.locator('#portal-link').click();
      const bar = page.getByTestId('load-progress');
      await waitUntilOpaque(bar, { withContent: true });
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
      releasePortal();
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
});
