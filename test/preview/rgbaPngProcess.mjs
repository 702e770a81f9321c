// Writes the PNG read on stdin again with an alpha channel (8-bit RGBA), in a Node process of its
// own as pictureDiffProcess.mjs does: Chromium writes an opaque screenshot without one, and
// Google Play asks for the icon as a 32-bit PNG.
import { readFileSync } from 'node:fs';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const picture = PNG.sync.read(readFileSync(0));
process.stdout.write(PNG.sync.write(picture, { colorType: 6, inputColorType: 6 }));
