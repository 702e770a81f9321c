// Draws the app's logo and icons from one SVG emblem, with the Chromium on this machine:
//   node scripts/draw-assets.mjs [file ...]      (only the files named, or all)
// The PNGs are committed; run this again only when the emblem changes.
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { emblem } = require('./brand.js');

// The logo is drawn at most 160 dp wide (the splash screen): 480 px is that on a 3x screen.
// The system splash before it shows the splash screen's first frame, its background alone: it is
// given a fully transparent image, since from Android 12 on it draws the launcher icon when it
// has none.
const assets = [
  { file: 'assets/images/church_logo.png', size: 480, svg: emblem() },
  { file: 'assets/images/system_splash_blank.png', size: 96, svg: '' },
  { file: 'assets/icon.png', size: 1024, svg: emblem(), background: '#FFFFFF', scale: 0.86 },
  { file: 'assets/android-icon-foreground.png', size: 1024, svg: emblem(), scale: 0.6 },
  { file: 'assets/android-icon-background.png', size: 1024, svg: '', background: '#FFFFFF' },
  { file: 'assets/android-icon-monochrome.png', size: 1024, svg: emblem({ disc: '', mark: '#000000', ring: false }), scale: 0.6 },
  { file: 'assets/favicon.png', size: 48, svg: emblem() },
];

const { findChromium } = require('../preview/chromium.js');
const executablePath = findChromium();
const browser = await chromium.launch({ executablePath, headless: true });
const page = await browser.newPage();
const wanted = process.argv.slice(2);
for (const { file, size, svg, background = 'transparent', scale = 1 } of assets.filter(
  ({ file }) => !wanted.length || wanted.includes(file),
)) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * scale);
  await page.setContent(`<html><body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">
    <div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`);
  await page.screenshot({ path: file, omitBackground: background === 'transparent' });
}
await browser.close();
