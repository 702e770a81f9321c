/*
 * Runs the web view screen on fakes and checks which addresses its controller loads when another
 * app hands over a link. A test builds the app with startApp, then calls firstPageFinished so that
 * the start-up check runs; unlockedApp and lockedApp do both and assert the state they leave.
 * Links come in either as the answer of initialLink or later through deliver. controller.loads is
 * compared as a whole history, so a second or early load fails a test as surely as a wrong one.
 * The notOpened table serves both ways in, which holds them to the same outcome.
 */
import { siteHost, siteOrigin } from '../../config';
import { texts } from '../../texts';
import { longestAuthority, longestDecidingPart } from './navigationPolicy';
import { makeFakes, makeScreen, settle } from '../../screens/webview/testing/fakeServices';
import { devanagariSitePage, devanagariSitePageOf, emojiSitePage } from './testing/longLinks';
import { deferred, issued, putSavedLogin, scriptSite, signedOut } from '../signIn/testing/signInFakes';

const home = siteOrigin;
const portal = `${siteOrigin}/portal`;
const login = `${siteOrigin}/login`;
/**
 * Carries a query and a fragment, so that a test sees when either is lost between the link and the
 * load.
 */
const profile = `${siteOrigin}/portal/profile?tab=2#top`;
const radio = `${siteOrigin}/radio`;

// The app started by a link (or from the launcher: null), with or without a saved login. A
// promise stands for a link that Android has not told yet.
function startApp(options: { link?: string | null | Promise<string | null>; saved?: boolean } = {}) {
  const fakes = makeFakes();
  const { link = null } = options;
  // A pending or rejected answer does not fit the plain string or null of `initial`, so the method
  // itself is replaced. Both branches come before makeScreen, because the tests need no further
  // call for the link to be read.
  if (link instanceof Promise) jest.spyOn(fakes.incomingLinks, 'initialLink').mockReturnValue(link);
  else fakes.incomingLinks.initial = link;
  if (options.saved) putSavedLogin(fakes.secureStorage, { token: 'tok-old', enabled: '1', user: '42' });
  const made = makeScreen({ fakes });
  // The scripted site accepts a restore and a revoke; site.actions() later tells which of them the
  // screen asked for.
  const site = scriptSite(made.screen, { restore: issued('tok-new'), revoke: { success: true }, status: signedOut });
  return { ...made, site };
}

type App = ReturnType<typeof startApp>;

// The first page finishes loading, which runs the start-up check.
async function firstPageFinished({ fakes, controller }: App): Promise<void> {
  // The first load follows an awaited initialLink, so without this settle loads[0] would still be
  // undefined.
  await settle();
  const first = controller.loads[0];
  controller.url = first;
  fakes.webView.events.onPageFinished(first);
  // Lets the start-up check run to its end; with a saved login that includes the prompt and, when
  // it passes, the restore and the load after it.
  await settle();
}

// Started with a saved login and the first prompt cancelled: locked, with the overlay's buttons.
async function lockedApp(link: string | null = null): Promise<App> {
  const app = startApp({ link, saved: true });
  // One false is used up by the prompt at start-up. With the list empty again, a later
  // unlockSavedLogin gets through, which the lock tests rely on.
  app.fakes.localAuth.prompts = [false];
  await firstPageFinished(app);
  // isCovered holds a link back for either flag, so busy must be false here for the tests to show
  // the effect of the lock alone.
  expect({ locked: app.screen.record._isLocked, busy: app.screen.record._isChecking }).toEqual({ locked: true, busy: false });
  return app;
}

// Started without a saved login, past the start-up check.
async function unlockedApp(): Promise<App> {
  const app = startApp();
  await firstPageFinished(app);
  expect({ locked: app.screen.record._isLocked, busy: app.screen.record._isChecking }).toEqual({ locked: false, busy: false });
  return app;
}

/**
 * One launch leaves two entries in the fake launcher's log, the question and then the opening.
 */
const offered = (uri: string) => [`canOpen ${uri}`, `open ${uri}`];

// Addresses that the view must never follow, what the launcher is asked about each, and what the
// person is told.
const notOpened: [string, string, string[], string[]][] = [
  ['a foreign host', 'https://example.net/page', offered('https://example.net/page'), []],
  ['a sub-domain of the site', `https://www.${siteHost}/`, offered(`https://www.${siteHost}/`), []],
  ['plain http to the site', `http://${siteHost}/portal`, [], []],
  ['a download on the site', `${siteOrigin}/files/Bulletin.PDF`, offered(`${siteOrigin}/files/Bulletin.PDF`), []],
  ['the app download path', `${siteOrigin}/download-app?from=mail`, offered(`${siteOrigin}/download-app?from=mail`), []],
  ['another port of the site', `https://${siteHost}:8443/portal`, offered(`https://${siteHost}:8443/portal`), []],
  ['a script address', 'javascript:alert(1)', [], []],
  ['text that is no address', 'not a link', [], []],
  ['a site page too long to decide', devanagariSitePageOf(longestDecidingPart + 1), [], [texts.linkTooLong]],
  [
    'a site page whose authority is too long',
    `https://${'@'.repeat(longestAuthority + 1 - siteHost.length)}${siteHost}/`,
    [],
    [texts.linkTooLong],
  ],
];

describe('a link that starts the app', () => {
  it('is the first and only address the web view loads', async () => {
    const { controller, fakes } = startApp({ link: profile });
    await settle();
    expect(controller.loads).toEqual([profile]);
    expect(fakes.launcher.calls).toEqual([]);
  });

  it.each([
    ['a search of the site for a long prayer', `${siteOrigin}/search?q=${encodeURIComponent('Κύριε ἐλέησον. '.repeat(150))}`],
    ['a page of the site with a query of 100 KB', `${profile.split('#')[0]}&x=${'a'.repeat(100 * 1024)}`],
  ])('to %s, longer than 8 KB, is the first page', async (_case, link) => {
    // Guards the rows themselves: a Greek letter takes at least six characters once encoded, and
    // the second query alone has 102,400 letters.
    expect(link.length).toBeGreaterThan(8 * 1024);
    const { controller, fakes } = startApp({ link });
    await settle();
    // The part that decides ends at the "?", so the length of the query does not matter, yet the
    // load must carry the query whole.
    expect(controller.loads).toEqual([link]);
    expect(fakes.launcher.calls).toEqual([]);
  });

  it.each(notOpened)('to %s gets the policy and the home page loads', async (_case, link, launches, told) => {
    const { controller, fakes } = startApp({ link });
    // mayOpen starts runAfterDecision without waiting for it, so the launcher's entries and the
    // message can be checked only after things have settled.
    await settle();
    expect(controller.loads).toEqual([home]);
    expect(fakes.launcher.calls).toEqual(launches);
    expect(fakes.messages.texts).toEqual(told);
  });

  it('that cannot be read leaves the home page', async () => {
    // openFirstPage turns the rejection into null, which then counts like a start from the
    // launcher.
    const { controller } = startApp({ link: Promise.reject(new Error('no intent')) });
    await settle();
    expect(controller.loads).toEqual([home]);
  });

  it('gives way to a later link that arrives while it is being read', async () => {
    const initial = deferred<string | null>();
    const app = startApp({ link: initial.promise, saved: true });
    // The start link is still pending, so radio waits as { url: radio, loaded: false }. When
    // profile then resolves, it becomes the first page, but `??=` leaves radio in place, and radio
    // is what the unlock takes.
    app.fakes.incomingLinks.deliver(radio);
    initial.resolve(profile);
    await firstPageFinished(app);
    expect(app.controller.loads).toEqual([profile, radio]);
  });

  it('is not loaded a second time when no saved login locks the screen', async () => {
    const app = startApp({ link: profile });
    await firstPageFinished(app);
    expect(app.screen.record._isLocked).toBe(false);
    // The start link waits with loaded set to true. When the check ends without a lock,
    // openWaitingLink clears it and skips the load; without that mark the list would hold profile
    // twice.
    expect(app.controller.loads).toEqual([profile]);
  });

  it('stays behind the lock and is opened again, signed in, after the unlock', async () => {
    const app = startApp({ link: profile, saved: true });
    await firstPageFinished(app);
    expect(app.site.actions()).toEqual(['restore']);
    expect(app.screen.record._isLocked).toBe(false);
    // The first load happened before the login was restored. takeLinkAfterUnlock returns the
    // address whatever its loaded mark says, so the page is loaded again after the restore.
    expect(app.controller.loads).toEqual([profile, profile]);
  });
});

describe('a link that starts the app and may not be opened', () => {
  it.each([
    ['a foreign host', 'https://example.net/page'],
    ['a script address', 'javascript:alert(1)'],
    ['text that is no address', 'not a link'],
  ])('to %s is not kept for after the unlock either: the unlock opens the portal', async (_case, link) => {
    const app = startApp({ link, saved: true });
    await firstPageFinished(app);
    expect(app.site.actions()).toEqual(['restore']);
    // mayOpen answered false, so openFirstPage stored no waiting link; takeLinkAfterUnlock gives
    // null and the unlock falls back to the portal.
    expect(app.controller.loads).toEqual([home, portal]);
  });
});

describe('a link that arrives while the app runs', () => {
  it('opens at once on an unlocked screen', async () => {
    const { controller, fakes } = await unlockedApp();
    fakes.incomingLinks.deliver(profile);
    // There is no settle in between: from deliver to loadRequest the way is synchronous when
    // nothing covers the page.
    expect(controller.loads).toEqual([home, profile]);
  });

  it.each(notOpened)('to %s gets the policy and the page stays', async (_case, link, launches, told) => {
    const { controller, fakes } = await unlockedApp();
    fakes.incomingLinks.deliver(link);
    await settle();
    // onIncomingLink returns before it sets waitingLink, so a refused link can neither load now
    // nor turn up after a later change of the record.
    expect(controller.loads).toEqual([home]);
    expect(fakes.launcher.calls).toEqual(launches);
    expect(fakes.messages.texts).toEqual(told);
  });

  it.each([
    ['an article named by 230 Devanagari letters', devanagariSitePage],
    ['a page named by 180 emoji', emojiSitePage],
  ])('to %s opens at once', async (_case, link) => {
    const { controller, fakes } = await unlockedApp();
    fakes.incomingLinks.deliver(link);
    // Checked before the settle to show that the link opens at once; the settle after it gives a
    // late "too long" message time to appear.
    expect(controller.loads).toEqual([home, link]);
    await settle();
    expect(fakes.messages.texts).toEqual([]);
  });

  it('waits for the start-up check and opens when it finds no saved login', async () => {
    const app = startApp();
    await settle();
    // The home page has been requested but has not finished, so startupCheckStarted is still false
    // and the link has to wait.
    app.fakes.incomingLinks.deliver(profile);
    expect(app.controller.loads).toEqual([home]);
    await firstPageFinished(app);
    expect(app.controller.loads).toEqual([home, profile]);
  });

  it('waits for the start-up check also when a failed first load took the overlay away', async () => {
    const app = startApp();
    await settle();
    // The failed load ends _isChecking before the check has begun. The link must still wait, and
    // that is why isCovered looks at startupCheckStarted as well as at the overlay's flags.
    app.fakes.webView.events.onWebResourceError({ code: -2, kind: 'hostLookup', isForMainFrame: true });
    expect({ offline: app.screen.record._isOffline, busy: app.screen.record._isChecking }).toEqual({ offline: true, busy: false });
    app.fakes.incomingLinks.deliver(profile);
    expect(app.controller.loads).toEqual([home]);
    await firstPageFinished(app);
    expect(app.controller.loads).toEqual([home, profile]);
  });

  it('is no longer heard once the screen has gone', async () => {
    const { screen, controller, fakes } = await unlockedApp();
    screen.dispose();
    fakes.incomingLinks.deliver(profile);
    // A change of the record is what normally opens a waiting link, so this would show a link that
    // was kept, or a subscription left behind, after dispose.
    screen.setState({ _isLoading: false });
    expect(controller.loads).toEqual([home]);
    expect(fakes.launcher.calls).toEqual([]);
  });
});

describe('links and the lock', () => {
  it('keeps the latest link behind the overlay and lands on it after the unlock', async () => {
    const { screen, controller, fakes, site } = await lockedApp();
    fakes.incomingLinks.deliver(radio);
    // Overwrites radio: there is a single waiting link and no queue, so radio is never loaded.
    fakes.incomingLinks.deliver(profile);
    expect(controller.loads).toEqual([home]);
    await screen.unlockSavedLogin();
    expect(site.actions()).toEqual(['restore']);
    expect(controller.loads).toEqual([home, profile]);
    // The unlock has already taken the link and set waitingLink to null, so a further change of
    // the record finds nothing to open.
    screen.setState({ _isLoading: false });
    expect(controller.loads).toEqual([home, profile]);
  });

  it('opens the portal after an unlock when no link came', async () => {
    const { screen, controller } = await lockedApp();
    await screen.unlockSavedLogin();
    expect(controller.loads).toEqual([home, portal]);
  });

  it('holds a link that arrives while the unlock prompt is open', async () => {
    const { screen, controller, fakes } = await lockedApp();
    const prompt = deferred<boolean>();
    // Holds the prompt open, so that the link comes in between the start of the unlock and its
    // answer. unlockSavedLogin must not be awaited before the prompt is resolved.
    jest.spyOn(fakes.localAuth, 'authenticate').mockReturnValue(prompt.promise);
    const unlocking = screen.unlockSavedLogin();
    fakes.incomingLinks.deliver(profile);
    expect(controller.loads).toEqual([home]);
    prompt.resolve(true);
    await unlocking;
    expect(controller.loads).toEqual([home, profile]);
  });

  it('opens a link that arrives while the unlocked page is being loaded, once the overlay has gone', async () => {
    const { screen, controller, fakes } = await lockedApp();
    // Taken before the spy replaces the method, so that the loads are still recorded and the
    // replacement does not call itself.
    const load = controller.loadRequest.bind(controller);
    jest.spyOn(controller, 'loadRequest').mockImplementation(async (url) => {
      await load(url);
      // The load of radio passes through here too; without this return it would deliver radio
      // again and fail the check below.
      if (url !== portal) return;
      fakes.incomingLinks.deliver(radio);
      // The unlock has chosen the portal but the overlay is still up, so radio waits; the record's
      // change that takes the overlay away opens it.
      expect(controller.loads).toEqual([home, portal]);
    });
    await screen.unlockSavedLogin();
    expect(controller.loads).toEqual([home, portal, radio]);
  });

  it('keeps the link while the prompt is cancelled again', async () => {
    const { screen, controller, fakes } = await lockedApp();
    fakes.incomingLinks.deliver(profile);
    // The next prompt fails as well. An unlock that does not succeed must not take the waiting
    // link, or the second attempt would end on the portal.
    fakes.localAuth.prompts = [false];
    await screen.unlockSavedLogin();
    expect(screen.record._isLocked).toBe(true);
    expect(controller.loads).toEqual([home]);
    await screen.unlockSavedLogin();
    expect(controller.loads).toEqual([home, profile]);
  });

  it.each([
    ['a link that arrived behind the lock', null, profile],
    ['the link that started the app', profile, null],
  ])('drops %s with "Use password instead" and opens the sign-in page', async (_case, startLink, laterLink) => {
    const { screen, controller, fakes, site } = await lockedApp(startLink);
    if (laterLink) fakes.incomingLinks.deliver(laterLink);
    // Copied before the fallback, so that the sign-in page does not slip into the expected list:
    // [home] in the first row, [profile] in the second.
    const before = [...controller.loads];
    await screen.fallBackToPassword();
    expect(site.actions()).toEqual(['revoke']);
    expect(controller.loads).toEqual([...before, login]);
    // Nothing opens it later, once the overlay has gone.
    screen.setState({ _isLoading: false });
    expect(controller.loads).toEqual([...before, login]);
    expect(screen.flags.waitingLink).toBeNull();
  });
});
