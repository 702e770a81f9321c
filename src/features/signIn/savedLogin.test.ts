/*
 * Fixes the rules for the three stored entries of a saved login: token, marker and account id. The
 * fake store logs each access as an operation and a key, so the tests can compare the order of
 * accesses as well as the entries left behind. The order matters because a failure or an ended
 * turn can stop a sequence halfway, and the start-up search then has to make sense of what
 * remains. The account id's text form and the reading of a token from a site reply are checked on
 * their own.
 */
import type { JsonValue } from '../../platform/types';
import {
  dropSavedLoginOfOtherAccount,
  findSavedLogin,
  forgetSavedLogin,
  issuedToken,
  MissingTokenError,
  replaceSavedToken,
  saveEnrollment,
  userIdText,
} from './savedLogin';
import { FakeSecureStore } from '../../screens/webview/testing/fakeServices';
import { putSavedLogin } from './testing/signInFakes';

describe('the text form of an account id', () => {
  // Texts stay as they are, and other values take their JSON form, with two cases to watch:
  // undefined reads as 'null', and 1e21 is written out in digits, where String() would give
  // '1e+21'.
  it.each<[JsonValue | undefined, string]>([
    [42, '42'],
    [-7, '-7'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    ['42', '42'],
    ['', ''],
    ['abc', 'abc'],
    [null, 'null'],
    [undefined, 'null'],
    [4.5, '4.5'],
    [true, 'true'],
    [[1, 2], '[1,2]'],
    [{ id: 1 }, '{"id":1}'],
  ])('%p is %p', (userId, text) => {
    expect(userIdText(userId)).toBe(text);
  });
});

describe('finding the saved login at start-up', () => {
  // A login exists only with the marker exactly '1' and a token present, and an empty token counts
  // as present. A token or marker that does not make up a login is a leftover, while the account
  // id alone is not.
  it.each<[string, { enabled?: string; token?: string; user?: string }, boolean, boolean]>([
    ['marker and token', { enabled: '1', token: 'tok' }, true, false],
    ['marker and an empty token', { enabled: '1', token: '' }, true, false],
    ['marker without a token', { enabled: '1' }, false, true],
    ['a token with the marker "true"', { enabled: 'true', token: 'tok' }, false, true],
    ['a token without a marker', { token: 'tok' }, false, true],
    ['the account id alone', { user: '42' }, false, false],
    ['nothing', {}, false, false],
  ])('%s: exists is %p, leftovers %p', async (_case, entries, exists, leftovers) => {
    const store = new FakeSecureStore();
    putSavedLogin(store, entries);
    expect(await findSavedLogin(store)).toEqual({ exists, leftovers });
    // Both entries are read in every case, even when the marker is missing, because a token
    // without a marker still has to be found.
    expect(store.log).toEqual(['read biometric_login_enabled', 'read biometric_login_token']);
  });
});

/**
 * A turn that never ends, for the tests where nothing interrupts the enrollment.
 */
const lasting = { isCurrent: () => true };

describe('store access orders', () => {
  it('saves an enrollment as token, marker, then the account id', async () => {
    const store = new FakeSecureStore();
    expect(await saveEnrollment(store, 'tok-1', 42, lasting)).toBe(true);
    expect(store.log).toEqual(['write biometric_login_token', 'write biometric_login_enabled', 'write biometric_login_user']);
    expect(Object.fromEntries(store.values)).toEqual({
      biometric_login_token: 'tok-1',
      biometric_login_enabled: '1',
      biometric_login_user: '42',
    });
  });

  it('stops at the first failing write and keeps what was written', async () => {
    const store = new FakeSecureStore();
    store.fail('write biometric_login_enabled', 'error');
    await expect(saveEnrollment(store, 'tok-1', 42, lasting)).rejects.toThrow();
    expect(store.log).toEqual(['write biometric_login_token', 'write biometric_login_enabled']);
    // The token is left without a marker, a state that the start-up search reports as leftovers
    // and not as a login.
    expect([...store.values.keys()]).toEqual(['biometric_login_token']);
  });

  it.each([
    ['before the first write', 0],
    ['after the token', 1],
    ['after the marker', 2],
    ['after the last write', 3],
  ])('writes nothing more once the turn ends %s, and says the enrollment is not wanted', async (_case, writesBefore) => {
    const store = new FakeSecureStore();
    // The turn ends once the log holds writesBefore entries. With 1, the token is written, the
    // next check fails and the marker is not. With 3, all the writes are done and the answer is
    // still false, so the turn is checked after the last write too.
    const turn = { isCurrent: () => store.log.length < writesBefore };
    expect(await saveEnrollment(store, 'tok-1', 42, turn)).toBe(false);
    expect(store.log).toHaveLength(writesBefore);
  });

  it("drops another account's login, keeping the user entry", async () => {
    const store = new FakeSecureStore();
    putSavedLogin(store, { token: 't', enabled: '1', user: '7' });
    await dropSavedLoginOfOtherAccount(store);
    expect(store.log).toEqual(['delete biometric_login_token', 'delete biometric_login_enabled']);
    // The remaining account id alone counts neither as a login nor as leftovers at the next start.
    expect(Object.fromEntries(store.values)).toEqual({ biometric_login_user: '7' });
  });

  it('replaces only the token', async () => {
    const store = new FakeSecureStore();
    putSavedLogin(store, { token: 'old', enabled: '1', user: '7' });
    await replaceSavedToken(store, 'new');
    expect(store.log).toEqual(['write biometric_login_token']);
    expect(Object.fromEntries(store.values)).toEqual({
      biometric_login_token: 'new',
      biometric_login_enabled: '1',
      biometric_login_user: '7',
    });
  });

  it('forgets all three entries, token first', async () => {
    const store = new FakeSecureStore();
    putSavedLogin(store, { token: 't', enabled: '1', user: '7' });
    await forgetSavedLogin(store);
    expect(store.log).toEqual(['delete biometric_login_token', 'delete biometric_login_enabled', 'delete biometric_login_user']);
    expect(store.values.size).toBe(0);
  });

  it('stops forgetting at an error that is no device fault', async () => {
    const store = new FakeSecureStore();
    putSavedLogin(store, { token: 't', enabled: '1', user: '7' });
    // The token is deleted before this failure, so the marker that stays behind can no longer pass
    // for a login.
    store.fail('delete biometric_login_enabled', 'error');
    await expect(forgetSavedLogin(store)).rejects.toThrow();
    expect(store.log).toEqual(['delete biometric_login_token', 'delete biometric_login_enabled']);
    expect(Object.fromEntries(store.values)).toEqual({ biometric_login_enabled: '1', biometric_login_user: '7' });
  });
});

describe('the token a reply issues', () => {
  it('is the text at data.token', () => {
    expect(issuedToken({ success: true, data: { token: 'secret-1' } })).toBe('secret-1');
    // An empty text is accepted as a token; only a missing or non-text value is an error.
    expect(issuedToken({ data: { token: '' } })).toBe('');
  });

  it.each<[string, Record<string, JsonValue>]>([
    ['no data', { success: true }],
    ['data that is a list', { success: true, data: ['secret-2'] }],
    ['a number token', { success: true, data: { token: 12 } }],
    ['no token', { success: true, data: {} }],
  ])('is missing with %s, and the error holds nothing of the reply', (_case, reply) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      issuedToken(reply);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MissingTokenError);
    // The list row carries 'secret-2', so an error message that quoted the reply would be caught
    // here.
    expect(String((caught as Error).message)).not.toContain('secret');
  });
});
