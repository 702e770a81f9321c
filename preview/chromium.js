'use strict';
// Finds the Chromium that the preview opens: CHROMIUM_PATH, or a Chromium or Chrome on PATH.
const { existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const chromiumMissing = 'Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH';
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @returns {string} */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`${chromiumMissing} (CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist)`);
  }
  for (const folder of (env.PATH || '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(chromiumMissing);
}

// Chromium will not start as root with its sandbox on (root is the usual user in a container).
/** @returns {string[]} */
function sandboxFlags(uid = typeof process.getuid === 'function' ? process.getuid() : -1) {
  return uid === 0 ? ['--no-sandbox'] : [];
}

module.exports = { findChromium, chromiumMissing, sandboxFlags };
