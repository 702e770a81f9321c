/*
 * Tests the enrollment offer from the finished page to the stored login, and the fingerprint
 * button that unlocks or brings the offer back. Most tests build a screen with fake services,
 * script the site's replies, queue dialog and prompt answers, then run the offer and compare the
 * site's actions, the store's log, the messages and the screen's state. The flag offerMade links
 * the runs: a protected page sets it before its dialog, a sign-in page or the button clears it.
 * What was not asked or written matters as much as what was, since the offer may stop after each
 * step.
 */
import { siteHost, siteOrigin } from '../../config';
import { PlatformError } from '../../platform/errors';
import type { JsonObject } from '../../platform/types';
import { texts } from '../../texts';
import { onFingerprintPressed, pageClassOf } from './enrollment';
import type { MobileAccessReply } from '../bridge/mobileAccess';
import { settle } from '../../screens/webview/testing/fakeServices';
import { deferred, issued, scriptSite, signedIn, signedOut, signInContext, signInScreen } from './testing/signInFakes';

const portal = siteOrigin + '/portal';

// A screen whose site says "signed in as 42" and accepts the enrollment with the token "tok-new".
function offerScreen(options: Parameters<typeof signInScreen>[0] = {}, status: MobileAccessReply = signedIn(42)) {
  // The options are spread after the address, so a test can start on another page, as the /portalx
  // one does.
  const made = signInScreen({ url: portal, ...options });
  const site = scriptSite(made.screen, { status, enroll: issued('tok-new') });
  return { ...made, site };
}

describe('page classes', () => {
  // Sign-in paths must match as a whole and are looked up first, so /admin/login is not taken for
  // a page under /admin, while /login/ with its slash matches nothing. A protected root needs the
  // exact path or a slash after it, which is why /portalx and /administrator are "other".
  it.each([
    ['/portal', 'protected'],
    ['/portal/', 'protected'],
    ['/PORTAL/home', 'protected'],
    ['/admin', 'protected'],
    ['/admin/users', 'protected'],
    ['/login', 'signIn'],
    ['/LOGIN', 'signIn'],
    ['/admin/login', 'signIn'],
    ['/login/', 'other'],
    ['/portalx', 'other'],
    ['/administrator', 'other'],
    ['/', 'other'],
    ['', 'other'],
  ])('%p is %p', (path, pageClass) => {
    expect(pageClassOf(path)).toBe(pageClass);
  });
});

describe('which pages get the offer', () => {
  // Capital letters, a query or a fragment do not change the outcome, because the host name and
  // path are taken from the parsed address and compared in lower case.
  it.each([
    portal,
    siteOrigin + '/PORTAL/home',
    siteOrigin + '/portal?tab=1',
    siteOrigin + '/portal#news',
    siteOrigin + '/admin/users',
    `https://${siteHost.toUpperCase()}/portal`,
    `http://${siteHost}:8080/portal`,
  ])('%s asks the site for the sign-in status', async (url) => {
    const { screen, site } = offerScreen();
    await screen.offerEnrollment(url);
    expect(site.actions()[0]).toBe('status');
  });

  // The host must be equal as a whole; beginning with the site's name is not enough. The sign-in
  // addresses on other hosts are here because the host is checked before the page class: in the
  // opposite order they would re-arm the offer.
  it.each([
    'not an address',
    '/portal',
    'https://other.example/portal',
    'https://other.example/login',
    'https://other.example/admin/login',
    `https://${siteHost}.evil.example/portal`,
    `https://${siteHost}.evil.example/login`,
    siteOrigin + '/portalx',
    siteOrigin + '/administrator',
    siteOrigin + '/login/',
    siteOrigin + '/',
  ])('%s does nothing, and leaves an earlier offer standing', async (url) => {
    const { screen, site, store } = offerScreen();
    // Starts as true so that an unwanted re-arming would show up as false.
    screen.flags.offerMade = true;
    await screen.offerEnrollment(url);
    expect(site.calls).toEqual([]);
    expect(store.log).toEqual([]);
    expect(screen.flags.offerMade).toBe(true);
  });

  // The path alone decides: /Login?next=/portal is a sign-in page, although its query names a
  // protected one. The function returns before it begins a turn or asks the site.
  it.each([siteOrigin + '/login', siteOrigin + '/admin/login', siteOrigin + '/Login?next=/portal'])(
    '%s re-arms the offer and asks nothing',
    async (url) => {
      const { screen, site } = offerScreen();
      screen.flags.offerMade = true;
      await screen.offerEnrollment(url);
      expect(screen.flags.offerMade).toBe(false);
      expect(site.calls).toEqual([]);
    },
  );

  it('is not made twice in one visit, until a sign-in page re-arms it', async () => {
    const { screen, fakes } = offerScreen();
    // Two refusals are queued for three visits to protected pages. The first uses one and leaves
    // offerMade set, so /portal/events stops at the flag; the sign-in page clears it, and the last
    // visit uses the second.
    fakes.dialogs.answers = [false, false];
    await screen.offerEnrollment(portal);
    await screen.offerEnrollment(siteOrigin + '/portal/events');
    expect(fakes.dialogs.asked).toBe(1);
    await screen.offerEnrollment(siteOrigin + '/login');
    await screen.offerEnrollment(portal);
    expect(fakes.dialogs.asked).toBe(2);
  });

  it('swallows every error of the offer', async () => {
    const { screen, fakes } = signInScreen({ url: portal });
    // The status request is made outside the try block of enroll, so its error leaves
    // offerEnrollment and is caught by the quiet wrapper, which shows nothing.
    scriptSite(screen, { status: new Error(texts.timedOut) });
    await expect(screen.offerEnrollment(portal)).resolves.toBeUndefined();
    expect(fakes.messages.shown).toEqual([]);
  });
});

describe('the offer', () => {
  it('enrolls after "Enable" and a recognised prompt, storing the status reply\'s account', async () => {
    const { screen, fakes, store, site } = offerScreen();
    // The two replies name different accounts on purpose: a stored 42 proves that the id came from
    // the status reply and not from the enroll reply, which says 99.
    site.spy.mockImplementation(async (action) =>
      action === 'status' ? signedIn(42) : { success: true, data: { token: 'tok-new', user_id: 99 } },
    );
    fakes.dialogs.answers = [true];
    await screen.offerEnrollment(portal);

    expect(fakes.localAuth.calls).toEqual([
      'canCheckBiometrics',
      'isDeviceSupported',
      'getAvailableBiometrics',
      `authenticate ${texts.enrollReason}`,
    ]);
    // The log has no read of the stored user: the account check runs only while _biometricEnabled
    // is true, and here it starts as false. The order of the writes is part of the check, since a
    // failure halfway keeps the earlier ones.
    expect(store.log).toEqual(['write biometric_login_token', 'write biometric_login_enabled', 'write biometric_login_user']);
    expect(Object.fromEntries(store.values)).toEqual({
      biometric_login_token: 'tok-new',
      biometric_login_enabled: '1',
      biometric_login_user: '42',
    });
    expect(screen.record._biometricEnabled).toBe(true);
    expect(screen.flags.offerMade).toBe(true);
    expect(fakes.messages.shown).toEqual([{ text: texts.fingerprintEnabled, style: 'information' }]);
  });

  it('sends no body and shows no token', async () => {
    const { screen, fakes, site } = offerScreen();
    fakes.dialogs.answers = [true];
    await screen.offerEnrollment(portal);
    expect(site.calls).toEqual([
      { action: 'status', body: {} },
      { action: 'enroll', body: {} },
    ]);
    expect(fakes.messages.texts.join(' ')).not.toContain('tok-new');
  });

  // Only the boolean true counts as signed in. The saved login belongs to account 7 and is
  // switched on, so a reply wrongly taken as signed in would show as a read in the store's log.
  it.each<[string, JsonObject]>([
    ['no data', { success: true }],
    ['signed_in 1', { success: true, data: { signed_in: 1, user_id: 42 } }],
    ['signed_in "true"', { success: true, data: { signed_in: 'true', user_id: 42 } }],
    ['signed_in false', signedOut],
  ])('counts a status with %s as signed out: no account check, no offer', async (_case, status) => {
    const { screen, fakes, store, site } = offerScreen({ saved: { token: 't', enabled: '1', user: '7' } }, status);
    screen.setState({ _biometricEnabled: true });
    await screen.offerEnrollment(portal);
    expect(site.actions()).toEqual(['status']);
    expect(store.log).toEqual([]);
    expect(fakes.localAuth.calls).toEqual([]);
    expect(fakes.dialogs.asked).toBe(0);
  });

  // offerMade is set after the phone's check, not before it. Someone who enrolls a finger later
  // can therefore still get the offer on the next protected page.
  it('is not made when the phone cannot use biometrics, and stays armed', async () => {
    const { screen, fakes } = offerScreen();
    fakes.localAuth.enrolled = [];
    await screen.offerEnrollment(portal);
    expect(fakes.dialogs.asked).toBe(0);
    expect(screen.flags.offerMade).toBe(false);
  });

  it('marks the offer as made before the dialog opens', async () => {
    const { screen, fakes } = offerScreen();
    let markedWhenAsked: boolean | undefined;
    // The flag is read from inside the dialog call; looking at it after the run could not tell
    // whether it was set before or after the dialog opened.
    jest.spyOn(fakes.dialogs, 'askBiometricOffer').mockImplementation(async () => {
      markedWhenAsked = screen.flags.offerMade;
      return false;
    });
    await screen.offerEnrollment(portal);
    expect(markedWhenAsked).toBe(true);
  });

  it('stops at "Not now" or a dialog closed without an answer', async () => {
    const { screen, fakes, site, store } = offerScreen();
    // With no answer queued the dialog ends without a yes, which is treated like a refusal: no
    // prompt, no enroll request, and the offer counts as made.
    fakes.dialogs.answers = [];
    await screen.offerEnrollment(portal);
    expect(fakes.dialogs.asked).toBe(1);
    // The list is not empty, because the phone was already asked what it can do before the dialog;
    // just the prompt must be absent.
    expect(fakes.localAuth.calls).not.toContain(`authenticate ${texts.enrollReason}`);
    expect(site.actions()).toEqual(['status']);
    expect(store.log).toEqual([]);
    expect(screen.flags.offerMade).toBe(true);
  });

  it('stops when the prompt is cancelled', async () => {
    const { screen, fakes, site } = offerScreen();
    fakes.dialogs.answers = [true];
    fakes.localAuth.prompts = [false];
    await screen.offerEnrollment(portal);
    expect(site.actions()).toEqual(['status']);
    // A cancelled prompt is an answer, not a fault, so it ends the offer without the failure
    // message.
    expect(fakes.messages.shown).toEqual([]);
    expect(screen.record._isLocked).toBe(false);
  });

  it('stops quietly when the system cancels the prompt as the app leaves, and does not ask again on return', async () => {
    const { screen, fakes, site, store } = offerScreen();
    fakes.dialogs.answers = [true];
    // askForBiometric answers true for exactly true, so "systemCancel" becomes false. The second
    // try on return belongs to askForBiometricAgainOnReturn, which the offer does not use.
    fakes.localAuth.prompts = ['systemCancel'];
    fakes.appState.goAway();
    await screen.offerEnrollment(portal);
    fakes.appState.comeBack();
    // Gives work that waits for the app's return time to run; without it a second prompt could
    // come after the check and go unnoticed.
    await settle();
    expect(fakes.localAuth.calls.filter((call) => call.startsWith('authenticate'))).toHaveLength(1);
    expect(site.actions()).toEqual(['status']);
    expect(store.log).toEqual([]);
    expect(fakes.messages.shown).toEqual([]);
    expect(screen.record).toMatchObject({ _isLocked: false, _biometricEnabled: false });
  });

  // The offer is optional: a sensor that fails says so, and the member stays signed in with the
  // page in front of them, the site's session and cookies as they were.
  it.each(['lockout', 'not_available', 'unknown'])(
    'says so on a device fault (%s) and leaves the member signed in, unlocked',
    async (code) => {
      const { screen, fakes, site, store } = offerScreen();
      fakes.dialogs.answers = [true];
      // The code makes no difference to the prompt: a platform error of each of these kinds gives
      // the same message and the answer false.
      fakes.localAuth.prompts = [new PlatformError(code)];
      await screen.offerEnrollment(portal);
      expect(fakes.messages.shown).toEqual([{ text: texts.biometricUnavailable, style: 'failure' }]);
      expect(screen.record).toMatchObject({ _isLocked: false, _isChecking: false, _biometricEnabled: false });
      expect(site.actions()).toEqual(['status']);
      expect(store.log).toEqual([]);
      expect(fakes.cookies.clears).toBe(0);
    },
  );

  it('can be made again with the fingerprint button after a device fault', async () => {
    const { screen, fakes, site, controller } = offerScreen();
    fakes.dialogs.answers = [true, true];
    // The first prompt fails and the second is recognised. Between them /portal/events makes no
    // offer, as the failed one left offerMade set.
    fakes.localAuth.prompts = [new PlatformError('lockout'), true];
    await screen.offerEnrollment(portal);
    await screen.offerEnrollment(siteOrigin + '/portal/events');
    expect(fakes.dialogs.asked).toBe(1);

    controller.url = portal;
    await screen.onFingerprintPressed();
    expect(fakes.dialogs.asked).toBe(2);
    // The first visit asks for the status and stops at the fault, /portal/events asks nothing, and
    // the button's run asks for the status again and then enrolls.
    expect(site.actions()).toEqual(['status', 'status', 'enroll']);
    expect(screen.record).toMatchObject({ _isLocked: false, _biometricEnabled: true });
    expect(fakes.cookies.clears).toBe(0);
  });

  // The first two rows carry a token but lack success true, so they get the advice to sign in. The
  // other three fail by an error, either from the request or from a reply without a usable token,
  // and share the catch that reports a failed save.
  it.each<[string, MobileAccessReply | Error, string]>([
    ['success false', { success: false, data: { token: 'x' } }, texts.signInBeforeEnabling],
    ['success "true"', { success: 'true', data: { token: 'x' } }, texts.signInBeforeEnabling],
    ['success but no data', { success: true }, texts.couldNotSave],
    ['success but a number token', { success: true, data: { token: 5 } }, texts.couldNotSave],
    ['a bridge error', new Error(texts.pageChanged), texts.couldNotSave],
  ])('an enroll reply with %s stores nothing and says so', async (_case, enroll, message) => {
    const { screen, fakes, store } = signInScreen({ url: portal });
    scriptSite(screen, { status: signedIn(42), enroll });
    fakes.dialogs.answers = [true];
    await screen.offerEnrollment(portal);
    expect(store.log).toEqual([]);
    expect(screen.record._biometricEnabled).toBe(false);
    expect(fakes.messages.shown).toEqual([{ text: message, style: 'plain' }]);
  });

  it('keeps what was written when a later write fails, and says so', async () => {
    const { screen, fakes, store } = offerScreen();
    // The token is written first, so it stays when the second write fails; nothing is rolled back.
    // The state changes only after the whole save succeeds, which keeps _biometricEnabled false
    // although a token is stored.
    store.fail('write biometric_login_enabled');
    fakes.dialogs.answers = [true];
    await screen.offerEnrollment(portal);
    expect(Object.fromEntries(store.values)).toEqual({ biometric_login_token: 'tok-new' });
    expect(screen.record._biometricEnabled).toBe(false);
    expect(fakes.messages.shown).toEqual([{ text: texts.couldNotSave, style: 'plain' }]);
  });

  it('asks once when two pages finish while the status is on its way', async () => {
    const { screen, fakes, site } = offerScreen();
    const first = deferred<MobileAccessReply>();
    const second = deferred<MobileAccessReply>();
    // Holding back both status replies lets both runs pass the first look at offerMade while it is
    // still false. The flag is checked again right before it is set, with no await in between, so
    // one run at most can go on to the dialog.
    site.spy.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Two answers are queued so that a second dialog would be answered and counted, not left
    // hanging.
    fakes.dialogs.answers = [false, false];
    const runs = [screen.offerEnrollment(portal), screen.offerEnrollment(siteOrigin + '/portal/home')];
    await settle();
    first.resolve(signedIn(42));
    second.resolve(signedIn(42));
    await Promise.all(runs);
    expect(fakes.dialogs.asked).toBe(1);
  });
});

describe('one offer dialog at a time', () => {
  it.each<[string, (screen: ReturnType<typeof offerScreen>['screen']) => Promise<void>]>([
    ['a sign-in page finishes', (screen) => screen.offerEnrollment(siteOrigin + '/login')],
    ['the fingerprint button is pressed', (screen) => screen.onFingerprintPressed()],
  ])('is not asked again when %s while the dialog is open', async (_case, reArm) => {
    const { screen, fakes } = offerScreen();
    // The unresolved answer keeps the dialog open while the later runs start.
    const answer = deferred<boolean>();
    const ask = jest.spyOn(fakes.dialogs, 'askBiometricOffer').mockReturnValue(answer.promise);
    const first = screen.offerEnrollment(portal);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);

    // Re-arming clears offerMade, so that flag no longer holds back the next page. What stops it
    // is offerDialogOpen, which stays true until the dialog is answered.
    const later = [reArm(screen), screen.offerEnrollment(siteOrigin + '/portal/home')];
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);

    answer.resolve(false);
    await Promise.all([first, ...later]);
    // Once the person has answered, a re-armed offer may come again.
    screen.flags.offerMade = false;
    ask.mockResolvedValue(false);
    // A second dialog shows that offerDialogOpen was cleared after the first answer; left set, it
    // would block the offer for good.
    await screen.offerEnrollment(portal);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe('the account check', () => {
  // The stored user is left out here, as it is what the tests below vary.
  const saved = { token: 'tok-old', enabled: '1' };

  it('keeps the saved login of the signed-in account: a stored "42" matches the number 42', async () => {
    const { screen, fakes, store } = offerScreen({ saved: { ...saved, user: '42' } });
    screen.setState({ _biometricEnabled: true });
    await screen.offerEnrollment(portal);
    expect(store.log).toEqual(['read biometric_login_user']);
    expect(screen.record._biometricEnabled).toBe(true);
    expect(fakes.dialogs.asked).toBe(0);
    // A matching account ends the run before the phone is asked or the flag is set, so the offer
    // stays armed.
    expect(screen.flags.offerMade).toBe(false);
  });

  // A login without a stored user cannot be matched to the account, so it is dropped like that of
  // another one. Only the token and the enabled mark are deleted: the entry for user 7 stays
  // behind.
  it.each([
    ['another account', { ...saved, user: '7' }, { biometric_login_user: '7' }],
    ['no stored account', saved, {}],
  ])('drops the saved login of %s and offers it to the new account', async (_case, entries, left) => {
    const { screen, fakes, store } = offerScreen({ saved: entries });
    screen.setState({ _biometricEnabled: true });
    fakes.dialogs.answers = [false];
    await screen.offerEnrollment(portal);
    expect(store.log).toEqual(['read biometric_login_user', 'delete biometric_login_token', 'delete biometric_login_enabled']);
    expect(Object.fromEntries(store.values)).toEqual(left);
    expect(screen.record._biometricEnabled).toBe(false);
    // Dropping the login sets _biometricEnabled to false, so the same run goes on to the offer
    // without waiting for another page.
    expect(fakes.dialogs.asked).toBe(1);
  });

  it('matches the text form of a text id too', async () => {
    const { screen, store } = offerScreen({ saved: { ...saved, user: 'abc' } }, signedIn('abc'));
    screen.setState({ _biometricEnabled: true });
    await screen.offerEnrollment(portal);
    expect(store.log).toEqual(['read biometric_login_user']);
  });

  it('stops quietly when the store cannot be read', async () => {
    const { screen, fakes, store } = offerScreen({ saved: { ...saved, user: '42' } });
    screen.setState({ _biometricEnabled: true });
    // The read fails before anything is deleted or changed. The error ends the run in the quiet
    // wrapper, and the saved login stays switched on.
    store.fail('read biometric_login_user');
    await screen.offerEnrollment(portal);
    expect(screen.record._biometricEnabled).toBe(true);
    expect(fakes.messages.shown).toEqual([]);
    expect(fakes.dialogs.asked).toBe(0);
  });
});

describe('a screen that went away during the offer', () => {
  it("still drops the other account's login, but changes nothing and offers nothing", async () => {
    const { screen, fakes, store } = offerScreen({ saved: { token: 't', enabled: '1', user: '7' } });
    screen.setState({ _biometricEnabled: true });
    screen.dispose();
    await screen.offerEnrollment(portal);
    expect(store.values.has('biometric_login_token')).toBe(false);
    // The store is cleaned whether or not the screen is there, but the state is left alone once it
    // is detached. The value therefore stays true, and the run ends at the second look at it,
    // before the dialog.
    expect(screen.record._biometricEnabled).toBe(true);
    expect(fakes.dialogs.asked).toBe(0);
  });

  it('marks the offer as made but opens no dialog', async () => {
    const { screen, fakes } = offerScreen();
    // The screen goes while the phone is asked what it has enrolled.
    jest.spyOn(fakes.localAuth, 'getAvailableBiometrics').mockImplementation(async () => {
      screen.dispose();
      return ['fingerprint'];
    });
    await screen.offerEnrollment(portal);
    // The flag is set just before the check for an attached screen, which is why it is true
    // although no dialog opened.
    expect(screen.flags.offerMade).toBe(true);
    expect(fakes.dialogs.asked).toBe(0);
  });

  it('still stores the enrollment, without a change of state or a message', async () => {
    const { screen, fakes, store } = offerScreen();
    fakes.dialogs.answers = [true];
    // The screen goes while the prompt is up.
    jest.spyOn(fakes.localAuth, 'authenticate').mockImplementation(async () => {
      screen.dispose();
      return true;
    });
    await screen.offerEnrollment(portal);
    // Losing the screen does not end the turn here, so the enroll request and the writes still run
    // after the recognised prompt. The login is complete in the store even though this screen's
    // state does not show it.
    expect(store.values.get('biometric_login_token')).toBe('tok-new');
    expect(screen.record._biometricEnabled).toBe(false);
    expect(fakes.messages.shown).toEqual([]);
  });
});

describe('the fingerprint button', () => {
  it('unlocks when a saved login exists', async () => {
    const { screen, fakes, controller } = signInScreen({ url: portal, saved: { token: 'tok-old', enabled: '1', user: '42' } });
    // _biometricEnabled sends the button to the unlock, so no status reply needs to be scripted,
    // just the one for restore.
    screen.setState({ _biometricEnabled: true, _isLocked: true });
    scriptSite(screen, { restore: issued('tok-new') });
    await screen.onFingerprintPressed();
    expect(fakes.localAuth.calls).toEqual([`authenticate ${texts.unlockReason}`]);
    // The first load is the opening of the screen, as in the other tests of the button; the second
    // comes from the unlock, which returns to the page that was showing.
    expect(controller.loads).toEqual([siteOrigin, portal]);
    expect(screen.record._isLocked).toBe(false);
  });

  it('asks to set up biometrics first when the phone cannot use them', async () => {
    const { screen, fakes, controller } = signInScreen({ url: portal });
    fakes.localAuth.hardware = false;
    screen.flags.offerMade = true;
    await screen.onFingerprintPressed();
    expect(fakes.messages.shown).toEqual([{ text: texts.setUpBiometricsFirst, style: 'plain' }]);
    // The button gives up before it re-arms the offer, so a press on a phone without biometrics
    // leaves the flag as it was.
    expect(screen.flags.offerMade).toBe(true);
    expect(controller.loads).toEqual([siteOrigin]);
  });

  // The button looks at the beginning of the path with its case kept, unlike pageClassOf: /portalx
  // passes and /Portal/home does not. With no page the address becomes an empty string, which
  // yields no matching path, so the portal is opened.
  it.each<[string, string | null, 'offer' | 'load']>([
    ['the portal', portal, 'offer'],
    ['an admin page', siteOrigin + '/admin/users', 'offer'],
    ['/portalx', siteOrigin + '/portalx', 'offer'],
    ['/Portal/home (capital P)', siteOrigin + '/Portal/home', 'load'],
    ['the home page', siteOrigin + '/', 'load'],
    ['no page', null, 'load'],
  ])('on %s re-arms the offer and then offers or opens the portal', async (_case, url, outcome) => {
    const made = signInScreen({ url });
    const { screen, controller } = made;
    screen.flags.offerMade = true;
    // Stands in for the real offer so that the choice of route is tested alone. The check inside
    // it proves that the flag is cleared before the offer starts; otherwise the offer would stop
    // at it.
    const offer = jest.fn(async () => {
      expect(screen.flags.offerMade).toBe(false);
    });
    await onFingerprintPressed(signInContext(made, { offerEnrollment: offer }));
    expect(screen.flags.offerMade).toBe(false);
    if (outcome === 'offer') {
      expect(offer).toHaveBeenCalledWith(url);
      expect(controller.loads).toEqual([siteOrigin]);
    } else {
      expect(offer).not.toHaveBeenCalled();
      expect(controller.loads).toEqual([siteOrigin, portal]);
    }
  });

  it('on /portalx makes no offer after all', async () => {
    const { screen, fakes } = offerScreen({ url: siteOrigin + '/portalx' });
    await screen.onFingerprintPressed();
    // The button passes /portalx on, but pageClassOf calls it "other", so the offer returns
    // without asking the site.
    expect(fakes.dialogs.asked).toBe(0);
  });

  it('on the portal makes the offer at once, even after "Not now"', async () => {
    const { screen, fakes } = offerScreen();
    // The refusal sets offerMade, the button clears it, and the second answer accepts. Enrollment
    // then runs to its end, which the state shows.
    fakes.dialogs.answers = [false, true];
    await screen.offerEnrollment(portal);
    await screen.onFingerprintPressed();
    expect(fakes.dialogs.asked).toBe(2);
    expect(screen.record._biometricEnabled).toBe(true);
  });
});
