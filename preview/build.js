'use strict';
// The web build of the app for the browser preview, made when it is missing or older than the
// app's sources. Its files are served by the preview server under basePath.
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
const basePath = '/__preview';
const buildDir = join(root, 'dist', 'preview-web');
const stampFile = join(buildDir, '.built');

// Everything the web bundle is made from.
const sources = ['App.tsx', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', '.env', 'package-lock.json', 'src', 'bundler', 'assets'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

// The site's host is compiled into the bundle (see app.config.ts), so a build for another host is stale.
// (Read through a plain object: the app's Babel preset rewrites process.env.EXPO_PUBLIC_* reads.)
const { env } = process;
const siteHostSetting = () => env.EXPO_PUBLIC_SITE_HOST || '';

function isFresh() {
  if (!existsSync(stampFile)) return false;
  if (readFileSync(stampFile, 'utf8') !== JSON.stringify({ siteHost: siteHostSetting() })) return false;
  const built = statSync(stampFile).mtimeMs;
  return sources.every((source) => newestChange(join(root, source)) <= built);
}

/**
 * Builds the preview unless a build newer than every source exists. Only one build runs at a
 * time: a second caller waits for the first and then finds the build fresh.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {{ dir: string, built: boolean }}
 */
function ensurePreviewBuild({ log = () => {} } = {}) {
  const lock = join(root, 'dist', '.preview-build-lock');
  mkdirSync(join(root, 'dist'), { recursive: true });
  const waitUntil = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A lock left behind by a build that was killed goes stale after ten minutes.
      if (Date.now() > waitUntil || Date.now() - statSync(lock).mtimeMs > 10 * 60 * 1000) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 250);
    }
  }
  try {
    if (isFresh()) return { dir: buildDir, built: false };
    log('Building the app for the browser (npx expo export --platform web)...');
    const started = Date.now();
    rmSync(buildDir, { recursive: true, force: true });
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir], {
      cwd: root,
      env: { ...process.env, LUTHANE_PREVIEW_BASE: basePath, CI: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (result.error) throw result.error;
    if (result.status !== 0) {
      throw new Error(`The web build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    writeFileSync(stampFile, JSON.stringify({ siteHost: siteHostSetting() }));
    log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
    return { dir: buildDir, built: true };
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

module.exports = { ensurePreviewBuild, basePath, buildDir };
