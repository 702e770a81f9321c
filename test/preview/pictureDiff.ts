// How much two pictures of a screen differ: the share of pixels that pixelmatch finds changed
// (anti-aliased edges left out), and a picture of where. The work is done in a Node process of
// its own (pictureDiffProcess.mjs), where it is many times faster than in a Jest worker.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export interface PictureDiff {
  share: number;
  sizes: string;
  diff: Buffer | null;
}

interface ProcessAnswer {
  changed: number;
  width: number;
  height: number;
  sizes: string;
  diff: string | null;
}

export function comparePictures(expectedPng: Buffer, actualPng: Buffer): PictureDiff {
  const run = spawnSync(process.execPath, [join(__dirname, 'pictureDiffProcess.mjs')], {
    input: JSON.stringify({ expected: expectedPng.toString('base64'), actual: actualPng.toString('base64') }),
    maxBuffer: 64 * 1024 * 1024,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`The picture comparison failed: ${run.stderr || run.error?.message}`);
  const { changed, width, height, sizes, diff } = JSON.parse(run.stdout) as ProcessAnswer;
  if (diff === null) return { share: 1, sizes, diff: null };
  return { share: changed / (width * height), sizes, diff: Buffer.from(diff, 'base64') };
}
