// Pictures kept in the repository that must show what the app and its brand draw now: each one
// drawn by a test is compared with its committed file, and a refresh run writes it there instead.
// What a test drew, and where it differs, is left in test-output/screenshots/<kind>/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { comparePictures } from './pictureDiff';
import { screenshotDir } from './previewHarness';

const projectRoot = join(__dirname, '..', '..');
// Two drawings of the same screen here match to the pixel; the smallest change seen to the README's
// pictures (the offline screen's, drawn before its button grew to 48 dp) touched 0.14 % of the pixels. Room for a little text
// smoothing, and no more.
const allowedShare = 0.001;

export interface CommittedPictures {
  // Where the pictures are committed, and the name of the folder of test-output/screenshots/.
  folder: string;
  kind: string;
  refreshing: boolean;
  refreshCommand: string;
}

export function compareWithCommitted({ folder, kind, refreshing, refreshCommand }: CommittedPictures, name: string, drawn: Buffer): void {
  const file = join(folder, `${name}.png`);
  const shown = relative(projectRoot, file);
  if (refreshing) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file, drawn);
    return;
  }
  const drawnDir = join(screenshotDir, kind);
  mkdirSync(drawnDir, { recursive: true });
  writeFileSync(join(drawnDir, `${name}.png`), drawn);
  if (!existsSync(file)) throw new Error(`${shown} is missing: run ${refreshCommand}`);
  const { share, sizes, diff } = comparePictures(readFileSync(file), drawn);
  if (diff) writeFileSync(join(drawnDir, `${name}-diff.png`), diff);
  if (share > allowedShare) {
    throw new Error(
      `${shown} differs from what the app draws now in ${(share * 100).toFixed(2)} % of its pixels ` +
        `(${sizes}; see test-output/screenshots/${kind}/): run ${refreshCommand} and look at the pictures before committing them`,
    );
  }
}
