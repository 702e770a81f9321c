'use strict';
// Everything the demo site remembers, in memory: accounts, sessions, the phones' saved-access
// tokens and the counts of failed sign-ins.
const { Buffer } = require('node:buffer');
const { timingSafeEqual } = require('node:crypto');
const { createLoginLimits } = require('./loginLimits');
const { createLoginTokens } = require('./loginTokens');
const { createSessions } = require('./sessions');

const demoAccounts = [
  { id: 7, name: 'member', password: 'member-password', role: 'member' },
  { id: 1, name: 'admin', password: 'admin-password', role: 'admin' },
];

function sameText(a, b) {
  const left = Buffer.from(String(a), 'utf8');
  const right = Buffer.from(String(b), 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

// breaks: the rule a test has the site break (see site.js), or undefined; limitOptions: the login
// limits' options (a test's smaller table), or none.
function createSiteState(now = () => Date.now(), breaks = undefined, limitOptions = {}) {
  const accounts = new Map(demoAccounts.map((account) => [account.id, { ...account }]));
  const sessions = createSessions(now);
  const tokens = createLoginTokens(now);
  const limits = createLoginLimits(now, limitOptions);

  // A revoked family also ends the sessions that its restores signed in: they were granted by it.
  function revokeFamily(familyId) {
    tokens.revokeFamily(familyId);
    if (breaks !== 'familySessions') sessions.endRestoredFrom(familyId);
  }
  const counts = { refusedRestores: 0 };

  return {
    accounts,
    sessions,
    tokens,
    limits,
    // Refused restores so far, for the test switch that limits restore.
    get refusedRestores() {
      return counts.refusedRestores;
    },
    account: (id) => (id === null ? null : (accounts.get(id) ?? null)),
    findAccount(name, password) {
      for (const account of accounts.values()) {
        if (account.name === String(name) && sameText(account.password, password ?? '')) return account;
      }
      return null;
    },
    // A new family for the signed-in session's account; the session remembers it.
    enroll(session) {
      const { familyId, token, revoked } = tokens.issue(session.userId);
      for (const oldest of revoked) sessions.endRestoredFrom(oldest);
      session.record.families.add(familyId);
      return token;
    },
    // A family made without an enrollment (for tests): the same rules as enroll.
    issue(userId) {
      const { token, revoked } = tokens.issue(userId);
      for (const oldest of revoked) sessions.endRestoredFrom(oldest);
      return token;
    },
    // Returns the new session and token, or null when the token does not restore.
    restore(token) {
      const rotated = tokens.rotate(token);
      // Someone else holds a copy of the family: neither copy may go on.
      if (rotated.reusedFamily && breaks !== 'reuseDetection') revokeFamily(rotated.reusedFamily);
      if (rotated.refused) {
        counts.refusedRestores += 1;
        return null;
      }
      return { session: sessions.signIn(rotated.userId, rotated.familyId), token: rotated.token };
    },
    // Any token the family ever had revokes it.
    revoke(token) {
      const familyId = breaks === 'revokeAnyToken' && !tokens.isValid(token) ? null : tokens.familyOf(token);
      if (familyId !== null) revokeFamily(familyId);
      return familyId !== null;
    },
    // Signing out cancels the saved access that this session enrolled or was restored from.
    signOut(session) {
      if (session.record && breaks !== 'signOutEndsFamily') for (const familyId of session.record.families) revokeFamily(familyId);
      sessions.end(session.id);
    },
    // A new password cancels every saved access of the account and every other session of it;
    // the session that changed it goes on under a new id.
    changePassword(session, password) {
      accounts.get(session.userId).password = password;
      tokens.revokeAllOf(session.userId);
      sessions.endOthersOf(session.userId, session.id);
      return sessions.renew(session);
    },
  };
}

module.exports = { createSiteState, demoAccounts, sameText };
