// How much two pictures of a screen differ: the share of pixels that pixelmatch finds changed
// (anti-aliased edges left out), and a picture of where.
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export interface PictureDiff {
  share: number;
  sizes: string;
  diff: Buffer | null;
}

export function comparePictures(expectedPng: Buffer, actualPng: Buffer): PictureDiff {
  const [expected, actual] = [PNG.sync.read(expectedPng), PNG.sync.read(actualPng)];
  const sizes = `${expected.width}x${expected.height} and ${actual.width}x${actual.height}`;
  if (expected.width !== actual.width || expected.height !== actual.height) return { share: 1, sizes, diff: null };
  const diff = new PNG({ width: expected.width, height: expected.height });
  const changed = pixelmatch(expected.data, actual.data, diff.data, expected.width, expected.height, { threshold: 0.1 });
  return { share: changed / (expected.width * expected.height), sizes, diff: PNG.sync.write(diff) };
}
