// The comparison of pictureDiff.ts, run in a Node process of its own: inside a Jest worker pngjs
// takes seconds for a picture of the preview's window (its loops over buffers are many times
// slower there), here a tenth of a second. Reads { expected, actual } (PNG files, base64) on
// stdin; writes { changed, width, height, sizes, diff } (diff: PNG, base64, or null) on stdout.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import pixelmatch from 'pixelmatch';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const asked = JSON.parse(readFileSync(0, 'utf8'));
const [expected, actual] = [asked.expected, asked.actual].map((base64) => PNG.sync.read(Buffer.from(base64, 'base64')));
const sizes = `${expected.width}x${expected.height} and ${actual.width}x${actual.height}`;
let answer = { changed: 0, width: expected.width, height: expected.height, sizes, diff: null };
if (expected.width === actual.width && expected.height === actual.height) {
  const diff = new PNG({ width: expected.width, height: expected.height });
  const changed = pixelmatch(expected.data, actual.data, diff.data, expected.width, expected.height, { threshold: 0.1 });
  answer = { ...answer, changed, diff: PNG.sync.write(diff).toString('base64') };
}
process.stdout.write(JSON.stringify(answer));
