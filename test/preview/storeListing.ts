// The store listing's pictures (docs/store-listing/), drawn as the app and its brand look now: the
// 512 px icon and the feature graphic from the emblem and the splash screen's texts, the phone
// screenshots from the browser preview (storeListing.<part>.test.ts, side by side). Each is checked
// against Google Play's rules for its kind and compared with its committed file;
// `npm run store-assets` writes them there.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { colors } from '../../src/config';
import { texts } from '../../src/texts';
import { emblem } from '../../scripts/brand.js';
import { compareWithCommitted } from './committedPictures';

export const listingDir = join(__dirname, '..', '..', 'docs', 'store-listing');
const listing = {
  folder: listingDir,
  kind: 'store-listing',
  refreshing: process.env.LUTHANE_REFRESH_STORE_LISTING === '1',
  refreshCommand: 'npm run store-assets',
};

export type PictureKind = 'icon' | 'featureGraphic' | 'phoneScreenshot';

// Google Play's rules for each kind of picture (Play Console → Grow users → Store presence → Main
// store listing). Phone screenshots: 9:16 at 1080 px wide, which also makes them eligible for the
// store's promotions.
export const playRules: Record<PictureKind, { what: string; width?: number; height?: number; alpha: boolean; maxBytes: number }> = {
  icon: { what: 'the app icon: 512 x 512, a 32-bit PNG (with alpha)', width: 512, height: 512, alpha: true, maxBytes: 1024 * 1024 },
  featureGraphic: {
    what: 'the feature graphic: 1,024 x 500, a 24-bit PNG (no alpha)',
    width: 1024,
    height: 500,
    alpha: false,
    maxBytes: 15 * 1024 * 1024,
  },
  phoneScreenshot: {
    what: 'a phone screenshot: 320 to 3,840 px a side, the long side at most twice the short, a 24-bit PNG (no alpha)',
    alpha: false,
    maxBytes: 8 * 1024 * 1024,
  },
};

// Width, height, bit depth and colour type from a PNG's header (its IHDR chunk).
export function pngHeader(png: Buffer): { width: number; height: number; bitDepth: number; colourType: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (png.length < 29 || !png.subarray(0, 8).equals(signature) || png.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), bitDepth: png[24], colourType: png[25] };
}

// What keeps the picture from Google Play's listing; none when Play takes it.
export function playProblems(kind: PictureKind, png: Buffer): string[] {
  const rule = playRules[kind];
  const header = pngHeader(png);
  if (!header) return [`not a PNG (${rule.what})`];
  const problems: string[] = [];
  const { width, height, bitDepth, colourType } = header;
  if (rule.width !== undefined && (width !== rule.width || height !== rule.height))
    problems.push(`${width} x ${height}, not ${rule.width} x ${rule.height}`);
  if (rule.width === undefined) {
    const [short, long] = [Math.min(width, height), Math.max(width, height)];
    if (short < 320 || long > 3840 || long > 2 * short)
      problems.push(`${width} x ${height}: sides of 320 to 3,840 px, the long one at most twice the short`);
  }
  const expected = rule.alpha ? 6 : 2;
  if (bitDepth !== 8 || colourType !== expected)
    problems.push(`colour type ${colourType} at ${bitDepth} bits, not ${rule.alpha ? '8-bit RGBA' : '8-bit RGB'}`);
  if (png.length > rule.maxBytes) problems.push(`${png.length} bytes, over ${rule.maxBytes}`);
  return problems.map((problem) => `${problem} (${rule.what})`);
}

// The icon as the launcher's legacy icon draws it (assets/icon.png), on a full square: Play rounds
// the corners itself.
const iconHtml = () => `<html><body style="margin:0">
  <div style="width:512px;height:512px;background:${colors.white};display:flex;align-items:center;justify-content:center">
    <div style="width:440px;height:440px">${emblem().replace('<svg ', '<svg width="440" height="440" ')}</div>
  </div></body></html>`;

// The splash screen's emblem, name and motto, side by side.
const featureGraphicHtml =
  () => `<html><body style="margin:0;width:1024px;height:500px;background:${colors.white};display:flex;align-items:center;font-family:sans-serif">
  <div style="width:300px;height:300px;margin:0 56px 0 88px;border-radius:50%;box-shadow:0 12px 40px rgba(13,71,161,0.25)">${emblem().replace('<svg ', '<svg width="300" height="300" ')}</div>
  <div style="display:flex;flex-direction:column;align-items:flex-start">
    <div style="color:${colors.brand};font-size:44px;font-weight:800;line-height:1.15;max-width:500px">${texts.splashHeading}</div>
    <div style="margin-top:22px;padding:9px 20px;border-radius:20px;background:${colors.badge};color:${colors.brand};font-size:18px;font-weight:700;letter-spacing:0.6px">${texts.splashMotto}</div>
  </div></body></html>`;

export const brandGraphics: { name: string; kind: PictureKind; width: number; height: number; html: () => string }[] = [
  { name: 'icon-512', kind: 'icon', width: 512, height: 512, html: iconHtml },
  { name: 'feature-graphic', kind: 'featureGraphic', width: 1024, height: 500, html: featureGraphicHtml },
];

// The PNG again with an alpha channel, which Chromium leaves out of an opaque picture.
function withAlpha(png: Buffer): Buffer {
  const run = spawnSync(process.execPath, [join(__dirname, 'rgbaPngProcess.mjs')], { input: png, maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`The picture could not be given an alpha channel: ${run.stderr.toString() || run.error?.message}`);
  return run.stdout;
}

export async function drawGraphic(page: Page, { kind, width, height, html }: (typeof brandGraphics)[number]): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(html());
  const drawn = await page.screenshot();
  return playRules[kind].alpha ? withAlpha(drawn) : drawn;
}

// The phone the screenshots are taken on: 360 x 640 dp at 3 px each, 1,080 x 1,920 pixels.
export const screenshotPhone = { size: '360x640', deviceScaleFactor: 3 } as const;

// Checks a drawn picture against Play's rules and against its committed file.
export function checkListingPicture(name: string, kind: PictureKind, drawn: Buffer): void {
  const problems = playProblems(kind, drawn);
  if (problems.length > 0) throw new Error(`${name}.png would not be taken by Google Play: ${problems.join('; ')}`);
  compareWithCommitted(listing, name, drawn);
}
