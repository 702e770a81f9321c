// On web views without WebMessageListener the library labels every message, from any frame, with
// the top page's address, so a frame of another origin inside a site page passes the sender
// check. Here a sandboxed frame in the site's pages knows each bridge call's slot key the moment
// the call begins (a stronger attacker than one guessing the clock) and floods the app with forged
// slot reports, file-picker requests and evaluation answers while the site's answer is held back,
// through the whole fingerprint journey: status, enroll, restore. None may be taken.
import './expoEnv';
import type { Frame, Page } from 'playwright-core';
import type { NativeWebViewController } from '../../src/platform/webview/nativeWebViewController';
import { savedLoginKeys } from '../../src/features/signIn/savedLogin';
import type { FakeSecureStore } from '../../src/screens/webview/testing/fakeServices';
import { mobileRequest, type MobileAccessAction } from '../../src/features/bridge/mobileAccess';
import { SiteScreenState } from '../../src/screens/webview/SiteScreenState';
import { texts } from '../../src/texts';
import { openSiteForFile, signInWithPassword, siteOrigin, waitUntil } from './harness';
import { bridgeModes, type BridgeMode } from './bridgeModes';
import { makeRealPageServices } from './realPageServices';

jest.setTimeout(90_000);

const file = openSiteForFile();

const forgedTotal = 1000;
const forgedPerCall = 250;
const marker = 'forged-by-frame';

// What a forged answer would do if it were taken: sign the phone in as another account.
const forgedReply = JSON.stringify({
  success: true,
  data: { signed_in: true, user_id: 666, token: `${marker}-token`, csrf: 'x' },
});

// Runs in the frame: `count` messages for the slot `key`, of every kind the app listens for.
function floodScript(key: string, count: number, firstCallId: number): string {
  return `(() => {
    const randomSecret = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => (b + 256).toString(16).slice(1)).join('');
    const secrets = [undefined, '', 0, null, 'x'.repeat(32)];
    const post = (message) => window.ReactNativeWebView.postMessage(JSON.stringify({ marker: ${JSON.stringify(marker)}, ...message }));
    for (let i = 0; i < ${count}; i += 1) {
      const secret = i % 10 < secrets.length ? secrets[i % 10] : randomSecret();
      if (i % 3 === 0) post({ luthane: 'bridgeSlot', key: ${JSON.stringify(key)}, secret, value: ${JSON.stringify(forgedReply)} });
      else if (i % 3 === 1) post({ luthane: 'fileChooser', secret, requestId: 'r' + i, acceptTypes: ['image/*'], multiple: true });
      else post({ luthane: 'evaluationResult', callId: 'e' + (${firstCallId} + i).toString(36), secret, value: ${JSON.stringify(forgedReply)}, failed: false });
    }
    return origin;
  })()`;
}

// The site's policy lets its pages frame no other site: the other origin is the opaque one of a
// sandboxed frame, which is what an embedded advert or widget would be.
const insertFrame = `new Promise((loaded) => {
  const frame = document.createElement('iframe');
  frame.sandbox = 'allow-scripts';
  frame.srcdoc = '<p>advert</p>';
  frame.onload = loaded;
  document.body.append(frame);
})`;

// The frame in the page that the view shows now; a page that was replaced meanwhile gets one too.
async function foreignFrame(page: Page): Promise<Frame> {
  const find = () => page.frames().find((frame) => frame !== page.mainFrame() && frame.url() === 'about:srcdoc' && !frame.isDetached());
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const existing = find();
    if (existing) return existing;
    await page.evaluate(insertFrame).catch(() => undefined);
    // Playwright hears of the new frame a moment after the page does.
    const end = Date.now() + 2000;
    while (!find() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const frame = find();
  if (!frame) throw new Error('the foreign frame did not load');
  return frame;
}

interface Flooding {
  sent: number;
  actions: MobileAccessAction[];
  taken: string[];
  failures: unknown[];
  frameOrigins: unknown[];
  // Each flood's evaluation in the frame, which ends a moment after its messages went out.
  floods: Promise<unknown>[];
}

// A start of the app in the older bridge mode, with the frame flooding every bridge call.
async function startApp(page: Page, flooding: Flooding, bridge: BridgeMode, store?: FakeSecureStore) {
  const real = await makeRealPageServices(page, { bridge });
  const secureStorage = store ?? real.fakes.secureStorage;
  const screen = new SiteScreenState({ ...real.services, secureStorage });

  // The site's answers wait until the frame has sent its flood, so that the forgeries come first.
  let floodDone: Promise<unknown> = Promise.resolve();
  await page.route('**/mobile-access/**', async (route) => {
    await floodDone;
    await route.fallback();
  });
  let action: MobileAccessAction | null = null;
  screen.services.site = {
    ask: (next, body) => {
      action = next;
      return mobileRequest({ screen, controller: screen.webView, clock: screen.services.clock }, next, body);
    },
  };
  screen.initState();
  const controller = real.webView.controller as NativeWebViewController;
  const watch = controller.watchBridgeSlot.bind(controller);
  jest.spyOn(controller, 'watchBridgeSlot').mockImplementation((key, listener) => {
    const count = Math.min(forgedPerCall, forgedTotal - flooding.sent);
    if (count > 0 && action) {
      flooding.actions.push(action);
      flooding.sent += count;
      floodDone = foreignFrame(real.webView.page)
        .then((frame) => frame.evaluate(floodScript(key, count, 1)))
        .then((origin) => flooding.frameOrigins.push(origin))
        .catch((error: unknown) => flooding.failures.push(error));
      flooding.floods.push(floodDone);
    }
    return watch(key, listener);
  });
  const receive = controller.messageReceived.bind(controller);
  jest.spyOn(controller, 'messageReceived').mockImplementation((data, sender) => {
    const taken = receive(data, sender);
    if (taken && data.includes(marker)) flooding.taken.push(data);
    return taken;
  });
  return { ...real, screen, store: secureStorage };
}

describe.each(bridgeModes)('through the %s bridge', (bridge) => {
  it('takes none of 1,000 forged messages from a frame during status, enroll and restore; the picker never opens', async () => {
    const flooding: Flooding = { sent: 0, actions: [], taken: [], failures: [], frameOrigins: [], floods: [] };

    // First start: the person signs in with the password and accepts the fingerprint offer, which
    // asks the site for the status and enrolls.
    // Signed out, whichever bridge ran before.
    await file.browser.context.clearCookies();
    const firstPage = await file.browser.context.newPage();
    const first = await startApp(firstPage, flooding, bridge);
    await waitUntil(() => !first.screen.record._isChecking, 10_000);
    first.fakes.dialogs.answers = [true];
    await signInWithPassword(firstPage);
    await waitUntil(() => first.fakes.messages.texts.includes(texts.fingerprintEnabled), 30_000);
    const store = first.store;
    const enrolledToken = store.values.get(savedLoginKeys.token) ?? '';
    expect(file.site.tokenIsValid(enrolledToken)).toBe(true);
    expect(store.values.get(savedLoginKeys.user)).toBe('7');
    first.screen.dispose();
    await firstPage.close();
    await file.browser.context.clearCookies();

    // Next start: the saved login is restored through the bridge, and the portal's account check
    // asks for the status again.
    const page = await file.browser.context.newPage();
    const next = await startApp(page, flooding, bridge, store);
    await waitUntil(() => page.url() === `${siteOrigin}/portal` && !next.screen.record._isChecking, 30_000);
    // The portal's account check is the fourth call.
    await waitUntil(() => flooding.sent >= forgedTotal, 20_000);
    const forgeries = () => [...first.webView.posted, ...next.webView.posted].filter(({ data }) => data.includes(marker));
    await waitUntil(() => forgeries().length >= forgedTotal || flooding.failures.length > 0, 20_000);
    await next.webView.settled();
    await Promise.all(flooding.floods);
    const restoredToken = store.values.get(savedLoginKeys.token) ?? '';

    // Every forged message reached the app's gate, on an older web view under the site's address,
    // and none was taken.
    const posted = forgeries();
    expect(flooding.failures).toEqual([]);
    expect(flooding.frameOrigins).toEqual(['null', 'null', 'null', 'null']);
    expect(posted).toHaveLength(forgedTotal);
    expect(new Set(posted.map(({ sender }) => (sender === 'null' ? sender : new URL(sender).origin)))).toEqual(
      new Set([bridge === 'listener' ? 'null' : siteOrigin]),
    );
    expect(flooding.taken).toEqual([]);
    expect(new Set(flooding.actions)).toEqual(new Set(['status', 'enroll', 'restore']));

    // The picker never opened, and the saved login is the site's own, of the right account.
    expect([...first.fakes.filePicker.requests, ...next.fakes.filePicker.requests]).toEqual([]);
    expect(restoredToken).not.toBe(enrolledToken);
    expect(file.site.tokenIsValid(restoredToken)).toBe(true);
    expect(store.values.get(savedLoginKeys.user)).toBe('7');
    expect(store.values.get(savedLoginKeys.enabled)).toBe('1');
    expect(next.screen.record).toMatchObject({ _isLocked: false, _biometricEnabled: true });
    expect(await page.locator('#user-name').textContent()).toBe('member');
    next.screen.dispose();
  });
});
