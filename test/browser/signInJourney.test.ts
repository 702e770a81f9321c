// The whole fingerprint sign-in journey on the demo site, run by the app's own site screen and
// flows in Chromium: the page bridge, the site's cookies and its tokens are real; only the phone's
// services (prompt, store, dialog, message bar) are fakes.
import './expoEnv';
import type { Page } from 'playwright-core';
import { PlatformError } from '../../src/platform/errors';
import type { CookieStore } from '../../src/platform/types';
import { savedLoginKeys } from '../../src/features/signIn/savedLogin';
import type { FakeSecureStore } from '../../src/screens/webview/testing/fakeServices';
import { SiteScreenState } from '../../src/screens/webview/SiteScreenState';
import { texts } from '../../src/texts';
import { openSiteForFile, signInWithPassword, siteOrigin, waitUntil } from './harness';
import { bridgeModes, type BridgeMode } from './bridgeModes';
import { makeRealPageServices } from './realPageServices';

jest.setTimeout(60_000);

const file = openSiteForFile();

// A start of the app: a new site screen on a new page of the same browser (same cookie store),
// sharing the phone's encrypted store with earlier starts when one is given.
async function startApp(page: Page, bridge: BridgeMode, store?: FakeSecureStore) {
  const real = await makeRealPageServices(page, { bridge });
  const secureStorage = store ?? real.fakes.secureStorage;
  const screen = new SiteScreenState({ ...real.services, secureStorage });
  screen.initState();
  return { ...real, screen, store: secureStorage };
}

// The enrollment offers that finished pages start, so that the test can wait for them.
function watchOffers(screen: SiteScreenState): Promise<void>[] {
  const runs: Promise<void>[] = [];
  const offer = screen.offerEnrollment.bind(screen);
  jest.spyOn(screen, 'offerEnrollment').mockImplementation((url) => {
    const run = offer(url);
    runs.push(run);
    return run;
  });
  return runs;
}

const signedInName = (page: Page) => page.locator('#user-name').textContent();
// Given as text: the test's compiler would rewrite a function into helpers the page lacks.
const portalAddressAfterRedirects = (page: Page) =>
  page.evaluate<string>("fetch('/portal', { cache: 'no-store' }).then((response) => response.url)");

it.each(bridgeModes)(
  'enrolls after a password sign-in, unlocks on the next start, and falls back to the password (%s bridge)',
  async (bridge) => {
    // First start: no saved login, so the lock lifts on the home page; signed out, whichever bridge
    // ran before.
    await file.browser.context.clearCookies();
    const firstPage = await file.browser.context.newPage();
    const first = await startApp(firstPage, bridge);
    await waitUntil(() => !first.screen.record._isChecking, 10_000);
    expect(first.screen.record).toMatchObject({ _isLocked: false, _biometricEnabled: false });

    // The person signs in with the password; the portal brings the offer, which they accept.
    first.fakes.dialogs.answers = [true];
    await signInWithPassword(firstPage);
    await waitUntil(() => first.fakes.messages.texts.includes(texts.fingerprintEnabled), 20_000);
    expect(first.fakes.dialogs.asked).toBe(1);
    expect(first.fakes.localAuth.calls).toContain(`authenticate ${texts.enrollReason}`);
    expect(first.screen.record._biometricEnabled).toBe(true);
    const store = first.store;
    const enrolledToken = store.values.get(savedLoginKeys.token);
    expect(enrolledToken).toEqual(expect.any(String));
    expect(file.site.tokenIsValid(enrolledToken ?? '')).toBe(true);
    expect(store.values.get(savedLoginKeys.enabled)).toBe('1');
    expect(store.values.get(savedLoginKeys.user)).toBe('7');

    // The app goes away, and with it the site's session cookie.
    first.screen.dispose();
    await firstPage.close();
    await file.browser.context.clearCookies();

    // Next start: the saved login is found, the screen locks and unlocks with the fingerprint.
    const page = await file.browser.context.newPage();
    const next = await startApp(page, bridge, store);
    const offers = watchOffers(next.screen);
    await waitUntil(() => next.fakes.localAuth.calls.includes(`authenticate ${texts.unlockReason}`), 10_000);
    await waitUntil(() => page.url() === `${siteOrigin}/portal` && !next.screen.record._isChecking, 20_000);
    await page.waitForSelector('#user-name');
    expect(await signedInName(page)).toBe('member');
    expect(next.screen.record).toMatchObject({ _isLocked: false, _biometricEnabled: true, _isChecking: false });
    const restoredToken = store.values.get(savedLoginKeys.token);
    expect(restoredToken).toEqual(expect.any(String));
    expect(restoredToken).not.toBe(enrolledToken);
    expect(file.site.tokenIsValid(enrolledToken ?? '')).toBe(false);
    expect(file.site.tokenIsValid(restoredToken ?? '')).toBe(true);
    expect(store.values.get(savedLoginKeys.user)).toBe('7');
    expect(next.fakes.dialogs.asked).toBe(0);

    // The portal's own check of the account finds the same account and offers nothing.
    await waitUntil(() => offers.length > 0);
    await Promise.all(offers);
    expect(store.values.get(savedLoginKeys.token)).toBe(restoredToken);
    expect(next.fakes.dialogs.asked).toBe(0);

    // The fingerprint button locks again; the person cancels the prompt and gives up the saved login.
    next.fakes.localAuth.prompts = [false];
    await next.screen.onFingerprintPressed();
    expect(next.screen.record).toMatchObject({ _isLocked: true, _isChecking: false });
    await next.screen.fallBackToPassword();
    await waitUntil(() => page.url() === `${siteOrigin}/login`, 10_000);
    await page.waitForSelector('#login-form');
    expect(next.screen.record).toMatchObject({ _isLocked: false, _biometricEnabled: false, _isChecking: false });
    expect(file.site.tokenIsValid(restoredToken ?? '')).toBe(false);
    expect(store.values.size).toBe(0);
    expect(await portalAddressAfterRedirects(page)).toBe(`${siteOrigin}/login`);

    // Nothing of the saved login was ever shown.
    const shown = [...first.fakes.messages.texts, ...next.fakes.messages.texts].join('\n');
    for (const token of [enrolledToken, restoredToken]) expect(shown).not.toContain(token);
    expect(file.site.tokenCount()).toBe(0);
  },
);

// The password fallback signs the web view out of the site with the phone's cookie store and
// opens the sign-in page. When the store cannot clear the cookies, the site's session lives on
// (the site sends a signed-in visitor of its sign-in page to the portal), and the person is told.
it.each<[string, (webView: CookieStore) => CookieStore, string, boolean]>([
  ['clears the cookies', (webView) => webView, '/login', false],
  [
    'fails at every clear',
    () => ({
      clearAll: async () => {
        throw new PlatformError('cookies', 'clearing cookies failed');
      },
    }),
    '/portal',
    true,
  ],
])(
  "after the password fallback whose cookie store %s, the site's session is as the person is told",
  async (_case, cookieStore, shownPath, told) => {
    await file.browser.context.clearCookies();
    const page = await file.browser.context.newPage();
    const real = await makeRealPageServices(page);
    real.fakes.localAuth.hardware = false;
    real.fakes.localAuth.supported = false;
    const screen = new SiteScreenState({ ...real.services, cookies: cookieStore(real.webView) });
    screen.initState();
    await waitUntil(() => !screen.record._isChecking, 10_000);
    await signInWithPassword(page);
    await waitUntil(() => screen.flags.lastTrustedAddress === `${siteOrigin}/portal`);
    await real.webView.settled();

    const shown = real.webView.nextPageFinished();
    await screen.fallBackToPassword();
    expect(await shown).toBe(siteOrigin + shownPath);
    expect(await portalAddressAfterRedirects(page)).toBe(siteOrigin + shownPath);
    expect(real.fakes.messages.texts.includes(texts.couldNotSignOut)).toBe(told);
    screen.dispose();
    await page.close();
  },
);
