'use strict';
// The web build of the app for the browser preview, made when it is missing or older than the
// app's sources. Its files are served by the preview server under basePath.
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');
const { withDirLock } = require('./dirLock');

const root = dirname(require.resolve('../package.json'));
const basePath = '/__preview';
const buildDir = join(root, 'dist', 'preview-web');

// Everything the web bundle is made from (the patches change libraries the bundle holds).
const sources = [
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  'package-lock.json',
  'patches',
  'src',
  'bundler',
  'assets',
];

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

/**
 * Whether the build whose stamp is `stamp` was made for this site host (and with these export
 * options) after the last change of any source of the app's bundles.
 * @param {string} stamp
 * @param {string[]} [args]
 * @returns {boolean}
 */
function isBuildFresh(stamp, args = []) {
  if (!existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8') !== buildStamp(args)) return false;
  const built = statSync(stamp).mtimeMs;
  return sources.every((source) => newestChange(join(root, source)) <= built);
}

/**
 * @param {string[]} args
 * @returns {string} what a build's stamp file holds
 */
const buildStamp = (args) => JSON.stringify({ siteHost: siteHostSetting(), ...(args.length > 0 ? { args } : {}) });

/**
 * Exports the app for `platform` into `dir` unless an export newer than every source exists. Only
 * one export of a folder runs at a time: a second caller waits for the first and then finds it
 * fresh.
 * @param {{ platform: string, dir: string, args?: string[], env?: Record<string, string>, log?: (line: string) => void }} options
 * @returns {{ dir: string, built: boolean }}
 */
function ensureExport({ platform, dir, args = [], env: extraEnv = {}, log = () => {} }) {
  const stamp = join(dir, '.built');
  mkdirSync(dirname(dir), { recursive: true });
  return withDirLock(`${dir}.lock`, () => {
    if (isBuildFresh(stamp, args)) return { dir, built: false };
    log(`Building the app for ${platform} (npx expo export --platform ${platform})...`);
    const started = Date.now();
    rmSync(dir, { recursive: true, force: true });
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, ...args], {
      cwd: root,
      env: { ...process.env, ...extraEnv, CI: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (result.error) throw result.error;
    if (result.status !== 0) {
      throw new Error(`The ${platform} export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    writeFileSync(stamp, buildStamp(args));
    log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
    return { dir, built: true };
  });
}

/**
 * The preview's web build, made unless a build newer than every source exists.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {{ dir: string, built: boolean }}
 */
function ensurePreviewBuild({ log } = {}) {
  return ensureExport({ platform: 'web', dir: buildDir, env: { LUTHANE_PREVIEW_BASE: basePath }, log });
}

// The Android export that the tests check (test/preview/androidBundle.test.ts): the JavaScript that
// Hermes compiles into the bundle, one module a line, with the map of the modules it is made of.
const androidCheckDir = join(root, 'dist', 'android-check');

/**
 * @returns {{ dir: string, built: boolean }}
 */
function ensureAndroidCheckExport() {
  return ensureExport({ platform: 'android', dir: androidCheckDir, args: ['--no-bytecode', '--source-maps'] });
}

module.exports = { ensurePreviewBuild, ensureAndroidCheckExport, isBuildFresh, basePath, buildDir };
