'use strict';
// Password guessing is slowed down: after a few failed sign-ins in a row for one account, or from
// one client address, further attempts are answered 429 without looking at the password until a
// wait has passed, and every further failure doubles the wait. A correct password after the wait
// clears the count. The address allows more failures than the account, as many members may share
// one address (an office, a mobile network). Only sign-ins with a password are limited: see the
// README for why "restore" is not.
//
// Memory is bounded: a count is forgotten after a quiet quarter of an hour, and at most
// MAX_TRACKED counts are held per kind (the oldest go first).
const ACCOUNT_FAILURES_ALLOWED = 5;
const ADDRESS_FAILURES_ALLOWED = 20;
const FIRST_WAIT_MS = 30 * 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 15 * 60 * 1000;
const MAX_TRACKED = 10000;

function createCounter(allowed, now) {
  const counts = new Map(); // key -> { failures, lastFailureAt, waitUntil }

  function current(key) {
    const count = counts.get(key);
    if (!count) return null;
    if (count.waitUntil <= now() && now() - count.lastFailureAt >= FORGET_AFTER_MS) {
      counts.delete(key);
      return null;
    }
    return count;
  }

  return {
    // Milliseconds until the next attempt is looked at; 0 when it may be now.
    waitFor: (key) => Math.max(0, (current(key)?.waitUntil ?? 0) - now()),
    failed(key) {
      const count = current(key) ?? { failures: 0, lastFailureAt: 0, waitUntil: 0 };
      count.failures += 1;
      count.lastFailureAt = now();
      const over = count.failures - allowed;
      if (over >= 0) count.waitUntil = now() + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(over, 20));
      // Re-inserted, so that the map's order is the order of the last failure.
      counts.delete(key);
      if (counts.size >= MAX_TRACKED) counts.delete(counts.keys().next().value);
      counts.set(key, count);
    },
    succeeded: (key) => counts.delete(key),
  };
}

function createLoginLimits(now) {
  const accounts = createCounter(ACCOUNT_FAILURES_ALLOWED, now);
  const addresses = createCounter(ADDRESS_FAILURES_ALLOWED, now);
  // Names are compared as the sign-in compares them; a long one is cut, so it cannot take much room.
  const accountKey = (name) => String(name ?? '').slice(0, 100);
  return {
    // Whole seconds to wait before this attempt may be looked at, or 0.
    retryAfterSeconds(name, address) {
      const wait = Math.max(accounts.waitFor(accountKey(name)), addresses.waitFor(address));
      return Math.ceil(wait / 1000);
    },
    failed(name, address) {
      accounts.failed(accountKey(name));
      addresses.failed(address);
    },
    succeeded(name, address) {
      accounts.succeeded(accountKey(name));
      addresses.succeeded(address);
    },
  };
}

module.exports = { createLoginLimits };
