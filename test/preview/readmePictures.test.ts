// The README's pictures are the screens as the app draws them now: each is drawn here by the
// journeys' own steps and compared with docs/screenshots/. `npm run screenshots` writes them there.
import '../browser/expoEnv';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { texts } from '../../src/texts';
import { offerDialog } from './accessibilitySteps';
import { restartToLockWithPrompt, signInToPortal } from './journeySteps';
import { comparePictures } from './pictureDiff';
import {
  appAddress,
  journeyTimeoutMs,
  messageBar,
  openPreviewForFile,
  screenshotDir,
  startApp,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

const docsDir = join(__dirname, '..', '..', 'docs', 'screenshots');
const drawnDir = join(screenshotDir, 'readme');
const refreshing = process.env.LUTHANE_REFRESH_SCREENSHOTS === '1';
// Two drawings of the same screen here match to the pixel; the smallest change seen to the README's
// pictures (the offline screen's, drawn before its button grew to 48 dp) touched 0.14 % of the pixels. Room for a little text
// smoothing, and no more.
const allowedShare = 0.001;

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

async function picture(part: Locator | 'with panel'): Promise<Buffer> {
  const { page } = preview;
  // No caret, no focus ring: a picture of the screen as a person sees it at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return part === 'with panel' ? page.screenshot({ animations: 'disabled' }) : part.screenshot({ animations: 'disabled' });
}

function compareWithReadme(name: string, drawn: Buffer): void {
  const file = join(docsDir, `${name}.png`);
  if (refreshing) {
    writeFileSync(file, drawn);
    return;
  }
  mkdirSync(drawnDir, { recursive: true });
  writeFileSync(join(drawnDir, `${name}.png`), drawn);
  if (!existsSync(file)) throw new Error(`docs/screenshots/${name}.png is missing: run npm run screenshots`);
  const { share, sizes, diff } = comparePictures(readFileSync(file), drawn);
  if (diff) writeFileSync(join(drawnDir, `${name}-diff.png`), diff);
  if (share > allowedShare) {
    throw new Error(
      `docs/screenshots/${name}.png differs from what the app draws now in ${(share * 100).toFixed(2)} % of its pixels ` +
        `(${sizes}; see test-output/screenshots/readme/): run npm run screenshots and look at the pictures before committing them`,
    );
  }
}

describe("the README's pictures", () => {
  it('show the splash screen and the site as the app draws them now', async () => {
    const { page } = preview;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(appAddress({ splashMs: 600_000 }));
    await page.waitForFunction(() => {
      const content = document.querySelector('[data-testid="splash-content"]');
      return content !== null && getComputedStyle(content).opacity === '1';
    });
    compareWithReadme('splash', await picture(preview.phone));

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await startApp(preview);
    compareWithReadme('site', await picture(preview.phone));
  });

  it('show the offline screen as the app draws it now', async () => {
    const { page } = preview;
    await startApp(preview);
    await page.getByTestId('panel-network').click();
    await preview.site.locator('#radio-link').click();
    await waitUntilOpaque(page.getByRole('heading', { name: texts.offlineTitle, exact: true }));
    compareWithReadme('offline', await picture(preview.phone));
  });

  it('show the fingerprint offer, the prompt beside the panel and the lock as the app draws them now', async () => {
    const { page } = preview;
    await startApp(preview);
    await signInToPortal(preview);
    await offerDialog(page);
    compareWithReadme('fingerprint-offer', await picture(preview.phone));

    await page.getByText(texts.offerEnable, { exact: true }).click();
    await page.getByTestId('biometric-prompt').waitFor();
    await page.getByText(texts.offerTitle, { exact: true }).waitFor({ state: 'detached' });
    await waitUntilOpaque(page.getByTestId('biometric-prompt'), { withContent: true });
    compareWithReadme('preview-with-panel', await picture('with panel'));

    await page.getByTestId('panel-recognised').click();
    await messageBar(page, texts.fingerprintEnabled).waitFor();
    await restartToLockWithPrompt(preview);
    await page.getByTestId('panel-cancel').click();
    await waitUntilOpaque(page.getByRole('button', { name: texts.usePasswordInstead, exact: true }));
    compareWithReadme('locked', await picture(preview.phone));
  });
});
