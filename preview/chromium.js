'use strict';
// Finds the Chromium that the preview opens (CHROMIUM_PATH, or a Chromium or Chrome on PATH), and
// the one the tests drive.
const { existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const chromiumMissing = 'Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH';
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @returns {string | undefined} */
function onPath(env, candidates) {
  for (const folder of (env.PATH || '').split(delimiter).filter(Boolean)) {
    for (const name of candidates) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** @returns {string} */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`${chromiumMissing} (CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist)`);
  }
  const found = onPath(env, names);
  if (found) return found;
  throw new Error(chromiumMissing);
}

// Debian's chromium-headless-shell command is a script that starts this binary and stays its
// parent: started directly, the binary is the process Playwright stops.
const debianHeadlessShell = '/usr/lib/chromium/chromium-headless-shell';

/**
 * The Chromium the tests drive: CHROMIUM_PATH, else Chromium's headless shell (the same engine
 * without a browser's windows, at about a third of the CPU), else the Chromium the preview opens.
 * @returns {string}
 */
function findTestChromium(env = process.env, debianShell = debianHeadlessShell) {
  if (env.CHROMIUM_PATH) return findChromium(env);
  if (existsSync(debianShell)) return debianShell;
  return onPath(env, ['chromium-headless-shell', 'headless_shell']) ?? findChromium(env);
}

// Chromium will not start as root with its sandbox on (root is the usual user in a container).
/** @returns {string[]} */
function sandboxFlags(uid = typeof process.getuid === 'function' ? process.getuid() : -1) {
  return uid === 0 ? ['--no-sandbox'] : [];
}

module.exports = { findChromium, findTestChromium, chromiumMissing, sandboxFlags };
