// The store listing's icon and feature graphic, and Google Play's rules for every listing picture
// (storeListing.ts).
import '../browser/expoEnv';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brandGraphics, checkListingPicture, drawGraphic, listingDir, playProblems, type PictureKind } from './storeListing';
import { journeyTimeoutMs, openPreviewForFile, type Preview } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

// A PNG's signature and header alone, which is all the rules read besides the file's length.
function pngWith(width: number, height: number, colourType: number, bitDepth = 8): Buffer {
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header[24] = bitDepth;
  header[25] = colourType;
  return header;
}

describe("the store listing's pictures", () => {
  it.each(brandGraphics.map((graphic) => [graphic.name, graphic] as const))(
    'draw %s from the brand as it is now',
    async (_name, graphic) => {
      checkListingPicture(graphic.name, graphic.kind, await drawGraphic(preview.page, graphic));
    },
  );

  it.each([
    ['icon-512', 'icon'],
    ['feature-graphic', 'featureGraphic'],
    ['phone-1-site', 'phoneScreenshot'],
    ['phone-2-fingerprint-offer', 'phoneScreenshot'],
    ['phone-3-locked', 'phoneScreenshot'],
    ['phone-4-offline', 'phoneScreenshot'],
  ] as const)('are committed as Google Play takes them: %s', (name, kind: PictureKind) => {
    expect(playProblems(kind, readFileSync(join(listingDir, `${name}.png`)))).toEqual([]);
  });
});

describe("Google Play's rules for listing pictures", () => {
  it.each([
    ['an icon', 'icon', pngWith(512, 512, 6)],
    ['a feature graphic', 'featureGraphic', pngWith(1024, 500, 2)],
    ['a portrait screenshot', 'phoneScreenshot', pngWith(1080, 1920, 2)],
    ['a landscape screenshot of the smallest size', 'phoneScreenshot', pngWith(640, 320, 2)],
  ] as const)('take %s', (_case, kind: PictureKind, png) => {
    expect(playProblems(kind, png)).toEqual([]);
  });

  it.each([
    ['an icon of another size', 'icon', pngWith(1024, 1024, 6), /^1024 x 1024, not 512 x 512 \(the app icon/],
    ['an icon without alpha', 'icon', pngWith(512, 512, 2), /^colour type 2 at 8 bits, not 8-bit RGBA/],
    [
      'a feature graphic with alpha',
      'featureGraphic',
      pngWith(1024, 500, 6),
      /^colour type 6 at 8 bits, not 8-bit RGB \(the feature graphic/,
    ],
    ['a 16-bit feature graphic', 'featureGraphic', pngWith(1024, 500, 2, 16), /^colour type 2 at 16 bits/],
    [
      'a screenshot over twice as tall as wide',
      'phoneScreenshot',
      pngWith(1080, 2400, 2),
      /^1080 x 2400: sides of 320 to 3,840 px, the long one at most twice the short/,
    ],
    ['a screenshot too small', 'phoneScreenshot', pngWith(300, 533, 2), /^300 x 533: sides of 320/],
    ['a screenshot with alpha', 'phoneScreenshot', pngWith(1080, 1920, 6), /^colour type 6/],
    ['a JPEG', 'phoneScreenshot', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]), /^not a PNG \(a phone screenshot/],
  ] as const)('refuse %s', (_case, kind: PictureKind, png, problem) => {
    const problems = playProblems(kind, png);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
