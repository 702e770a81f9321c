/*
 * Checks comparePictures on small generated PNGs whose share of changed pixels can be worked out
 * by hand.
 */
import { PNG } from 'pngjs';
import { comparePictures } from './pictureDiff';

// A small picture: white, with a block of the brand colour of `blockWidth` × 10 pixels.
function picture(width: number, blockWidth: number): Buffer {
  const png = new PNG({ width, height: 10 });
  for (let y = 0; y < 10; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: at width 20, x 3 and y 2 start at byte 172.
      const at = (y * width + x) * 4;
      const inBlock = x < blockWidth;
      png.data.set(inBlock ? [0x0d, 0x47, 0xa1, 255] : [255, 255, 255, 255], at);
    }
  }
  return PNG.sync.write(png);
}

describe('comparing two pictures of a screen', () => {
  // Two more columns of 10 pixels change 20 of 200, hence 0.1; pictures of unequal size count as
  // wholly different, hence 1.
  it.each([
    ['the same picture', picture(20, 5), picture(20, 5), 0],
    ['a block 2 pixels wider', picture(20, 5), picture(20, 7), 0.1],
    ['another size', picture(20, 5), picture(21, 5), 1],
  ])('finds %s to differ in its share of pixels', (_case, expected, actual, share) => {
    expect(comparePictures(expected, actual).share).toBeCloseTo(share, 5);
  });
});
