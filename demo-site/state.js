'use strict';
// Everything the demo site remembers, in memory: accounts, sessions and the phones' login tokens.
// Login tokens are random, handed out once and kept only as SHA-256 hashes.
const { Buffer } = require('node:buffer');
const { createHash, randomBytes, timingSafeEqual } = require('node:crypto');

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const demoAccounts = [
  { id: 7, name: 'member', password: 'member-password', role: 'member' },
  { id: 1, name: 'admin', password: 'admin-password', role: 'admin' },
];

const randomText = (bytes) => randomBytes(bytes).toString('base64url');
const hashOf = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

function sameText(a, b) {
  const left = Buffer.from(String(a), 'utf8');
  const right = Buffer.from(String(b), 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function createSiteState(now = () => Date.now()) {
  const accounts = new Map(demoAccounts.map((account) => [account.id, { ...account }]));
  const sessions = new Map(); // session id -> { csrf, userId }
  const tokens = new Map(); // SHA-256 of a login token -> { userId, expiresAt }

  function newSession(userId = null) {
    const id = randomText(32);
    const session = { id, csrf: randomText(32), userId };
    sessions.set(id, session);
    return session;
  }

  function findAccount(name, password) {
    for (const account of accounts.values()) {
      if (account.name === String(name) && sameText(account.password, password)) return account;
    }
    return null;
  }

  function issueToken(userId) {
    const token = randomText(32);
    tokens.set(hashOf(token), { userId, expiresAt: now() + TOKEN_LIFETIME_MS });
    return token;
  }

  function tokenEntry(token) {
    if (typeof token !== 'string' || token === '') return null;
    const entry = tokens.get(hashOf(token));
    if (!entry) return null;
    if (entry.expiresAt <= now()) {
      tokens.delete(hashOf(token));
      return null;
    }
    return entry;
  }

  return {
    accounts,
    sessions,
    tokens,
    newSession,
    session: (id) => (id ? (sessions.get(id) ?? null) : null),
    endSession: (id) => sessions.delete(id),
    account: (id) => (id === null ? null : (accounts.get(id) ?? null)),
    findAccount,
    issueToken,
    tokenIsValid: (token) => tokenEntry(token) !== null,
    // The old token stops working; the user gets a fresh one.
    rotateToken(token) {
      const entry = tokenEntry(token);
      if (!entry) return null;
      tokens.delete(hashOf(token));
      return { userId: entry.userId, token: issueToken(entry.userId) };
    },
    revokeToken: (token) => typeof token === 'string' && tokens.delete(hashOf(token)),
    revokeTokensOf(userId) {
      for (const [hash, entry] of tokens) if (entry.userId === userId) tokens.delete(hash);
    },
    changePassword(userId, password) {
      const account = accounts.get(userId);
      if (account) account.password = password;
    },
  };
}

module.exports = { createSiteState, demoAccounts, sameText, TOKEN_LIFETIME_MS };
