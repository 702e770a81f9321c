'use strict';
// Visitors' sessions. Only signed-in sessions are kept in memory, and each ends after two idle
// hours or twelve hours in all. A visitor who is not signed in costs nothing: the cookie holds a
// random id, and the anti-forgery token is derived from that id with a key made at every start,
// so any number of requests without a cookie leave nothing behind.
const { createHmac, randomBytes } = require('node:crypto');

const SESSION_IDLE_MS = 2 * 60 * 60 * 1000;
const SESSION_ABSOLUTE_MS = 12 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

const newId = () => randomBytes(32).toString('base64url');

function createSessions(now) {
  const csrfKey = randomBytes(32);
  // id -> { userId, startedAt, seenAt, families: Set of token families this session enrolled
  //         or was restored from, restoredFrom: the family whose restore signed it in, or null }
  const signedIn = new Map();
  let nextSweepAt = 0;

  const csrfOf = (id) => createHmac('sha256', csrfKey).update(id).digest('base64url');
  const view = (id, record) => ({ id, csrf: csrfOf(id), userId: record ? record.userId : null, record });
  const expired = (record, at) => at - record.seenAt >= SESSION_IDLE_MS || at - record.startedAt >= SESSION_ABSOLUTE_MS;

  function sweep(at) {
    if (at < nextSweepAt) return;
    nextSweepAt = at + SWEEP_EVERY_MS;
    for (const [id, record] of signedIn) if (expired(record, at)) signedIn.delete(id);
  }

  return {
    // The session of a request's cookie, or null when it has none, a malformed one or one that
    // has expired (the caller then starts a new one and sets a new cookie).
    find(id) {
      const at = now();
      sweep(at);
      if (typeof id !== 'string' || !SESSION_ID.test(id)) return null;
      const record = signedIn.get(id);
      if (!record) return view(id, null);
      if (expired(record, at)) {
        signedIn.delete(id);
        return null;
      }
      record.seenAt = at;
      return view(id, record);
    },
    anonymous: () => view(newId(), null),
    signIn(userId, restoredFrom = null) {
      const at = now();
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

module.exports = { createSessions };
