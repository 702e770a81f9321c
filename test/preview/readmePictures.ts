// The README's pictures are the screens as the app draws them now: each is drawn by the journeys'
// own steps (readmePictures.<screens>.test.ts, one file for each run of screens, so that they run
// side by side) and compared with docs/screenshots/. `npm run screenshots` writes them there.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { comparePictures } from './pictureDiff';
import { screenshotDir, type Preview } from './previewHarness';

const docsDir = join(__dirname, '..', '..', 'docs', 'screenshots');
const drawnDir = join(screenshotDir, 'readme');
const refreshing = process.env.LUTHANE_REFRESH_SCREENSHOTS === '1';
// Two drawings of the same screen here match to the pixel; the smallest change seen to the README's
// pictures (the offline screen's, drawn before its button grew to 48 dp) touched 0.14 % of the pixels. Room for a little text
// smoothing, and no more.
const allowedShare = 0.001;

export async function picture(preview: Preview, part: Locator | 'with panel'): Promise<Buffer> {
  const { page } = preview;
  // No caret, no focus ring: a picture of the screen as a person sees it at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return part === 'with panel' ? page.screenshot({ animations: 'disabled' }) : part.screenshot({ animations: 'disabled' });
}

export function compareWithReadme(name: string, drawn: Buffer): void {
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
