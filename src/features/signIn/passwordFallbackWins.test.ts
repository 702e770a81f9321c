/*
 * Replays races between giving up the saved login and a sign-in, enrollment or start-up check that
 * overlaps it. Each test holds one asynchronous step open with a deferred promise, lets the other
 * flow run, then releases the held step in a fixed order. settle() lets pending work run up to the
 * next held step, so it has to stand between an action and the assertion or release that depends
 * on it. Most outcomes are read from the fakes: the entries left in the store, the pages loaded,
 * the messages shown and the screen's record.
 */
import { siteOrigin } from '../../config';
import { PlatformError } from '../../platform/errors';
import { texts } from '../../texts';
import type { MobileAccessReply } from '../bridge/mobileAccess';
import { settle } from '../../screens/webview/testing/fakeServices';
import { deferred, issued, putSavedLogin, scriptSite, signedIn, signInScreen } from './testing/signInFakes';

// "Use password instead" and the menu's password item give up the saved login. A sign-in that was
// already under way when the person chose it, or that the person starts while it runs, must not
// bring the saved login back, open its own page after the sign-in page or report its success.

const portal = siteOrigin + '/portal';
const login = siteOrigin + '/login';

// A site whose replies the test releases one by one, in the order it wants.
function heldSite(screen: ReturnType<typeof signInScreen>['screen']) {
  // Requests in order of arrival that the test has not taken yet.
  const held: { action: string; reply: ReturnType<typeof deferred<MobileAccessReply>> }[] = [];
  const site = scriptSite(screen, {});
  // Each request gets its own pending promise, so the flow that sent it stops there until the test
  // resolves the reply.
  site.spy.mockImplementation((action) => {
    const reply = deferred<MobileAccessReply>();
    held.push({ action, reply });
    return reply.promise;
  });
  const take = (action: string) => {
    // Picks the oldest request with this action and removes it, so waiting() no longer lists it. A
    // request that was never sent throws here, which fails the test at the wrong step instead of
    // leaving it to hang on a promise nobody resolves.
    const index = held.findIndex((entry) => entry.action === action);
    if (index < 0) throw new Error(`no ${action} request is waiting`);
    return held.splice(index, 1)[0].reply;
  };
  return { take, waiting: () => held.map((entry) => entry.action) };
}

describe('the password fallback wins', () => {
  it('over an unlock tapped while its revoke is still on its way', async () => {
    const { screen, store, controller, fakes } = signInScreen({ url: siteOrigin + '/' });
    putSavedLogin(store, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _isChecking: true });
    // Only the token read fails, so the check ends with the overlay locked and out of its checking
    // form. The failure lasts until it is cleared, so the first unlock below meets it as well and
    // shows its message.
    store.fail('read biometric_login_token');
    await screen.checkSavedLoginAtStart();
    expect(screen.record).toMatchObject({ _isLocked: true, _isChecking: false });

    await screen.unlockSavedLogin();
    expect(fakes.messages.texts).toEqual([texts.unableToSignIn]);
    // With the store readable again, the second unlock is no longer stopped by the fault and could
    // get as far as asking the site for a restore.
    store.failures.clear();

    const site = heldSite(screen);
    const fallback = screen.fallBackToPassword();
    await settle();
    expect(site.waiting()).toEqual(['revoke']);
    // The overlay still shows its buttons while the revoke is on its way.
    expect(screen.record).toMatchObject({ _isLocked: true, _isChecking: false });
    // Not awaited here: it may be waiting for a restore reply that the test gives only further
    // down, and awaiting it now would then never end.
    const unlock = screen.unlockSavedLogin();
    await settle();

    site.take('revoke').resolve({ success: true });
    // The fallback runs to its end before any restore is answered, so a token accepted afterwards
    // would stay in the store and show up in the assertion below.
    await fallback;
    // A restore sent by the second unlock answers only now.
    if (site.waiting().includes('restore')) site.take('restore').resolve(issued('tok-new'));
    await unlock;
    await settle();

    expect(Object.fromEntries(store.values)).toEqual({});
    // The exact list matters: a third entry would mean the unlock opened a page of its own after
    // the sign-in page.
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(screen.record).toMatchObject({ _isLocked: false, _isChecking: false, _biometricEnabled: false });
  });

  it.each([
    ['a login token', issued('tok-new')],
    ['a refusal', { success: false }],
  ])('over an enrollment whose enroll request is on its way and brings %s', async (_case, enrollReply) => {
    const { screen, store, controller, fakes } = signInScreen({ url: portal });
    const site = heldSite(screen);
    fakes.dialogs.answers = [true];
    // Left running, because the offer ends only after its status and enroll requests are answered.
    // The dialog answer queued above accepts it, and the status reply for account 42 leads it on
    // to the enroll request.
    const offer = screen.offerEnrollment(portal);
    await settle();
    site.take('status').resolve(signedIn(42));
    await settle();
    expect(site.waiting()).toEqual(['enroll']);

    screen.onMenuSelected('password');
    await settle();
    site.take('revoke').resolve({ success: true });
    await settle();
    // Both pages are loaded, so the fallback is over before the enroll reply arrives. Whatever the
    // enrollment did from here on would come last and be visible.
    expect(controller.loads).toEqual([siteOrigin, login]);

    site.take('enroll').resolve(enrollReply);
    await offer;
    await settle();

    // For the issued token this proves that nothing was written after the fallback. For the
    // refusal the empty message list below is the telling check, since there was no token to
    // store.
    expect(Object.fromEntries(store.values)).toEqual({});
    expect(screen.record._biometricEnabled).toBe(false);
    expect(fakes.messages.texts).toEqual([]);
    expect(controller.loads).toEqual([siteOrigin, login]);
  });

  it('over the start-up check of a phone without a saved login, before the check offers enrollment', async () => {
    const { screen, controller, fakes } = signInScreen({ url: portal });
    screen.setState({ _isChecking: true });
    const address = deferred<string | null>();
    // Only the first address lookup is held, which stops the start-up check there. Later lookups
    // go to the controller as usual.
    jest.spyOn(controller, 'currentUrl').mockImplementationOnce(() => address.promise);
    // The site would report a signed-in account if asked, so a check that wrongly went on would
    // reach the dialog instead of stopping for lack of a reply.
    const site = scriptSite(screen, { revoke: { success: true }, status: signedIn(42) });
    const check = screen.checkSavedLoginAtStart();
    await settle();

    screen.onMenuSelected('password');
    await settle();
    address.resolve(portal);
    await check;
    await settle();

    // No status request follows the revoke: the resumed check stops before it asks the site
    // anything.
    expect(site.spy.mock.calls.map(([action]) => action)).toEqual(['revoke']);
    expect(fakes.dialogs.asked).toBe(0);
    expect(controller.loads).toEqual([siteOrigin, login]);
  });

  // A fallback that fails leaves the overlay as it found it: the start-up check it overtook must
  // still lift its checking form, or the person is left with no button at all.
  it('over the start-up check, and then fails: the checking form still goes', async () => {
    const { screen, store } = signInScreen({ url: siteOrigin + '/' });
    putSavedLogin(store, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _isChecking: true });
    const marker = deferred<string | null>();
    // Holds the first store read, the marker, so the fallback starts and fails while the check is
    // still waiting for it.
    jest.spyOn(store, 'read').mockImplementationOnce(() => marker.promise);
    scriptSite(screen, { revoke: { success: true } });
    // The revoke succeeds but deleting the token does not, and that makes the fallback reject.
    store.fail('delete biometric_login_token', 'error');
    const check = screen.checkSavedLoginAtStart();
    await settle();

    await expect(screen.fallBackToPassword()).rejects.toThrow();
    // The check resumes only after the fallback has failed, so clearing the checking form is left
    // to the check itself.
    marker.resolve('1');
    await check;

    expect(screen.record._isChecking).toBe(false);
  });

  it.each<[string, (read: ReturnType<typeof deferred<string | null>>) => void]>([
    ['read the saved login', (read) => read.resolve('tok-old')],
    ['met a store fault', (read) => read.reject(new PlatformError('secure_store'))],
  ])('over the start-up check that %s before it', async (_case, endRead) => {
    const { screen, store, controller, fakes } = signInScreen({ url: siteOrigin + '/' });
    putSavedLogin(store, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _isChecking: true });
    const tokenRead = deferred<string | null>();
    // Bound before the spy is installed. Taken afterwards, it would be the spy itself and not the
    // fake's own read.
    const read = store.read.bind(store);
    // The check reads the marker first and the token second. The marker read passes through and
    // finds '1', and the token read waits for endRead.
    jest
      .spyOn(store, 'read')
      .mockImplementationOnce(read)
      .mockImplementationOnce(() => tokenRead.promise);
    scriptSite(screen, { revoke: { success: true } });
    const check = screen.checkSavedLoginAtStart();
    await settle();

    screen.onMenuSelected('password');
    await settle();
    expect(controller.loads).toEqual([siteOrigin, login]);
    // Either ending comes too late to count. A token must not start the biometric prompt, and a
    // fault must not lock the overlay, as a failed token read does when no fallback has run.
    endRead(tokenRead);
    await check;
    await settle();

    expect(screen.record).toMatchObject({ _isLocked: false, _isChecking: false, _biometricEnabled: false });
    expect(fakes.localAuth.calls).toEqual([]);
    expect(controller.loads).toEqual([siteOrigin, login]);
  });

  it('over a restore that answers after the fallback started', async () => {
    const { screen, store, controller, fakes } = signInScreen({ url: siteOrigin + '/' });
    putSavedLogin(store, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _biometricEnabled: true, _isLocked: true });
    const site = heldSite(screen);
    const unlock = screen.unlockSavedLogin();
    await settle();
    // A menu opened before the lock came still delivers its choice.
    screen.onMenuSelected('password');
    await settle();
    // The fresh token arrives between the sending of the revoke and its reply, so the unlock
    // resumes while the fallback is still running.
    site.take('restore').resolve(issued('tok-new'));
    await settle();
    site.take('revoke').resolve({ success: true });
    await unlock;
    await settle();

    expect(Object.fromEntries(store.values)).toEqual({});
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(fakes.messages.shown).toEqual([]);
    expect(screen.record).toMatchObject({ _isLocked: false, _isChecking: false });
  });

  it('over a restore that answers after the fallback has ended', async () => {
    const { screen, store, controller, fakes } = signInScreen({ url: siteOrigin + '/' });
    putSavedLogin(store, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _biometricEnabled: true, _isLocked: true });
    const site = heldSite(screen);
    const unlock = screen.unlockSavedLogin();
    await settle();
    screen.onMenuSelected('password');
    await settle();
    site.take('revoke').resolve({ success: true });
    await settle();
    // The fallback has finished before the restore is answered. No later deletion would remove
    // tok-new if the unlock still wrote it, so the unlock itself has to notice that it was
    // overtaken.
    expect(controller.loads).toEqual([siteOrigin, login]);
    site.take('restore').resolve(issued('tok-new'));
    await unlock;
    await settle();

    expect(Object.fromEntries(store.values)).toEqual({});
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(fakes.messages.shown).toEqual([]);
    expect(screen.record).toMatchObject({ _isLocked: false, _isChecking: false, _biometricEnabled: false });
  });

  // Asking the site now would get a fresh login token that nothing revokes.
  it('over an unlock whose prompt answers after the fallback has ended: the site is asked nothing more', async () => {
    const { screen, store, controller, fakes } = signInScreen({ url: siteOrigin + '/' });
    putSavedLogin(store, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _biometricEnabled: true, _isLocked: true });
    const prompt = deferred<boolean>();
    // The prompt's answer is a pending promise, which keeps the unlock from reaching its restore
    // request until the test confirms the prompt.
    fakes.localAuth.prompts = [prompt.promise];
    const site = heldSite(screen);
    const unlock = screen.unlockSavedLogin();
    await settle();
    screen.onMenuSelected('password');
    await settle();
    site.take('revoke').resolve({ success: true });
    await settle();
    prompt.resolve(true);
    await unlock;
    await settle();

    // The revoke was taken above, so an empty list means that the confirmed prompt sent no
    // restore.
    expect(site.waiting()).toEqual([]);
    // Counts the clears of both flows together, so a second one from either would fail here.
    expect(fakes.cookies.clears).toBe(1);
    expect(Object.fromEntries(store.values)).toEqual({});
    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(fakes.messages.shown).toEqual([]);
  });

  it('over an unlock whose fresh token is being saved when the fallback starts', async () => {
    const { screen, store, controller, fakes } = signInScreen({ url: siteOrigin + '/' });
    putSavedLogin(store, { token: 'tok-old', enabled: '1', user: '42' });
    screen.setState({ _biometricEnabled: true, _isLocked: true });
    const site = heldSite(screen);
    const saving = deferred<void>();
    const write = store.write.bind(store);
    // Delays only the first write, the one that saves tok-new, and then hands it to the fake's own
    // write. The fallback therefore starts while the save is half done.
    jest.spyOn(store, 'write').mockImplementationOnce(async (key, value) => {
      await saving.promise;
      await write(key, value);
    });
    const unlock = screen.unlockSavedLogin();
    await settle();
    site.take('restore').resolve(issued('tok-new'));
    await settle();
    screen.onMenuSelected('password');
    await settle();
    // The save goes through while the fallback is under way, so the store ends up empty only if
    // the entries are deleted after this write.
    saving.resolve();
    await settle();
    site.take('revoke').resolve({ success: true });
    await unlock;
    await settle();

    expect(controller.loads).toEqual([siteOrigin, login]);
    expect(Object.fromEntries(store.values)).toEqual({});
    expect(fakes.messages.shown).toEqual([]);
    expect(screen.record).toMatchObject({ _isLocked: false, _isChecking: false });
  });
});
