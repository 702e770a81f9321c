'use strict';
// The phones' saved-access tokens, in families. Enrolling a phone starts a family with its first
// token; every restore replaces the family's token with a new one. The family ends 30 days after
// the enrollment however often it was rotated, which is what the app promises its users.
//
// A token that was rotated away and is presented again means that two holders have the same
// family (the phone and whoever copied its token): rotate reports it, and the site then revokes
// the whole family, so neither can go on (the refresh-token rotation rule of the OAuth 2.0
// security best current practice).
//
// An account has at most MAX_FAMILIES_PER_ACCOUNT live families (a member's phones and
// re-enrollments): a new enrollment beyond that revokes the account's oldest family.
//
// Tokens are 32 random bytes, handed out once and kept only as SHA-256 hashes.
const { createHash, randomBytes } = require('node:crypto');

const TOKEN_FAMILY_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_FAMILIES_PER_ACCOUNT = 10;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

const hashOf = (token) => createHash('sha256').update(token, 'utf8').digest('hex');

function createLoginTokens(now) {
  // family id -> { userId, expiresAt, current: hash of the token that works, hashes: every hash }
  const families = new Map();
  // hash of any token the family ever had -> family id
  const familyOfHash = new Map();
  let nextSweepAt = 0;

  function revokeFamily(familyId) {
    const family = families.get(familyId);
    if (!family) return;
    for (const hash of family.hashes) familyOfHash.delete(hash);
    families.delete(familyId);
  }

  // Forgets the families that ran out without being presented again.
  function sweep() {
    if (now() < nextSweepAt) return;
    nextSweepAt = now() + SWEEP_EVERY_MS;
    for (const [familyId, family] of families) if (family.expiresAt <= now()) revokeFamily(familyId);
  }

  function giveToken(familyId, family) {
    const token = randomBytes(32).toString('base64url');
    const hash = hashOf(token);
    family.current = hash;
    family.hashes.add(hash);
    familyOfHash.set(hash, familyId);
    return token;
  }

  // The live family a token belongs to, and whether it is the family's current token.
  function find(token) {
    if (typeof token !== 'string' || token === '') return null;
    const hash = hashOf(token);
    const familyId = familyOfHash.get(hash);
    if (familyId === undefined) return null;
    const family = families.get(familyId);
    if (family.expiresAt <= now()) {
      revokeFamily(familyId);
      return null;
    }
    return { familyId, family, current: family.current === hash };
  }

  // The account's live families, oldest first (the map keeps the order they were made in).
  function familiesOf(userId) {
    const own = [];
    for (const [familyId, family] of families) if (family.userId === userId && family.expiresAt > now()) own.push(familyId);
    return own;
  }

  return {
    // A new family for an account; returns its first token and the families it revoked to make
    // room, for the caller to end what they granted.
    issue(userId) {
      sweep();
      const own = familiesOf(userId);
      const revoked = own.slice(0, Math.max(0, own.length - (MAX_FAMILIES_PER_ACCOUNT - 1)));
      for (const familyId of revoked) revokeFamily(familyId);
      const familyId = randomBytes(16).toString('hex');
      const family = { userId, expiresAt: now() + TOKEN_FAMILY_LIFETIME_MS, current: '', hashes: new Set() };
      families.set(familyId, family);
      return { familyId, token: giveToken(familyId, family), revoked };
    },
    // The current token is replaced by a new one of the same family. Returns { token, userId,
    // familyId }, or { refused: true } with reusedFamily when the token was rotated away before.
    rotate(token) {
      const found = find(token);
      if (!found) return { refused: true };
      if (!found.current) return { refused: true, reusedFamily: found.familyId };
      return { token: giveToken(found.familyId, found.family), userId: found.family.userId, familyId: found.familyId };
    },
    // The live family of any token it ever had, or null.
    familyOf: (token) => find(token)?.familyId ?? null,
    revokeFamily,
    revokeAllOf(userId) {
      for (const [familyId, family] of families) if (family.userId === userId) revokeFamily(familyId);
    },
    isValid: (token) => find(token)?.current === true,
    // Tokens that would restore now: one per live family.
    count() {
      let live = 0;
      for (const family of families.values()) if (family.expiresAt > now()) live += 1;
      return live;
    },
  };
}

module.exports = { createLoginTokens, MAX_FAMILIES_PER_ACCOUNT };
