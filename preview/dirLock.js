'use strict';
// A lock between processes made of a folder: making a folder either succeeds or finds it there,
// in one step, on every file system the tests run on.
const { mkdirSync, rmSync, statSync } = require('node:fs');

const staleAfterMs = 10 * 60 * 1000;

/** @returns {number | undefined} how long ago the lock was taken, or undefined if it has just gone */
function lockAge(lock) {
  try {
    return Date.now() - statSync(lock).mtimeMs;
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Runs `work` while holding the lock `lock`, waiting for another holder to let go first. A lock
 * left behind by a process that was killed is taken over after ten minutes.
 * @template T
 * @param {string} lock the lock folder's path
 * @param {() => T} work
 * @param {{ pollMs?: number }} [options]
 * @returns {T}
 */
function withDirLock(lock, work, { pollMs = 250 } = {}) {
  const waitUntil = Date.now() + staleAfterMs;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const age = lockAge(lock);
      // The holder let go between the two steps: try again at once.
      if (age === undefined) continue;
      if (Date.now() > waitUntil || age > staleAfterMs) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, pollMs);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

module.exports = { withDirLock };
