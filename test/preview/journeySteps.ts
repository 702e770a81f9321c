// Steps that several journeys take, as a person takes them in the preview.
import type { Frame } from 'playwright-core';
import { siteOrigin } from '../../src/config';
import { texts } from '../../src/texts';
import { eventWaitMs, messageBar, waitForFrameUrl, waitUntilOpaque, type Preview } from './previewHarness';

// The site's page in the phone, to run code in it.
export async function siteFrame(preview: Preview): Promise<Frame> {
  const frame = await (await preview.page.getByTestId('site-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The site frame is gone.');
  return frame;
}

// Watches, in the site's page, how the app decides each navigation the page starts from now on:
// the app's policy answers in the page's navigate event, whose listeners run in the order they
// were added, so a listener added after the app's sees whether the app prevented it. The returned
// function waits for the decision on `url`; a navigation let through takes the watch with its
// page, and the wait fails.
export async function watchNavigationDecisions(preview: Preview): Promise<(url: string) => Promise<'prevented' | 'allowed'>> {
  const frame = await watchNavigations(preview);
  return async (url) => {
    const decided = await untilInPage<{ prevented: boolean } | undefined>(
      frame,
      `window.__decidedNavigations.find((decision) => decision.url === ${JSON.stringify(url)})`,
    );
    return decided?.prevented ? 'prevented' : 'allowed';
  };
}

// Watches, in the site's page, every navigation that starts in it from now on: the page's own,
// and the app's own loads, whose navigate event fires inside the call that starts them (so a load
// the app decides on has begun by the time its decision has had any later effect). The returned
// function reads their addresses so far.
export async function watchNavigationsStarted(preview: Preview): Promise<() => Promise<string[]>> {
  const frame = await watchNavigations(preview);
  return () => frame.evaluate<string[]>('window.__decidedNavigations.map((decision) => decision.url)');
}

async function watchNavigations(preview: Preview): Promise<Frame> {
  const frame = await siteFrame(preview);
  await frame.evaluate(`(() => {
    window.__decidedNavigations = [];
    navigation.addEventListener('navigate', (event) => {
      window.__decidedNavigations.push({ url: event.destination.url, prevented: event.defaultPrevented });
    });
  })()`);
  return frame;
}

// How many times the demo site has answered `method path` so far.
export const siteAnswers = (preview: Preview, method: string, path: string) =>
  preview.server.site.requests.filter((request) => request.method === method && request.path === path).length;

// Waits until the demo site has answered `method path` more than `after` times.
export async function waitForSiteAnswer(preview: Preview, method: string, path: string, after: number): Promise<void> {
  for (const end = Date.now() + eventWaitMs; siteAnswers(preview, method, path) <= after;) {
    if (Date.now() > end) throw new Error(`The site was never asked ${method} ${path}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Resolves once every call of the app's page bridge has ended (the app deletes a call's result
// slot from the page when it has read it; slotKeyFor in mobileAccess.ts) and the app's screen has
// drawn what followed (two frames of the preview's page).
export async function bridgeCallsEnded(preview: Preview): Promise<void> {
  await untilInPage(await siteFrame(preview), "Object.keys(window).every((name) => !name.startsWith('__lx'))");
  await preview.page.evaluate('new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))');
}

// Waits until `expression` is true in the site's page, asked from here (the site's script policy
// lets no page-side polling evaluate text), and returns its value.
async function untilInPage<T>(frame: Frame, expression: string): Promise<T> {
  for (const end = Date.now() + eventWaitMs; ;) {
    const value = await frame.evaluate<T>(expression);
    if (value) return value;
    if (Date.now() > end) throw new Error(`Never true in the site's page: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// The user id the site has signed in, asked from inside the site's page; null when signed out.
export async function signedInAs(preview: Preview): Promise<number | null> {
  return (await siteFrame(preview)).evaluate(
    "fetch('/mobile-access/status', { cache: 'no-store' }).then((reply) => reply.json()).then((reply) => (reply.data.signed_in ? reply.data.user_id : null))",
  );
}

// From the site's home page to the portal, through the site's own sign-in form. With
// `beforeSending`, for example a screenshot of the filled form.
export async function signInToPortal(preview: Preview, beforeSending: () => Promise<void> = async () => undefined): Promise<void> {
  const { page, site } = preview;
  await site.locator('#portal-link').click();
  await waitForFrameUrl(page, (url) => url === `${siteOrigin}/login`);
  await site.locator('#username').fill('member');
  await site.locator('#password').fill('member-password');
  await beforeSending();
  await site.locator('#sign-in').click();
  await waitForFrameUrl(page, (url) => url === `${siteOrigin}/portal`);
}

// The saved sign-in token in the preview's stand-in of the encrypted store.
export const storedToken = (preview: Preview) =>
  preview.page.evaluate(() => window.localStorage.getItem('luthane.preview.store.biometric_login_token'));

// The names of the saved sign-in's entries that the panel lists.
export const storeKeys = async (preview: Preview) =>
  (await preview.page.getByTestId('panel-store').innerText()).split('\n').filter((line) => line.startsWith('biometric'));

// Signs in with the password, accepts the offer and enrols a recognised finger; returns the token
// the app saved. With `screenshots`, the screens on the way are saved for the README.
export async function enrollFingerprint(preview: Preview, { screenshots = false } = {}): Promise<string | null> {
  const { page } = preview;
  const shot = async (name: string) => {
    if (screenshots) await preview.shot(name);
  };
  await signInToPortal(preview, () => shot('09-sign-in'));

  await waitUntilOpaque(page.getByText(texts.offerTitle, { exact: true }));
  await shot('10-offer');
  await page.getByText(texts.offerEnable, { exact: true }).click();

  await page.getByTestId('biometric-prompt').waitFor();
  await page.getByText(texts.enrollReason, { exact: true }).waitFor();
  await page.getByText(texts.offerTitle, { exact: true }).waitFor({ state: 'detached' });
  await shot('11-fingerprint-prompt');
  if (screenshots) await preview.shotWithPanel('11-fingerprint-prompt-with-panel');
  await page.getByTestId('panel-recognised').click();

  await waitUntilOpaque(messageBar(page, texts.fingerprintEnabled));
  await shot('12-fingerprint-enabled');
  return storedToken(preview);
}

// Restarts the app from the panel and waits for the lock's prompt (which only a new run, with the
// saved login, shows).
export async function restartToLockWithPrompt(preview: Preview): Promise<void> {
  const { page } = preview;
  await page.getByTestId('panel-restart').click();
  await page.getByTestId('biometric-prompt').waitFor({ timeout: eventWaitMs });
  await page.getByText(texts.unlockReason, { exact: true }).waitFor();
}
