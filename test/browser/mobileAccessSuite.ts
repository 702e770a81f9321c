// The app's own page bridge (_mobileRequest) on real pages of the demo site, whose script policy
// forbids eval, with the app's scripts going in as the phone's web view runs them.
// The tests of each bridge are in files of their own (mobileAccess.<bridge>.<part>.test.ts), so
// that they run side by side; this module, imported by one test file, gives it its demo site and
// its Chromium.
import { request as apiRequest, type Request } from 'playwright-core';
import { openSiteForFile, signInWithPassword, siteOrigin, waitUntil, type BrowserSession } from './harness';
import type { BridgeMode } from './bridgeModes';
import type { PlaywrightWebView } from './playwrightWebView';
import { startRealPageScreen, type ShortenedClock } from './realPageServices';
import { MobileAccessError, MobileAccessTimeoutError } from '../../src/features/bridge/mobileAccess';
import { texts } from '../../src/texts';

// Other test files run at the same time.
jest.setTimeout(60_000);

const file = openSiteForFile({ session: 'perTest' });
let browser: BrowserSession;
// The page's requests to the mobile-access endpoints, as "<method> <path> <body>".
let bridgeRequests: string[];
let phone: PlaywrightWebView;
let bridge: BridgeMode = 'listener';

beforeEach(() => {
  browser = file.browser;
  bridgeRequests = [];
  browser.page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/mobile-access/')) {
      bridgeRequests.push(`${request.method()} ${pathname} ${request.postData() ?? ''}`.trim());
    }
  });
});

async function siteScreen(options: { delayScale?: number; resultEncoding?: 'plain' | 'json' } = {}) {
  const started = await startRealPageScreen(browser.page, { delayScale: 0.1, bridge, ...options });
  // Its enrollment offer reads the status after each protected page, in between a test's calls.
  jest.spyOn(started.screen, 'offerEnrollment').mockResolvedValue();
  phone = started.webView;
  return started;
}

// In-page code is passed as text: functions would reach the page as Babel compiled them.
const pageStatus = () =>
  browser.page.evaluate<unknown>("fetch('/mobile-access/status', { cache: 'no-store' }).then((reply) => reply.json())");
// After the scripts the app injected so far have run.
const slotsInPage = async (): Promise<[string, unknown][]> => (
  await phone.settled(),
  browser.page.evaluate("Object.entries(window).filter(([name]) => name.startsWith('__lx'))")
);

// The bridge's calls and replies, or what happens when the page changes under a call: the halves
// of one bridge's tests, in files of their own.
export type MobileAccessPart = 'replies' | 'pageChanges';

export function describeThroughBridge(mode: BridgeMode, part: MobileAccessPart): void {
  describe(`through the ${mode} bridge`, () => {
    beforeAll(() => {
      bridge = mode;
    });
    if (part === 'replies') replyTests();
    else pageChangeTests();
  });
}

function replyTests(): void {
  it.each(['plain', 'json'] as const)(
    'returns the status reply unchanged, anti-forgery token included (values handed back %s)',
    async (resultEncoding) => {
      const { screen } = await siteScreen({ resultEncoding });
      const reply = await screen.askSite('status');
      expect(reply).toEqual(await pageStatus());
      expect(reply).toEqual({ success: true, data: { signed_in: false, user_id: null, csrf: expect.any(String) } });
      expect(bridgeRequests).toEqual(['GET /mobile-access/status', 'GET /mobile-access/status']);
    },
  );

  it('leaves no slot behind in the page after a call', async () => {
    const { screen } = await siteScreen();
    await screen.askSite('status');
    expect(await slotsInPage()).toEqual([]);
  });

  it("enrolls after a password sign-in with the page's cookie and anti-forgery token", async () => {
    const { screen } = await siteScreen();
    await signInWithPassword(browser.page);
    const { data: status } = (await pageStatus()) as { data: { csrf: string } };
    bridgeRequests = [];
    const reply = await screen.askSite('enroll');
    expect(reply).toEqual({ success: true, data: { token: expect.any(String), user_id: 7 } });
    expect(file.site.tokenIsValid((reply.data as { token: string }).token)).toBe(true);
    expect(bridgeRequests).toEqual(['GET /mobile-access/status', `POST /mobile-access/enroll ${JSON.stringify({ _token: status.csrf })}`]);
  });

  it('replaces a body member "_token" by the anti-forgery token from the status reply', async () => {
    const { screen } = await siteScreen();
    await signInWithPassword(browser.page);
    const { data: status } = (await pageStatus()) as { data: { csrf: string } };
    bridgeRequests = [];
    const reply = await screen.askSite('enroll', { _token: 'forged', device: 'phone' });
    // The site refuses a post whose _token is not the session's.
    expect(reply.success).toBe(true);
    expect(bridgeRequests[1]).toBe(`POST /mobile-access/enroll ${JSON.stringify({ _token: status.csrf, device: 'phone' })}`);
  });

  it('restores a saved login: the visitor is signed in and the old token stops working', async () => {
    const { screen } = await siteScreen();
    const saved = file.site.issueToken('member');
    const reply = await screen.askSite('restore', { token: saved });
    const fresh = (reply.data as { token: string }).token;
    expect(reply).toMatchObject({ success: true, data: { user_id: 7 } });
    expect([file.site.tokenIsValid(saved), file.site.tokenIsValid(fresh)]).toEqual([false, true]);
    expect(await pageStatus()).toMatchObject({ data: { signed_in: true, user_id: 7 } });
    expect(await screen.askSite('restore', { token: saved })).toEqual({
      success: false,
      message: 'Saved login expired.',
    });
  });

  it("hands back the endpoint's own refusal as it came", async () => {
    const { screen } = await siteScreen();
    expect(await screen.askSite('enroll')).toEqual({ success: false, message: 'Sign in first.' });
  });

  describe('the failure reply of the page', () => {
    const failure = { success: false, network: true };

    it.each(['status', 'enroll', 'restore', 'revoke'] as const)(
      'is all that "%s" yields when the status reply has no success, and nothing is posted',
      async (action) => {
        const { screen } = await siteScreen();
        const seenBefore = file.site.requests.length;
        await browser.page.route('**/mobile-access/status', (route) => route.fulfill({ json: { success: false, data: { csrf: 'x' } } }));
        const reply = await screen.askSite(action, action === 'status' || action === 'enroll' ? {} : { token: 't' });
        expect(reply).toStrictEqual(failure);
        expect(bridgeRequests).toEqual(['GET /mobile-access/status']);
        expect(file.site.requests.slice(seenBefore).filter((request) => request.method === 'POST')).toEqual([]);
      },
    );

    it.each([
      ['the status endpoint', '**/mobile-access/status'],
      ['the post', '**/mobile-access/enroll'],
    ])('is what a reply of %s that is not JSON yields', async (_case, pattern) => {
      const { screen } = await siteScreen();
      await signInWithPassword(browser.page);
      await browser.page.route(pattern, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' }));
      expect(await screen.askSite('enroll')).toStrictEqual(failure);
      expect(await slotsInPage()).toEqual([]);
    });
  });
}

function pageChangeTests(): void {
  // Holds the screen's next waits until `resume`, so that no attempt runs meanwhile.
  function pauseAttempts(clock: ShortenedClock): { readonly waiting: number; resume(): void } {
    let resume!: () => void;
    const resumed = new Promise<void>((resolve) => {
      resume = resolve;
    });
    const delay = clock.delay.bind(clock);
    const state = { waiting: 0, resume };
    jest.spyOn(clock, 'delay').mockImplementation(async (ms) => {
      state.waiting += 1;
      await resumed;
      return delay(ms);
    });
    return state;
  }

  it('loses the slot with the old page when another page of the site loads during polling, and times out', async () => {
    const { screen, webView, clock } = await siteScreen({ delayScale: 0.02 });
    let statusAsked!: () => void;
    const asked = new Promise<void>((resolve) => {
      statusAsked = resolve;
    });
    // The status read never answers: the old page goes before it could.
    await browser.page.route('**/mobile-access/status', () => statusAsked());
    const call = screen.askSite('status').then(
      () => null,
      (error: unknown) => error,
    );
    await asked;
    expect(await slotsInPage()).toEqual([[expect.stringMatching(/^__lx\d{16}$/), null]]);
    // The page changes between two attempts: an attempt's evaluation that went in while the new
    // page was on its way would be lost with the old page and end the call on its own time limit.
    const paused = pauseAttempts(clock);
    await waitUntil(() => paused.waiting > 0);
    const radio = webView.nextPageFinished();
    await browser.page.goto(`${siteOrigin}/radio`);
    await radio;
    paused.resume();
    const error = await call;
    expect(error).toBeInstanceOf(MobileAccessTimeoutError);
    expect((error as Error).message).toBe(texts.timedOut);
    expect(clock.delays.filter((ms) => ms === 100).length).toBeGreaterThanOrEqual(150);
    expect(await browser.page.evaluate('location.pathname')).toBe('/radio');
    expect(await slotsInPage()).toEqual([]);
  }, 60_000);

  it('ends with "Page changed. Please try again." when the page leaves the site during polling', async () => {
    // Waits of 300 ms between attempts; the page leaves between two of them.
    const { screen, webView, clock } = await siteScreen({ delayScale: 3 });
    await browser.page.route('**/mobile-access/status', () => undefined);
    const call = screen.askSite('status').then(
      () => null,
      (error: unknown) => error,
    );
    const answered = () => webView.pageMessages.length;
    await waitUntil(() => answered() > 0);
    const before = answered();
    await waitUntil(() => answered() > before);
    const paused = pauseAttempts(clock);
    await waitUntil(() => paused.waiting > 0);
    const elsewhere = 'https://elsewhere.example.net/';
    await screen.webView.loadRequest(elsewhere);
    await waitUntil(async () => (await screen.webView.currentUrl()) === elsewhere);
    paused.resume();
    expect(await call).toEqual(new MobileAccessError(texts.pageChanged));
  });

  it('answers as soon as the page has the reply, without waiting for a poll', async () => {
    // Ten seconds between polls: within the test's time only the pushed answer can arrive.
    const { screen, webView } = await siteScreen({ delayScale: 100 });
    const reply = await screen.askSite('status');
    expect(reply).toMatchObject({ success: true });
    expect(webView.pageMessages.map((message) => message.kind)).toEqual(['bridgeSlot']);
    expect(await slotsInPage()).toEqual([]);
  });

  it("sends nothing from a page of another origin, even when the app still holds the site's address", async () => {
    // The demo site's policy lets no form post leave it (form-action); its home page comes here
    // without that rule, as a site that lacks it serves it.
    const direct = await apiRequest.newContext({ baseURL: `https://127.0.0.1:${file.site.port}`, ignoreHTTPSErrors: true });
    await browser.context.route(`${siteOrigin}/`, async (route) => {
      const reply = await direct.get('/', { headers: await route.request().allHeaders(), maxRedirects: 0 });
      const headers = reply.headers();
      headers['content-security-policy'] = headers['content-security-policy'].replace(/; form-action [^;]*/, '');
      await route.fulfill({ status: reply.status(), headers, body: await reply.body() });
    });
    const { screen, webView } = await siteScreen();
    const foreign = 'https://foreign.example.net/';
    await browser.context.route(`${foreign}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>foreign</p>' }));
    const saved = file.site.issueToken('member');
    // A form post to another host is never asked about. While the JavaScript thread has not read
    // the library's events yet, the app still believes the view shows the site's page.
    webView.holdEvents();
    await Promise.all([
      browser.page.waitForURL(foreign, { waitUntil: 'commit' }),
      browser.page.evaluate(`(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = ${JSON.stringify(foreign)};
      document.body.append(form);
      form.submit();
    })()`),
    ]);
    expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/`);
    const requests: string[] = [];
    browser.page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
    await expect(screen.askSite('restore', { token: saved })).rejects.toThrow();
    await webView.settled();
    expect(requests).toEqual([]);
    expect(await slotsInPage()).toEqual([]);
    expect(file.site.tokenIsValid(saved)).toBe(true);
    // Once the thread reads the events, the view turns back to the site.
    webView.releaseEvents();
    await waitUntil(() => browser.page.url().startsWith(siteOrigin));
    await direct.dispose();
  }, 60_000);
}
