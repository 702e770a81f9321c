// The README's pictures are the screens as the app draws them now: each is drawn by the journeys'
// own steps (readmePictures.<screens>.test.ts, one file for each run of screens, so that they run
// side by side) and compared with docs/screenshots/. `npm run screenshots` writes them there.
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { compareWithCommitted } from './committedPictures';
import type { Preview } from './previewHarness';

const readme = {
  folder: join(__dirname, '..', '..', 'docs', 'screenshots'),
  kind: 'readme',
  refreshing: process.env.LUTHANE_REFRESH_SCREENSHOTS === '1',
  refreshCommand: 'npm run screenshots',
};

export async function picture(preview: Preview, part: Locator | 'with panel'): Promise<Buffer> {
  const { page } = preview;
  // No caret, no focus ring: a picture of the screen as a person sees it at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return part === 'with panel' ? page.screenshot({ animations: 'disabled' }) : part.screenshot({ animations: 'disabled' });
}

export function compareWithReadme(name: string, drawn: Buffer): void {
  compareWithCommitted(readme, name, drawn);
}
