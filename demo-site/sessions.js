'use strict';
// Visitors' sessions. Only signed-in sessions are kept in memory, and each ends after two idle
// hours or twelve hours in all; an account has at most MAX_SESSIONS_PER_ACCOUNT of them (a new
// sign-in ends the oldest). A visitor who is not signed in costs nothing: the id in the cookie
// carries its own proof that the site made it (an HMAC under a key made at every start), and the
// anti-forgery token is derived from the id with another such key, so any number of requests
// without a cookie leave nothing behind, and an id the visitor chose is never taken.
const { Buffer } = require('node:buffer');
const { createHmac, randomBytes, timingSafeEqual } = require('node:crypto');

const SESSION_IDLE_MS = 2 * 60 * 60 * 1000;
const SESSION_ABSOLUTE_MS = 12 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
const MAX_SESSIONS_PER_ACCOUNT = 20;
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

const newId = () => randomBytes(32).toString('base64url');

function createSessions(now) {
  const csrfKey = randomBytes(32);
  const anonymousKey = randomBytes(32);
  // id -> { userId, startedAt, seenAt, families: Set of token families this session enrolled
  //         or was restored from, restoredFrom: the family whose restore signed it in, or null }
  const signedIn = new Map();
  let nextSweepAt = 0;

  const csrfOf = (id) => createHmac('sha256', csrfKey).update(id).digest('base64url');
  // An anonymous id: 16 random bytes and the first 16 bytes of their HMAC, 43 characters in all.
  const proofOf = (random) => createHmac('sha256', anonymousKey).update(random).digest().subarray(0, 16);
  const newAnonymousId = () => {
    const random = randomBytes(16);
    return Buffer.concat([random, proofOf(random)]).toString('base64url');
  };
  const madeAsAnonymous = (id) => {
    const bytes = Buffer.from(id, 'base64url');
    return bytes.length === 32 && timingSafeEqual(bytes.subarray(16), proofOf(bytes.subarray(0, 16)));
  };
  const view = (id, record) => ({ id, csrf: csrfOf(id), userId: record ? record.userId : null, record });
  const expired = (record, at) => at - record.seenAt >= SESSION_IDLE_MS || at - record.startedAt >= SESSION_ABSOLUTE_MS;

  function sweep(at) {
    if (at < nextSweepAt) return;
    nextSweepAt = at + SWEEP_EVERY_MS;
    for (const [id, record] of signedIn) if (expired(record, at)) signedIn.delete(id);
  }

  // Ends the account's oldest sessions until it has at most `keep`. The map holds sessions in the
  // order they were signed in (a renewed one keeps its place by its start).
  function endOldestBeyond(userId, keep) {
    const own = [...signedIn].filter(([, record]) => record.userId === userId);
    own.sort(([, a], [, b]) => a.startedAt - b.startedAt);
    for (const [id] of own.slice(0, Math.max(0, own.length - keep))) signedIn.delete(id);
  }

  return {
    // The session of a request's cookie, or null when it has none, a malformed one or one that
    // has expired (the caller then starts a new one and sets a new cookie).
    find(id) {
      const at = now();
      sweep(at);
      if (typeof id !== 'string' || !SESSION_ID.test(id)) return null;
      const record = signedIn.get(id);
      if (!record) return madeAsAnonymous(id) ? view(id, null) : null;
      if (expired(record, at)) {
        signedIn.delete(id);
        return null;
      }
      record.seenAt = at;
      return view(id, record);
    },
    anonymous: () => view(newAnonymousId(), null),
    signIn(userId, restoredFrom = null) {
      const at = now();
      endOldestBeyond(userId, MAX_SESSIONS_PER_ACCOUNT - 1);
      const record = { userId, startedAt: at, seenAt: at, families: new Set(), restoredFrom };
      if (restoredFrom !== null) record.families.add(restoredFrom);
      const id = newId();
      signedIn.set(id, record);
      return view(id, record);
    },
    // The same sign-in under a new id (and so a new anti-forgery token).
    renew(session) {
      signedIn.delete(session.id);
      const id = newId();
      signedIn.set(id, session.record);
      return view(id, session.record);
    },
    end: (id) => signedIn.delete(id),
    endOthersOf(userId, keepId) {
      for (const [id, record] of signedIn) if (record.userId === userId && id !== keepId) signedIn.delete(id);
    },
    endRestoredFrom(familyId) {
      for (const [id, record] of signedIn) if (record.restoredFrom === familyId) signedIn.delete(id);
    },
    count: () => signedIn.size,
  };
}

module.exports = { createSessions, MAX_SESSIONS_PER_ACCOUNT };
