'use strict';
// Password guessing is slowed down: after a few failed sign-ins in a row for one account, or from
// one client address, further attempts are answered 429 without looking at the password until a
// wait has passed, and every further failure doubles the wait. A correct password after the wait
// clears the account's count, not the address's: otherwise a guesser who signs into an account
// of their own now and then would never be limited. The address allows more failures than the
// account, as many members may share one address (an office, a mobile network). Only sign-ins
// with a password are limited: see the README for why "restore" is not.
//
// Memory is bounded: a count is forgotten after a quiet quarter of an hour, and at most
// MAX_TRACKED counts are held per kind. When the table is full the oldest count that is not in a
// wait goes; a count in its wait is never dropped (that would free a locked account). When every
// count is in its wait, a name or address without a count waits too, until the first wait ends.
const ACCOUNT_FAILURES_ALLOWED = 5;
const ADDRESS_FAILURES_ALLOWED = 20;
const FIRST_WAIT_MS = 30 * 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 15 * 60 * 1000;
const MAX_TRACKED = 10000;

function createCounter(allowed, now, maxTracked) {
  const counts = new Map(); // key -> { failures, lastFailureAt, waitUntil }, oldest failure first

  const forgotten = (count) => count.waitUntil <= now() && now() - count.lastFailureAt >= FORGET_AFTER_MS;

  function current(key) {
    const count = counts.get(key);
    if (!count) return null;
    if (forgotten(count)) {
      counts.delete(key);
      return null;
    }
    return count;
  }

  // Makes room for one more count: a forgotten one or the oldest not in its wait. False when
  // every count is in its wait.
  function makeRoom() {
    for (const [key, count] of counts) {
      if (count.waitUntil <= now()) {
        counts.delete(key);
        return true;
      }
    }
    return false;
  }

  // While the table is full of waits: until the first of them ends.
  function fullWait() {
    if (counts.size < maxTracked) return 0;
    let first = Infinity;
    for (const count of counts.values()) first = Math.min(first, count.waitUntil);
    return Math.max(0, first - now());
  }

  return {
    // Milliseconds until the next attempt is looked at; 0 when it may be now.
    waitFor(key) {
      const count = current(key);
      return count ? Math.max(0, count.waitUntil - now()) : fullWait();
    },
    failed(key) {
      let count = current(key);
      if (count) counts.delete(key);
      else if (counts.size >= maxTracked && !makeRoom()) return;
      count ??= { failures: 0, lastFailureAt: 0, waitUntil: 0 };
      count.failures += 1;
      count.lastFailureAt = now();
      const over = count.failures - allowed;
      if (over >= 0) count.waitUntil = now() + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(over, 20));
      // Re-inserted, so that the map's order is the order of the last failure.
      counts.set(key, count);
    },
    succeeded: (key) => counts.delete(key),
    size: () => counts.size,
  };
}

function createLoginLimits(now, { maxTracked = MAX_TRACKED } = {}) {
  const accounts = createCounter(ACCOUNT_FAILURES_ALLOWED, now, maxTracked);
  const addresses = createCounter(ADDRESS_FAILURES_ALLOWED, now, maxTracked);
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
    succeeded(name) {
      accounts.succeeded(accountKey(name));
    },
    // Counts held, of accounts and of addresses.
    size: () => ({ accounts: accounts.size(), addresses: addresses.size() }),
  };
}

module.exports = { createLoginLimits, MAX_TRACKED };
