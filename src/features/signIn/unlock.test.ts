/*
 * Exercises the start-up check, the unlock behind the biometric prompt and the password fallback
 * on fakes for the store, site, cookies and web view. Most start-up tests call
 * checkSavedLoginAtStart with an offer of their own, while the unlock and fallback tests go
 * through the screen's methods. Order is read from what the fakes log, and the outcome from the
 * three flags, the store's content and the pages loaded. The expected loads begin with siteOrigin
 * because the screen has that load behind it before the flow under test adds its own.
 */
import { siteOrigin } from '../../config';
import { PlatformError } from '../../platform/errors';
import { texts } from '../../texts';
import type { MobileAccessReply } from '../bridge/mobileAccess';
import { settle } from '../../screens/webview/testing/fakeServices';
import { deferred, issued, scriptSite, signedIn, signInScreen, signInContext, type SavedEntries } from './testing/signInFakes';
import { askForBiometric } from './biometrics';
import { checkSavedLoginAtStart } from './unlock';

const portal = siteOrigin + '/portal';
const login = siteOrigin + '/login';
const saved: SavedEntries = { token: 'tok-old', enabled: '1', user: '42' };
/**
 * The same login as `saved`, but under the store's own keys, to compare with the whole store, so
 * an extra or missing entry fails too. The keys are spelled out, so renaming one in savedLoginKeys
 * fails these tests; a login already on a phone would not be found under a new name.
 */
const savedValues = {
  biometric_login_token: 'tok-old',
  biometric_login_enabled: '1',
  biometric_login_user: '42',
};

/**
 * signInScreen gives a screen that is past its start-up check; setting `_isChecking` again puts it
 * back to the moment the check begins. Passing null as `url` means no address, whereas leaving it
 * out gives the home page.
 */
function startingScreen(entries: SavedEntries = {}, url: string | null = siteOrigin + '/') {
  const made = signInScreen({ saved: entries, url });
  made.screen.setState({ _isChecking: true });
  return made;
}

// A locked screen with a saved login, waiting on its overlay's buttons.
function lockedScreen(restore: MobileAccessReply | Error = issued('tok-new'), entries: SavedEntries = saved) {
  const made = signInScreen({ saved: entries, url: siteOrigin + '/' });
  // The lock is set by hand instead of running the start-up check, so `store.log` holds none of
  // that check's reads and begins with the flow under test.
  made.screen.setState({ _biometricEnabled: true, _isLocked: true });
  // Just these two actions are scripted; a request for another one fails with "Open the ministry
  // website first."
  const site = scriptSite(made.screen, { restore, revoke: { success: true } });
  return { ...made, site };
}

// The biometric prompts the unlock showed.
const prompts = (made: ReturnType<typeof signInScreen>) => made.fakes.localAuth.calls.filter((call) => call.startsWith('authenticate'));

/**
 * Copies the flags at the moment of the call, so a mock can take them in the middle of a flow and
 * compare them after it has ended.
 */
const flags = (screen: ReturnType<typeof signInScreen>['screen']) => ({
  enabled: screen.record._biometricEnabled,
  locked: screen.record._isLocked,
  busy: screen.record._isChecking,
});

describe('the start-up check', () => {
  it.each<[string, SavedEntries]>([
    ['nothing saved', {}],
    // What an account switch leaves: it is never read while no saved login exists.
    ['only the account id', { user: '42' }],
  ])('with %s lifts the lock, deletes nothing and hands the page to the offer', async (_case, entries) => {
    const made = startingScreen(entries, portal);
    const { screen, store } = made;
    const offer = jest.fn(async () => undefined);
    await checkSavedLoginAtStart(signInContext(made, { offerEnrollment: offer }));
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
    // Both entries are read even when the marker is missing, since a token alone would count as
    // leftovers. Here both are null, so `leftovers` is false and no delete follows; the account id
    // plays no part in that decision.
    expect(store.log).toEqual(['read biometric_login_enabled', 'read biometric_login_token']);
    expect(offer).toHaveBeenCalledWith(portal);
    expect(prompts(made)).toEqual([]);
  });

  // What a password fallback could not delete, or an enrollment that never finished, left behind.
  it.each<[string, SavedEntries]>([
    ['the marker without a token', { enabled: '1', user: '42' }],
    ['a token without the marker', { token: 'tok' }],
    ['a token with the marker "true"', { token: 'tok', enabled: 'true' }],
    ['a token with the marker turned off', { token: 'tok', enabled: '0', user: '42' }],
  ])('with %s lifts the lock and erases what is left before it hands the page to the offer', async (_case, entries) => {
    // Each case has one entry too few or the wrong marker. With the token "tok" and the marker
    // "0", the marker is not exactly "1", so `exists` is false, and as something is there
    // `leftovers` is true.
    const made = startingScreen(entries, portal);
    const { screen, store } = made;
    let leftAtOffer: number | undefined;
    // The size is taken inside the offer because a look after the flow could not tell which came
    // first. An erase running after the offer could delete the entries of a fresh enrollment.
    const offer = jest.fn(async () => {
      leftAtOffer = store.values.size;
    });
    await checkSavedLoginAtStart(signInContext(made, { offerEnrollment: offer }));
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
    // All three keys are deleted whichever of them were present, so the account id goes too,
    // although the check does not read it.
    expect(store.log).toEqual([
      'read biometric_login_enabled',
      'read biometric_login_token',
      'delete biometric_login_token',
      'delete biometric_login_enabled',
      'delete biometric_login_user',
    ]);
    expect(leftAtOffer).toBe(0);
    expect(offer).toHaveBeenCalledWith(portal);
    expect(prompts(made)).toEqual([]);
  });

  it('goes on to the offer when what is left cannot be erased, and tries again at the next start', async () => {
    const made = startingScreen({ token: 'tok' }, portal);
    const { screen, store, fakes } = made;
    // eraseLeftovers tolerates a device fault and reports nothing, so the check neither stops nor
    // shows a message.
    store.fail('delete biometric_login_token');
    const offer = jest.fn(async () => undefined);
    await checkSavedLoginAtStart(signInContext(made, { offerEnrollment: offer }));
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
    expect(offer).toHaveBeenCalledWith(portal);
    expect(fakes.messages.shown).toEqual([]);

    // The next start is played on a second screen with fresh fakes: the token that stayed is put
    // in again, and this store has not been told to fail.
    const next = startingScreen({ token: 'tok' }, portal);
    await checkSavedLoginAtStart(signInContext(next, { offerEnrollment: offer }));
    expect(next.store.values.size).toBe(0);
  });

  it('hands the home page to the offer when the web view shows no address', async () => {
    const made = startingScreen({}, null);
    const offer = jest.fn(async () => undefined);
    await checkSavedLoginAtStart(signInContext(made, { offerEnrollment: offer }));
    // The expected address has no trailing slash, unlike the default of startingScreen, so the
    // helper's own address could not pass for it.
    expect(offer).toHaveBeenCalledWith(siteOrigin);
  });

  it('goes straight on to the offer when the first page is the portal, signed in', async () => {
    const { screen, fakes } = startingScreen({}, portal);
    // This test runs the screen's own method, so the real offer follows the check: the status
    // reply says account 42 is signed in, the dialog is accepted, and the enroll reply supplies
    // the token.
    scriptSite(screen, { status: signedIn(42), enroll: issued('tok-1') });
    fakes.dialogs.answers = [true];
    await screen.checkSavedLoginAtStart();
    expect(fakes.dialogs.asked).toBe(1);
    expect(screen.record._biometricEnabled).toBe(true);
  });

  it.each<[string, SavedEntries]>([
    ['a saved login', saved],
    ['an empty token, which counts as present', { token: '', enabled: '1' }],
  ])('with %s stays locked and starts the unlock', async (_case, entries) => {
    const made = startingScreen(entries);
    const { screen } = made;
    let flagsAtPrompt: ReturnType<typeof flags> | undefined;
    // The flags are captured while the prompt is up, because `busy` is false again once the prompt
    // is refused. Answering false also ends the unlock before it needs the site, which is not
    // scripted here.
    jest.spyOn(made.fakes.localAuth, 'authenticate').mockImplementation(async () => {
      flagsAtPrompt = flags(screen);
      return false;
    });
    const offer = jest.fn(async () => undefined);
    await checkSavedLoginAtStart(signInContext(made, { offerEnrollment: offer }));
    // The unlock's prompt, over the lock and its checking form.
    expect(flagsAtPrompt).toEqual({ enabled: true, locked: true, busy: true });
    // A locked start leaves the offer out: a saved login exists already.
    expect(offer).not.toHaveBeenCalled();
  });

  it('sends an empty saved token in the restore request', async () => {
    const { screen } = startingScreen({ token: '', enabled: '1' });
    const site = scriptSite(screen, { restore: issued('tok-new') });
    await screen.checkSavedLoginAtStart();
    // The empty text is sent as it is. A check for a truthy token would take it for a missing one
    // and lead to the password fallback, which would show up here as a "revoke" call.
    expect(site.calls).toEqual([{ action: 'restore', body: { token: '' } }]);
  });

  it.each(['read biometric_login_enabled', 'read biometric_login_token'])(
    'locks with the buttons shown when the store reports a fault (%s)',
    async (fault) => {
      const { screen, store } = startingScreen(saved);
      store.fail(fault);
      await screen.checkSavedLoginAtStart();
      // The check could not find out whether a login is saved, so it keeps the site covered but
      // drops `busy`, which leaves the person the overlay's buttons instead of an endless checking
      // form.
      expect(flags(screen)).toEqual({ enabled: false, locked: true, busy: false });
      // The failing read is the last thing asked of the store: after a fault on the marker the
      // token is not read, and nothing is deleted on the strength of an incomplete answer.
      expect(store.log[store.log.length - 1]).toBe(fault);
    },
  );

  it('lets an error that is no device fault through', async () => {
    const { screen, store } = startingScreen(saved);
    // With 'error' the store throws something other than a device fault. The check must not turn
    // that into a locked screen as in the test above, or a programming error would go unnoticed.
    store.fail('read biometric_login_enabled', 'error');
    await expect(screen.checkSavedLoginAtStart()).rejects.toThrow();
  });

  it('changes nothing once the screen has gone', async () => {
    const made = startingScreen(saved);
    const { screen, store } = made;
    screen.dispose();
    await checkSavedLoginAtStart(signInContext(made, { offerEnrollment: jest.fn() }));
    expect(store.log).toEqual(['read biometric_login_enabled', 'read biometric_login_token']);
    // These are the flags startingScreen set, `busy` included. The reads still finish, but a
    // screen that is gone gets no state change and no prompt.
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: true });
    expect(prompts(made)).toEqual([]);
  });
});

describe('unlocking', () => {
  it('restores the sign-in with the saved token, replaces only the token and opens the portal', async () => {
    const { screen, store, site, controller, fakes } = lockedScreen();
    await screen.unlockSavedLogin();
    expect(fakes.localAuth.calls).toEqual([`authenticate ${texts.unlockReason}`]);
    expect(site.calls).toEqual([{ action: 'restore', body: { token: 'tok-old' } }]);
    // One read and one write: the marker and the account id are not touched, so a restore cannot
    // leave them half rewritten.
    expect(store.log).toEqual(['read biometric_login_token', 'write biometric_login_token']);
    expect(Object.fromEntries(store.values)).toEqual({ ...savedValues, biometric_login_token: 'tok-new' });
    expect(flags(screen)).toEqual({ enabled: true, locked: false, busy: false });
    expect(controller.loads).toEqual([siteOrigin, portal]);
    expect(fakes.messages.shown).toEqual([]);
  });

  it('shows the checking form while it runs', async () => {
    const { screen, fakes } = lockedScreen();
    const prompt = deferred<boolean>();
    jest.spyOn(fakes.localAuth, 'authenticate').mockReturnValue(prompt.promise);
    const run = screen.unlockSavedLogin();
    // Nothing is awaited between the call and this check, so the unlock has to set `busy` before
    // its first wait. Set any later, a second press could slip in before the flag is up.
    expect(flags(screen)).toEqual({ enabled: true, locked: true, busy: true });
    prompt.resolve(false);
    await run;
  });

  it('ignores a second unlock while one runs', async () => {
    const { screen, fakes } = lockedScreen();
    const prompt = deferred<boolean>();
    const authenticate = jest.spyOn(fakes.localAuth, 'authenticate').mockReturnValue(prompt.promise);
    const first = screen.unlockSavedLogin();
    // Lets the first unlock get as far as its prompt, which stays open until the test resolves it.
    await settle();
    // This call has to return by itself while the prompt is still open; if it waited for the first
    // unlock, the test would hang here.
    await screen.unlockSavedLogin();
    expect(authenticate).toHaveBeenCalledTimes(1);
    prompt.resolve(true);
    await first;
    expect(screen.record._isLocked).toBe(false);
  });

  it('keeps the lock, with its buttons, after a cancelled prompt; "Unlock" tries again', async () => {
    const { screen, site, fakes } = lockedScreen();
    // The scripted answers are used up in order: the first prompt is refused, the second accepted.
    fakes.localAuth.prompts = [false, true];
    await screen.unlockSavedLogin();
    expect(flags(screen)).toEqual({ enabled: true, locked: true, busy: false });
    // The token is not sent before the prompt has succeeded, and a plain cancel, unlike a device
    // fault, brings up no message.
    expect(site.calls).toEqual([]);
    expect(fakes.messages.shown).toEqual([]);
    await screen.unlockSavedLogin();
    expect(flags(screen)).toEqual({ enabled: true, locked: false, busy: false });
  });

  it('says the prompt is unavailable on a device fault and stays locked', async () => {
    const { screen, site, fakes } = lockedScreen();
    // A thrown PlatformError stands for a prompt that could not be held at all, whereas false
    // stands for a refused one. Both keep the lock, but this one is explained to the person.
    fakes.localAuth.prompts = [new PlatformError('lockout')];
    await screen.unlockSavedLogin();
    expect(site.calls).toEqual([]);
    expect(flags(screen)).toEqual({ enabled: true, locked: true, busy: false });
    expect(fakes.messages.shown).toEqual([{ text: texts.biometricUnavailable, style: 'failure' }]);
  });

  it('keeps the saved login when the site cannot be reached, whatever "success" says', async () => {
    // The reply carries a usable token next to `network: true`. The network flag has to be looked
    // at first, or "tok-new" would be stored; and it must not count as a rejection, or a lost
    // connection would erase the saved login.
    const { screen, store, fakes, controller } = lockedScreen({
      success: true,
      network: true,
      data: { token: 'tok-new' },
    });
    await screen.unlockSavedLogin();
    expect(fakes.messages.shown).toEqual([{ text: texts.unableToSignIn, style: 'plain' }]);
    expect(Object.fromEntries(store.values)).toEqual(savedValues);
    expect(flags(screen)).toEqual({ enabled: true, locked: true, busy: false });
    expect(controller.loads).toEqual([siteOrigin]);
  });

  // Success has to be exactly true: the number 1 is truthy and comes with a token, yet it is
  // handled as a rejection.
  it.each<[string, MobileAccessReply]>([
    ['success false', { success: false }],
    ['success 1', { success: 1, data: { token: 'tok-new' } }],
  ])('falls back to the password when the site rejects the token (%s)', async (_case, restore) => {
    const { screen, store, site, fakes, controller } = lockedScreen(restore);
    const seenBeforeMessage: unknown[] = [];
    // Records what had happened by the time the message appeared: cookies cleared once and the
    // sign-in page already requested. The loads are copied, since the controller's list keeps
    // growing.
    fakes.messages.onShow = () => {
      seenBeforeMessage.push({ cookies: fakes.cookies.clears, loads: [...controller.loads] });
    };
    await screen.unlockSavedLogin();
    // The rejected token is still sent to "revoke", because the fallback takes the same steps
    // whatever led to it.
    expect(site.calls).toEqual([
      { action: 'restore', body: { token: 'tok-old' } },
      { action: 'revoke', body: { token: 'tok-old' } },
    ]);
    expect(store.values.size).toBe(0);
    expect(seenBeforeMessage).toEqual([{ cookies: 1, loads: [siteOrigin, login] }]);
    expect(fakes.messages.shown).toEqual([{ text: texts.savedLoginExpired, style: 'plain' }]);
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
  });

  it('falls back to the password when the token has gone from the store', async () => {
    const { screen, site, controller, fakes } = lockedScreen(issued('tok-new'), { enabled: '1', user: '42' });
    await screen.unlockSavedLogin();
    // A token that is null, unlike an empty one, is not tried with "restore". The fallback runs
    // straight away, sends the empty text in its place, and shows no message about an expired
    // login.
    expect(site.calls).toEqual([{ action: 'revoke', body: { token: '' } }]);
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(fakes.messages.shown).toEqual([]);
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
  });

  // These failures leave open whether the token is still good, so none of them may erase it. In
  // the first case issuedToken throws because 7 is not a text, although the reply says success.
  it.each<[string, (made: ReturnType<typeof lockedScreen>) => void]>([
    ['a reply without a text token', ({ site }) => site.spy.mockResolvedValue({ success: true, data: { token: 7 } })],
    ['"Open the ministry website first."', ({ site }) => site.spy.mockRejectedValue(new Error(texts.openSiteFirst))],
    ['"Page changed. Please try again."', ({ site }) => site.spy.mockRejectedValue(new Error(texts.pageChanged))],
    ['"Connection timed out."', ({ site }) => site.spy.mockRejectedValue(new Error(texts.timedOut))],
    ['a store fault reading the token', ({ store }) => store.fail('read biometric_login_token')],
    ['a store fault writing the token', ({ store }) => store.fail('write biometric_login_token')],
  ])('shows the failure message, stays locked and keeps the saved login on %s', async (_case, arrange) => {
    const made = lockedScreen();
    arrange(made);
    await made.screen.unlockSavedLogin();
    expect(made.fakes.messages.shown).toEqual([{ text: texts.unableToSignIn, style: 'plain' }]);
    // Holds for the write fault as well: the site has issued "tok-new" by then, but the store
    // still has "tok-old" and the lock stays on.
    expect(Object.fromEntries(made.store.values)).toEqual(savedValues);
    expect(flags(made.screen)).toEqual({ enabled: true, locked: true, busy: false });
  });

  it('ends on the sign-in page after a rejected token although the store fails to delete', async () => {
    const { screen, store, fakes, controller } = lockedScreen({ success: false });
    store.fail('delete biometric_login_enabled');
    await screen.unlockSavedLogin();
    expect(fakes.messages.shown).toEqual([{ text: texts.savedLoginExpired, style: 'plain' }]);
    // The token and the account id are gone and the marker still reads "1". forgetSavedLogin
    // writes "0" over it just when the token was kept too; without a token the marker alone does
    // not make a saved login.
    expect(Object.fromEntries(store.values)).toEqual({ biometric_login_enabled: '1' });
    expect(fakes.cookies.clears).toBe(1);
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
  });

  it('reports a failing portal load although the screen is unlocked and the new token stored', async () => {
    const { screen, store, fakes, controller } = lockedScreen();
    // Lets the screen's opening work finish, so that the failure set next meets the portal load
    // and not an earlier one.
    await settle();
    controller.failNext.loadRequest = new Error('load failed');
    await screen.unlockSavedLogin();
    expect(fakes.messages.shown).toEqual([{ text: texts.unableToSignIn, style: 'plain' }]);
    // The store write and the lifting of the lock come before the portal load, and a failed load
    // undoes neither.
    expect(store.values.get('biometric_login_token')).toBe('tok-new');
    expect(flags(screen)).toEqual({ enabled: true, locked: false, busy: false });
  });

  it('ends busy even when the failure message itself fails', async () => {
    const { screen, site, fakes } = lockedScreen();
    site.spy.mockRejectedValue(new Error(texts.timedOut));
    // The first error is the site's timeout; this second one is thrown while the first is being
    // reported, so it escapes from the unlock's own error handling.
    fakes.messages.onShow = () => {
      throw new Error('message bar gone');
    };
    await expect(screen.unlockSavedLogin()).rejects.toThrow('message bar gone');
    // `busy` has to be cleared on this way out too. Left on, it would keep the checking form up
    // and make later unlocks return at once.
    expect(screen.record._isChecking).toBe(false);
  });

  it('still stores the new token when the screen went away during the restore, and changes nothing', async () => {
    const { screen, store, site, controller } = lockedScreen();
    site.spy.mockImplementation(async () => {
      // The screen goes away after the request was sent and before its reply is used.
      screen.dispose();
      return issued('tok-new');
    });
    await screen.unlockSavedLogin();
    // The new token is written whether or not the screen is still there; the unlocking and the
    // portal load depend on the screen, so the lock flag and the loads stay as they were.
    expect(store.values.get('biometric_login_token')).toBe('tok-new');
    expect(screen.record._isLocked).toBe(true);
    expect(controller.loads).toEqual([siteOrigin]);
  });

  it('never shows a token', async () => {
    // A token of the wrong type leads to the failure message while "tok-old" is in use, so a
    // message built from the request or the saved login would be caught.
    const { screen, fakes } = lockedScreen({ success: true, data: { token: 7 } });
    await screen.unlockSavedLogin();
    expect(fakes.messages.texts.join(' ')).not.toMatch(/tok-/);
  });
});

// Android cancels the prompt when the app leaves the foreground, and the library cannot resume it.
describe('leaving the app while the unlock prompt is up', () => {
  // Hides the outer helper of the same name on purpose of counting: it takes only prompts with the
  // unlock's reason, since one case below opens an enrollment prompt as well.
  const prompts = (fakes: ReturnType<typeof lockedScreen>['fakes']) =>
    fakes.localAuth.calls.filter((call) => call === `authenticate ${texts.unlockReason}`).length;

  it('asks again when the app is back, and unlocks', async () => {
    const { screen, site, fakes, controller } = lockedScreen();
    // 'systemCancel' is a prompt ended by the system, not refused by the person; a refusal, false,
    // is not asked again.
    fakes.localAuth.prompts = ['systemCancel', true];
    const unlock = screen.unlockSavedLogin();
    fakes.appState.goAway();
    await settle();
    // While the app is away there is no second prompt, and the unlock stays `busy`, waiting for
    // the return.
    expect(prompts(fakes)).toBe(1);
    expect(site.calls).toEqual([]);
    expect(flags(screen)).toEqual({ enabled: true, locked: true, busy: true });

    fakes.appState.comeBack();
    await unlock;
    expect(prompts(fakes)).toBe(2);
    expect(flags(screen)).toEqual({ enabled: true, locked: false, busy: false });
    expect(controller.loads).toEqual([siteOrigin, portal]);
    // The listener for the app's return has been removed; one left behind would react to later
    // returns.
    expect(fakes.appState.listening).toBe(0);
  });

  it('asks again at once when the app is already back as the cancel arrives', async () => {
    const { screen, fakes } = lockedScreen();
    fakes.localAuth.prompts = ['systemCancel', true];
    // The app never leaves the foreground in this test, so there is no return to wait for. The
    // unlock has to look at the current state first, or it would wait forever.
    await screen.unlockSavedLogin();
    expect(prompts(fakes)).toBe(2);
    expect(screen.record._isLocked).toBe(false);
  });

  it('asks again only once: a second cancel by the system leaves the buttons', async () => {
    const { screen, site, fakes } = lockedScreen();
    // The third answer would unlock the screen, so a prompt too many shows both in the count and
    // in the flags.
    fakes.localAuth.prompts = ['systemCancel', 'systemCancel', true];
    const unlock = screen.unlockSavedLogin();
    fakes.appState.goAway();
    await settle();
    fakes.appState.comeBack();
    await settle();
    fakes.appState.goAway();
    // The unlock ends without waiting for another return; the return that follows is there to show
    // that nothing still reacts to it.
    await unlock;
    fakes.appState.comeBack();
    await settle();
    expect(prompts(fakes)).toBe(2);
    expect(site.calls).toEqual([]);
    expect(flags(screen)).toEqual({ enabled: true, locked: true, busy: false });
    expect(fakes.appState.listening).toBe(0);
  });

  // What the member then sees, if the screen is still there.
  it.each<[string, (made: ReturnType<typeof lockedScreen>) => Promise<(() => void) | void>, { locked: boolean; busy: boolean } | null]>([
    [
      'another prompt is up',
      async ({ screen, fakes }) => {
        const other = deferred<boolean>();
        fakes.localAuth.prompts.push(other.promise);
        // Not awaited, because this enrollment prompt stays open until the case's release function
        // is called. It is therefore still up when the app comes back.
        void askForBiometric({ localAuth: fakes.localAuth, screen, messages: screen.messages, flags: screen.flags }, texts.enrollReason);
        await settle();
        // Handed back so that the test can close the other prompt after its checks, not before
        // them.
        return () => other.resolve(false);
      },
      { locked: true, busy: false },
    ],
    ['the password fallback has run', async ({ screen }) => screen.fallBackToPassword(), { locked: false, busy: false }],
    ['the screen has gone', async ({ screen }) => screen.dispose(), null],
  ])('does not ask again when, by the return, %s', async (_case, meanwhile, after) => {
    const made = lockedScreen();
    const { screen, fakes } = made;
    fakes.localAuth.prompts = ['systemCancel'];
    const unlock = screen.unlockSavedLogin();
    fakes.appState.goAway();
    await settle();
    const release = await meanwhile(made);
    fakes.appState.comeBack();
    // In each case the unlock has to finish by itself although it gets no second prompt, and it
    // must give up its listener.
    await unlock;
    expect(prompts(fakes)).toBe(1);
    expect(fakes.appState.listening).toBe(0);
    // Null skips the flags for the case where the screen has gone. After the fallback the lock is
    // already off, and the returning unlock must not put it back.
    if (after) expect({ locked: screen.record._isLocked, busy: screen.record._isChecking }).toEqual(after);
    release?.();
  });
});

describe('the password fallback', () => {
  it('from the menu without a saved login: revokes the empty token, erases, signs out, opens the sign-in page', async () => {
    const made = signInScreen({ url: portal });
    const { screen, store, fakes, controller } = made;
    const site = scriptSite(screen, { revoke: { success: true } });
    // Set beforehand so that the last check shows the fallback clearing it.
    screen.flags.offerMade = true;
    screen.onMenuSelected('password');
    // The menu handler gives the test no promise to await, so the fallback it starts is given time
    // to run.
    await settle();
    expect(site.calls).toEqual([{ action: 'revoke', body: { token: '' } }]);
    // The token is read first, for the revoke; the deletes run even though nothing was saved,
    // since the fallback does not ask whether a login exists.
    expect(store.log).toEqual([
      'read biometric_login_token',
      'delete biometric_login_token',
      'delete biometric_login_enabled',
      'delete biometric_login_user',
    ]);
    expect(fakes.cookies.clears).toBe(1);
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
    expect(screen.flags.offerMade).toBe(false);
  });

  it('from the overlay: revokes the saved token and erases the saved login', async () => {
    const { screen, store, site, controller } = lockedScreen();
    await screen.fallBackToPassword();
    expect(site.calls).toEqual([{ action: 'revoke', body: { token: 'tok-old' } }]);
    expect(store.values.size).toBe(0);
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
    expect(controller.loads).toEqual([siteOrigin, login]);
  });

  // The site can only revoke a token for a visitor who is still signed in: the revoke goes out
  // before the saved login is erased and before the cookies are cleared, and the sign-in page
  // opens last.
  it('revokes first, then erases, then signs out, then opens the sign-in page', async () => {
    const { screen, store, site, fakes, controller } = lockedScreen();
    // Lets the opening load pass before loadRequest is replaced, or it could turn up among the
    // recorded steps.
    await settle();
    // One list shared by all the fakes: their separate logs show the order within each, but not
    // between the site, the store, the cookies and the web view.
    const steps: string[] = [];
    site.spy.mockImplementation(async (action) => {
      steps.push(action);
      return { success: true };
    });
    jest.spyOn(store, 'delete').mockImplementation(async (key) => {
      steps.push(`delete ${key}`);
      store.values.delete(key);
    });
    jest.spyOn(fakes.cookies, 'clearAll').mockImplementation(async () => {
      steps.push('clear cookies');
    });
    jest.spyOn(controller, 'loadRequest').mockImplementation(async (url) => {
      steps.push(`load ${url}`);
    });
    await screen.fallBackToPassword();
    expect(steps).toEqual([
      'revoke',
      'delete biometric_login_token',
      'delete biometric_login_enabled',
      'delete biometric_login_user',
      'clear cookies',
      `load ${login}`,
    ]);
  });

  it('goes on when the revoke fails', async () => {
    const { screen, store, site, fakes, controller } = lockedScreen();
    // Stands for a page that cannot carry the request. The fallback gives up on the revoke without
    // a message and carries on with the steps that work on the phone itself.
    site.spy.mockRejectedValue(new Error(texts.openSiteFirst));
    await screen.fallBackToPassword();
    expect(store.values.size).toBe(0);
    expect(fakes.cookies.clears).toBe(1);
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(fakes.messages.shown).toEqual([]);
  });

  const everyDelete = ['delete biometric_login_token', 'delete biometric_login_enabled', 'delete biometric_login_user'];

  // Whatever the store does, the person who chose the password gets the sign-in page; what the
  // store kept is erased at the next start (see the start-up check).
  it.each<[string, string[], Record<string, string>]>([
    ['read the token', ['read biometric_login_token'], {}],
    ['delete the token', ['delete biometric_login_token'], { biometric_login_token: 'tok-old' }],
    ['delete the marker', ['delete biometric_login_enabled'], { biometric_login_enabled: '1' }],
    ['delete the account id', ['delete biometric_login_user'], { biometric_login_user: '42' }],
    ['read or delete anything', ['read biometric_login_token', ...everyDelete], { ...savedValues, biometric_login_enabled: '0' }],
    ['change anything', ['read biometric_login_token', 'write biometric_login_enabled', ...everyDelete], savedValues],
  ])('ends on the sign-in page, signed out and unlocked, when the store fails to %s', async (_case, faults, left) => {
    const { screen, store, site, fakes, controller } = lockedScreen();
    for (const fault of faults) store.fail(fault);
    await screen.fallBackToPassword();
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(fakes.cookies.clears).toBe(1);
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
    expect(site.actions()).toEqual(['revoke']);
    // Each delete is attempted even after an earlier one failed. The order is left open here, as
    // the log also holds the read and, in some cases, the marker's write.
    expect(store.log).toEqual(expect.arrayContaining(everyDelete));
    // When both the token and the marker are kept, the marker is overwritten: with all deletes
    // failing, the store ends with "tok-old", "0" and "42". If that write fails as well, the fault
    // is tolerated and the three entries stay as they were.
    expect(Object.fromEntries(store.values)).toEqual(left);
    expect(fakes.messages.shown).toEqual([]);
  });

  it('revokes the empty token when the saved one cannot be read', async () => {
    const { screen, store, site } = lockedScreen();
    store.fail('read biometric_login_token');
    await screen.fallBackToPassword();
    // A read fault is treated like a missing token, so the revoke request still goes out.
    expect(site.calls).toEqual([{ action: 'revoke', body: { token: '' } }]);
  });

  // Neither the token nor the marker would go: the marker, turned off, keeps the next start from
  // finding a saved login, which it then erases.
  it.each<[string, string[]]>([
    ['the token', ['delete biometric_login_token']],
    ['the marker', ['delete biometric_login_enabled']],
    ['the token and the marker', ['delete biometric_login_token', 'delete biometric_login_enabled']],
    ['anything', everyDelete],
  ])('leaves nothing the next start unlocks with when the store keeps %s', async (_case, faults) => {
    const given = lockedScreen();
    for (const fault of faults) given.store.fail(fault);
    await given.screen.fallBackToPassword();

    const next = startingScreen();
    // Carries over what the first store kept, but not its faults, so this start is able to erase.
    // If just the token stayed, the missing marker makes it a leftover; if everything stayed, the
    // marker "0" does.
    for (const [key, value] of given.store.values) next.store.values.set(key, value);
    await checkSavedLoginAtStart(signInContext(next, { offerEnrollment: jest.fn(async () => undefined) }));
    expect(prompts(next)).toEqual([]);
    expect(flags(next.screen)).toEqual({ enabled: false, locked: false, busy: false });
    expect(next.store.values.size).toBe(0);
  });

  it('clears the cookies a second time when the first clear fails', async () => {
    const { screen, fakes, controller } = lockedScreen();
    fakes.cookies.failingClears = 1;
    await screen.fallBackToPassword();
    // The count includes the failed attempt: one failure and one success. Since the second clear
    // worked, no message is shown.
    expect(fakes.cookies.clears).toBe(2);
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(fakes.messages.shown).toEqual([]);
  });

  // The lock would protect nothing: with the saved login gone, the next start shows the site
  // unlocked, with the same cookies. The person is told instead, and can sign out on the site.
  it('says the site may still be signed in when the cookies cannot be cleared, and opens the sign-in page', async () => {
    const { screen, store, fakes, controller } = lockedScreen();
    // Both attempts fail, and the count below shows that there is no third.
    fakes.cookies.failingClears = 2;
    const seenAtMessage: unknown[] = [];
    // Takes the state as the message appears: the lock is already off, but the sign-in page has
    // not been requested. This is the reverse of the expired-login message, which comes after that
    // load.
    fakes.messages.onShow = () => seenAtMessage.push({ locked: screen.record._isLocked, loads: [...controller.loads] });
    await screen.fallBackToPassword();
    expect(fakes.cookies.clears).toBe(2);
    expect(fakes.messages.shown).toEqual([{ text: texts.couldNotSignOut, style: 'plain' }]);
    expect(seenAtMessage).toEqual([{ locked: false, loads: [siteOrigin] }]);
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(flags(screen)).toEqual({ enabled: false, locked: false, busy: false });
    expect(store.values.size).toBe(0);
  });

  // However the cookie store fails, the sign-in page never opens as if the site were signed out:
  // either the person is told that it may not be, or the fallback fails and opens nothing.
  it.each<[string, () => Error]>([
    ['a fault of the phone', () => new PlatformError('cookies', 'clearing cookies failed')],
    ['an error of any other kind', () => new TypeError('clearAll is not a function')],
  ])('never opens the sign-in page silently when every clear fails with %s', async (_case, failure) => {
    const { screen, fakes, controller } = lockedScreen();
    jest.spyOn(fakes.cookies, 'clearAll').mockImplementation(async () => {
      // The mock replaces the fake's own method, so it has to count the attempts itself.
      fakes.cookies.clears += 1;
      throw failure();
    });
    // Turns either ending into a word, so that a rejected fallback does not fail the test before
    // the checks below can judge it.
    const ended = await screen.fallBackToPassword().then(
      () => 'resolved',
      () => 'rejected',
    );
    const signInPageOpened = controller.loads.includes(login);
    const told = fakes.messages.shown.some(({ text }) => text === texts.couldNotSignOut);
    // Without this check, a fallback that rejected before it tried to clear the cookies would pass
    // as the second permitted ending.
    expect(fakes.cookies.clears).toBeGreaterThan(0);
    // Two endings are allowed: resolved, with the page opened and the person told, or rejected,
    // with neither. A page opened without the message matches neither of them.
    expect({ ended, signInPageOpened, told }).toEqual(
      ended === 'resolved' ? { ended, signInPageOpened: true, told: true } : { ended, signInPageOpened: false, told: false },
    );
  });

  it('still erases and signs out after the screen went away, but changes and opens nothing', async () => {
    const { screen, store, fakes, controller } = lockedScreen();
    screen.dispose();
    await screen.fallBackToPassword();
    expect(store.values.size).toBe(0);
    expect(fakes.cookies.clears).toBe(1);
    expect(controller.loads).toEqual([siteOrigin]);
    // The flags are those lockedScreen set. The erase and the cookie clearing do not depend on the
    // screen, so leaving it cannot cut the sign-out short; the state changes and the page load do
    // depend on it.
    expect(flags(screen)).toEqual({ enabled: true, locked: true, busy: false });
  });
});
