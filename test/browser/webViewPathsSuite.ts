// Every path by which a page can come into the web view, on the port, with the answer the
// library and Android's web view give on the phone (test/browser/README.md lists the source of
// each): which navigations reach the app's policy, what a message's sender is, what the library
// reports for failed loads and downloads, and how it waits for the policy. Its tests are in three
// files, so that they run side by side: webViewPaths.navigations.test.ts (which navigations reach
// the policy), webViewPaths.policyWait.test.ts (the patched wait for the policy) and
// webViewPaths.reports.test.ts (the rest); this module gives each its demo site and Chromium.
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeSelfSignedCertificate } from '../../demo-site/certificate';
import { closerOf } from '../../demo-site/closeServer';
import { openSiteForFile, siteHost, siteOrigin, waitUntil } from './harness';
import { isTrustedUrl } from '../../src/shared/trust';
import type { PlaywrightWebViewOptions } from './playwrightWebView';
import { startRealPageScreen } from './realPageServices';

// Other test files run at the same time.
jest.setTimeout(60_000);

/**
 * One certificate serves both the demo site here and the bare HTTPS server of the empty-response
 * case, which presents it on 127.0.0.1.
 */
const certificate = makeSelfSignedCertificate(siteHost);
/**
 * The helpers below read `opened.browser` and `opened.site` when a test calls them. Don't copy the
 * page or the site into a constant at load: the session is asked for per test.
 */
const opened = openSiteForFile({ session: 'perTest', site: { certificate } });

const startedScreen = (options: PlaywrightWebViewOptions = {}) => startRealPageScreen(opened.browser.page, options);
/**
 * Matches by prefix, so it keeps a frame's questions ("ask frame ...") and the unanswered and late
 * lines too. Comparing its whole result with a list therefore also proves that no further question
 * was asked.
 */
const asks = (log: readonly string[]) => log.filter((line) => line.startsWith('ask'));
/**
 * Evaluates in the main frame. Scripts that navigate are passed wrapped in `setTimeout`, so that
 * the evaluation returns before the navigation destroys the context it runs in; without that the
 * call itself could fail.
 */
const inPage = <T>(expression: string) => opened.browser.page.evaluate<T>(expression);
// The port has sent what the library sends for the end of the main frame's request for `url`.
const requestEnded = (webView: { documentRequestsEnded: readonly { url: string }[] }, url: string) =>
  waitUntil(() => webView.documentRequestsEnded.some((ended) => ended.url === url));

// A page of the site that this file serves itself (no site policy, so inline scripts run).
async function servePage(path: string, body: string): Promise<void> {
  // The route is set on the context, not on one page, so it would also answer a request from a
  // second window. It must be in place before the load that needs it.
  await opened.browser.context.route(`${siteOrigin}${path}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>${path}</title>${body}` }),
  );
}

// Records the requests for a path and answers them with a small page.
async function recordRequests(pattern: string): Promise<string[]> {
  // The caller gets this same array, and the route goes on adding to it after the function
  // returns. A test can therefore take it first, act, and compare it at the end.
  const requests: string[] = [];
  await opened.browser.context.route(pattern, (route) => {
    // Keeps the method and the path, for example "POST /survey-sent"; the host and the query are
    // dropped, so the pattern has to be narrow enough to tell sites apart.
    requests.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Reached</title><p>reached</p>' });
  });
  return requests;
}

/**
 * Loads a site path as the app's own load and waits for its finish. The tests rely on such a load
 * leaving no "ask" line: they compare the whole log afterwards without subtracting it.
 */
async function openPage(
  webView: { nextPageFinished(): Promise<string> },
  screen: { webView: { loadRequest(url: string): Promise<void> } },
  path: string,
) {
  // The promise is taken before the load begins, so a fast finish cannot slip by unseen. The tests
  // keep the same order when a script starts the navigation.
  const finished = webView.nextPageFinished();
  await screen.webView.loadRequest(`${siteOrigin}${path}`);
  return finished;
}

// The demo site's requests for a path from now on.
function siteRequestsFor(path: string): () => string[] {
  // Remembers how many requests the site has already seen. With 5 recorded so far, the returned
  // function looks from index 5 on, so earlier requests for the same path don't count. Each call
  // of that function reads the list afresh.
  const from = opened.site.requests.length;
  return () =>
    opened.site.requests
      .slice(from)
      .filter((request) => request.path === path)
      .map(({ method }) => `${method} ${path}`);
}

/**
 * Declares its tests when called, so the calling file has to call it at load, not inside a test.
 */
export function navigationTests(): void {
  describe('with multiple windows off, a page that opens a window loads in the view', () => {
    it.each([
      ['a target=_blank link', 'document.getElementById("blank").click()'],
      ['a target=_blank link a script made', 'Object.assign(document.createElement("a"), { href: "/radio", target: "_blank" }).click()'],
      ['a link into a window by name', 'Object.assign(document.createElement("a"), { href: "/radio", target: "radio-window" }).click()'],
      ['window.open', 'window.open("/radio")'],
      ['window.open into a window by a name no frame has', 'window.open("/radio", "radio-window")'],
    ])('%s: asked once, requested once, no second window', async (_case, script) => {
      const { webView, screen } = await startedScreen();
      await servePage('/links', '<a id="blank" href="/radio" target="_blank">radio</a>');
      await openPage(webView, screen, '/links');
      // Counting starts after the page with the link has loaded, so what is counted below comes
      // from the script alone.
      const radioRequests = siteRequestsFor('/radio');
      const radio = webView.nextPageFinished();
      await inPage(`setTimeout(() => ${script})`);
      expect(await radio).toBe(`${siteOrigin}/radio`);
      // A single question shows that the opened window was turned into one navigation of the view:
      // asking for the window and again for the load would give two lines.
      expect(asks(webView.log)).toEqual([`ask ${siteOrigin}/radio navigate`]);
      expect(radioRequests()).toEqual(['GET /radio']);
      // The context still holds just the page it began with, so no popup was left open beside it.
      expect(opened.browser.context.pages()).toEqual([opened.browser.page]);
    });

    it.each([
      [
        'a target=_blank link',
        'Object.assign(document.createElement("a"), { href: "https://external.example.net/", target: "_blank" }).click()',
      ],
      ['window.open', 'window.open("https://external.example.net/")'],
    ])('%s off the site is refused: the foreign server gets no request', async (_case, script) => {
      const { webView, fakes } = await startedScreen();
      // Answers for the foreign host inside the browser context, so that a navigation that got
      // through would be recorded here instead of going out to the network.
      const foreign = await recordRequests('https://external.example.net/**');
      await inPage(`setTimeout(() => ${script})`);
      // The refused navigation finishes no page, so there is no finish to await. The launch of the
      // outside app marks that the decision was made; `settled` then gives a stray request or
      // question time to show before the checks for their absence.
      await waitUntil(() => fakes.launcher.calls.includes('open https://external.example.net/'));
      await webView.settled();
      expect(asks(webView.log)).toEqual(['ask https://external.example.net/ prevent']);
      expect(foreign).toEqual([]);
      expect(opened.browser.page.url()).toBe(`${siteOrigin}/`);
    });

    it('a target=_blank form post is sent once, as a post, and not asked', async () => {
      const { webView, screen } = await startedScreen();
      const sent = await recordRequests(`${siteOrigin}/survey-sent`);
      await servePage(
        '/survey',
        '<form id="survey" method="post" action="/survey-sent" target="_blank"><input name="answer" value="yes"></form>',
      );
      await openPage(webView, screen, '/survey');
      const reached = webView.nextPageFinished();
      await inPage('setTimeout(() => document.getElementById("survey").submit())');
      expect(await reached).toBe(`${siteOrigin}/survey-sent`);
      expect(sent).toEqual(['POST /survey-sent']);
      // The post and the load of `/survey` both leave the log without a question: the policy is
      // not consulted for a POST, even one aimed at a new window.
      expect(asks(webView.log)).toEqual([]);
    });
  });

  it("asks about the page's own reload (only the app's loads and history steps are the app's own)", async () => {
    const { webView } = await startedScreen();
    const reloaded = webView.nextPageFinished();
    await inPage('setTimeout(() => location.reload())');
    expect(await reloaded).toBe(`${siteOrigin}/`);
    expect(asks(webView.log)).toEqual([`ask ${siteOrigin}/ navigate`]);
  });

  describe('a redirect of a form post', () => {
    // 307 and 308 keep the method and body of the request, while 303 turns it into a GET. The
    // policy is asked about the GET and not about the POST, so only the last row expects a
    // question.
    it.each([
      [307, 'POST', []],
      [308, 'POST', []],
      [303, 'GET', ['navigate']],
    ])('%p: the hop is a %s and asked %p', async (status, method, answers) => {
      const { webView, screen } = await startedScreen();
      // Chromium follows the redirect itself: the hop reaches the demo opened.site.
      const done = siteRequestsFor('/survey-done');
      // Just the first hop is answered here. The relative `Location` resolves against the site, so
      // the second hop goes to `/survey-done` on the demo site, whose own record gives the method
      // that arrived.
      await opened.browser.context.route(`${siteOrigin}/survey-sent`, (route) =>
        route.fulfill({ status, headers: { Location: '/survey-done' } }),
      );
      await servePage('/survey', '<form id="survey" method="post" action="/survey-sent"><input name="answer" value="yes"></form>');
      await openPage(webView, screen, '/survey');
      const reached = webView.nextPageFinished();
      await inPage('setTimeout(() => document.getElementById("survey").submit())');
      expect(await reached).toBe(`${siteOrigin}/survey-done`);
      expect(done()).toEqual([`${method} /survey-done`]);
      // An empty `answers` gives an empty list, meaning no question at all; `['navigate']` gives
      // the one line "ask .../survey-done navigate".
      expect(asks(webView.log)).toEqual(answers.map((answer) => `ask ${siteOrigin}/survey-done ${answer}`));
    });
  });

  describe("a frame's own navigation", () => {
    // A frame of the site named "inner", whose page has a link to a data: page.
    const framedPage = '<iframe name="inner" src="/inner"></iframe>';
    const innerPage = '<a id="to-data" href="data:text/html,<p>made here</p>">made here</a><a id="to-radio" href="/radio">radio</a>';
    // Looks the frame up again on each call, by its name, and gives undefined while no such frame
    // is attached; hence the optional chaining where it is used.
    const innerFrame = () => opened.browser.page.frames().find((frame) => frame.name() === 'inner');
    const dataPage = 'data:text/html,<p>made here</p>';

    it.each([
      ['a link in the frame to a data: page', 'frame', 'document.getElementById("to-data").click()', dataPage],
      [
        'the page giving the frame a blob: page',
        'top',
        'document.querySelector("iframe").src = URL.createObjectURL(new Blob(["<p>made here</p>"], { type: "text/html" }))',
        `blob:${siteOrigin}/`,
      ],
      ['window.open of a data: page into the frame by its name', 'top', `window.open(${JSON.stringify(dataPage)}, "inner")`, dataPage],
    ] as const)("%s is asked once as the frame's, and loads in the frame", async (_case, where, script, address) => {
      const { webView, screen } = await startedScreen();
      await servePage('/framed', framedPage);
      await servePage('/inner', innerPage);
      await openPage(webView, screen, '/framed');
      // Chooses who starts the navigation, the frame itself or the page around it. The frame that
      // moves is "inner" in each row, and the question must be the frame's either way.
      const target = where === 'top' ? opened.browser.page.mainFrame() : innerFrame();
      await target?.evaluate(`setTimeout(() => ${script})`);
      // The old inner page's text is "made hereradio", since it has both links, so equality with
      // "made here" holds only once the new page is in. An evaluation caught in mid-navigation
      // rejects; the catch turns that into another try.
      await waitUntil(
        async () =>
          (await innerFrame()
            ?.evaluate('document.body.textContent')
            .catch(() => '')) === 'made here',
      );
      // Compared by its beginning because a blob: address ends in an identifier that differs on
      // each run.
      expect(innerFrame()?.url().startsWith(address)).toBe(true);
      const [asked, ...more] = asks(webView.log);
      // Three checks in one comparison, so a failure shows them together: the question is marked
      // as the frame's, it was answered "navigate", and nothing was asked after it.
      expect([asked?.startsWith(`ask frame ${address}`), asked?.endsWith(' navigate'), more]).toEqual([true, true, []]);
      expect(opened.browser.page.url()).toBe(`${siteOrigin}/framed`);
    });

    it.each([
      ['an https link in the frame', 'document.getElementById("to-radio").click()', `${siteOrigin}/radio`],
      ['a move of the frame to about:blank', 'location.href = "about:blank"', 'about:blank'],
    ])('%s is not asked', async (_case, script, address) => {
      const { webView, screen } = await startedScreen();
      await servePage('/framed', framedPage);
      await servePage('/inner', innerPage);
      await openPage(webView, screen, '/framed');
      await innerFrame()?.evaluate(`setTimeout(() => { ${script}; })`);
      await waitUntil(() => innerFrame()?.url() === address);
      await webView.settled();
      expect(asks(webView.log)).toEqual([]);
    });

    it("window.open of a telephone link into the frame by its name is refused as the frame's: nothing is launched", async () => {
      const { webView, screen, fakes } = await startedScreen();
      await servePage('/framed', framedPage);
      await servePage('/inner', innerPage);
      await openPage(webView, screen, '/framed');
      await inPage('setTimeout(() => window.open("tel:+15550100", "inner"))');
      // Nothing loads after a refusal, so the question itself is the sign to wait for.
      await waitUntil(() => asks(webView.log).length > 0);
      await webView.settled();
      expect(asks(webView.log)).toEqual(['ask frame tel:+15550100 prevent']);
      // Empty, so not even a `canOpen` was tried. A refused main-frame navigation does reach the
      // launcher; a refused frame navigation doesn't.
      expect(fakes.launcher.calls).toEqual([]);
    });
  });

  describe("the page's own move to a local address", () => {
    it.each([
      ['about:blank', '"about:blank"', /^ask about:blank prevent$/],
      [
        'a blob: page',
        'URL.createObjectURL(new Blob(["<p>made here</p>"], { type: "text/html" }))',
        new RegExp(`^ask blob:${siteOrigin}/[0-9a-f-]+ prevent$`),
      ],
    ])('%s is asked, refused, and the view and the app keep the site page', async (_case, address, asked) => {
      const { webView, screen, fakes } = await startedScreen();
      await inPage(`setTimeout(() => { location.href = ${address}; })`);
      // The app's decision, and the outside-app step that follows it.
      await waitUntil(() => asks(webView.log).length > 0 && fakes.launcher.calls.some((call) => call.startsWith('open ')));
      await webView.settled();
      expect(asks(webView.log)).toEqual([expect.stringMatching(asked)]);
      // The launcher is first asked whether it can open the address and is told to open it after
      // that, so `canOpen` has to be the first call.
      expect(fakes.launcher.calls[0]).toMatch(/^canOpen (about|blob):/);
      expect(opened.browser.page.url()).toBe(`${siteOrigin}/`);
      // The browser's address and the app's own record of it are checked separately, since a
      // refusal could leave one right and the other wrong. The `status` call after them shows that
      // the bridge still answers.
      expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/`);
      expect(await screen.askSite('status')).toMatchObject({ success: true });
    });
  });
}

export function reportTests(): void {
  describe('the sender of a message', () => {
    // Without `allow-same-origin`, the sandboxed frame has an opaque origin, which is written
    // "null". The plain `srcdoc` frame takes its parent's origin.
    const framesPage = `<iframe id="sandboxed" sandbox="allow-scripts" srcdoc="<script>ReactNativeWebView.postMessage('sandboxed')</script>"></iframe>
      <iframe id="inline" srcdoc="<script>ReactNativeWebView.postMessage('srcdoc')</script>"></iframe>`;

    // Through the listener the sender is the origin of the frame that posted. Through the
    // JavaScript interface it is the address of the top page for both frames, so the gate cannot
    // tell them apart and passes both.
    it.each([
      ['listener', { sandboxed: 'null', srcdoc: siteOrigin }, ['srcdoc']],
      ['javascriptInterface', { sandboxed: `${siteOrigin}/frames`, srcdoc: `${siteOrigin}/frames` }, ['sandboxed', 'srcdoc']],
    ] as const)('through the %s bridge is %j; the gate passes %j', async (bridge, senders, passed) => {
      const { webView, screen } = await startedScreen({ bridge });
      await servePage('/frames', framesPage);
      await openPage(webView, screen, '/frames');
      await waitUntil(() => webView.posted.length === 2);
      // Keyed by the text because the two frames may post in either order. The sort below is there
      // for the same reason.
      const sent = Object.fromEntries(webView.posted.map(({ data, sender }) => [data, sender]));
      expect(sent).toEqual(senders);
      // The frames' texts are no app message: read with the gate's sender test only.
      const trusted = webView.posted.filter(({ sender }) => isTrustedUrl(sender));
      expect(trusted.map(({ data }) => data).sort()).toEqual([...passed]);
    });
  });

  it("declines the app's reload of a page a form post produced: nothing is sent, no event comes", async () => {
    const { webView, screen } = await startedScreen();
    const sent = await recordRequests(`${siteOrigin}/survey-sent`);
    await servePage('/survey', '<form id="survey" method="post" action="/survey-sent"><input name="answer" value="yes"></form>');
    await openPage(webView, screen, '/survey');
    const reached = webView.nextPageFinished();
    await inPage('setTimeout(() => document.getElementById("survey").submit())');
    await reached;
    // Marks the end of the log before the reload, so the comparison below covers just what the
    // reload adds: the one "declined" line, with no start, finish or question.
    const eventsBefore = webView.log.length;
    await screen.webView.reload();
    await waitUntil(() => webView.log.length > eventsBefore);
    await webView.settled();
    expect(webView.log.slice(eventsBefore)).toEqual([`reload declined ${siteOrigin}/survey-sent`]);
    // Still the single post from the submit above; a reload that went ahead would have added a
    // second.
    expect(sent).toEqual(['POST /survey-sent']);
  });

  describe('a failed main-frame load', () => {
    it("reports a finish and the error, then the error page's start with loading false: the screen stays offline", async () => {
      const { webView, screen } = await startedScreen();
      await screen.webView.loadRequest('https://unknown.example.net/');
      await waitUntil(() => webView.log.includes('started https://unknown.example.net/'));
      await webView.settled();
      // Cuts off the lines of the first page. If the finish were missing, `indexOf` would give -1
      // and the slice would hold only the last line, so the three-line comparison would still
      // fail.
      const failed = webView.log.slice(webView.log.indexOf('finished https://unknown.example.net/'));
      expect(failed).toEqual(['finished https://unknown.example.net/', 'error -2', 'started https://unknown.example.net/']);
      // The last event is a start, yet `_isLoading` is false: the error page's start must neither
      // set the screen loading again nor clear the offline state.
      expect(screen.record).toMatchObject({ _isOffline: true, _isLoading: false });
    });

    it('drops the finish of a refused navigation until the next page starts', async () => {
      const { webView, screen, fakes } = await startedScreen();
      await screen.webView.loadRequest('https://unknown.example.net/');
      await waitUntil(() => webView.log.includes('started https://unknown.example.net/'));
      await inPage('setTimeout(() => { location.href = "https://external.example.net/"; })');
      await waitUntil(() => fakes.launcher.calls.includes('open https://external.example.net/'));
      // The end of the request is the moment at which a finish would be reported. Without this
      // wait, the check for its absence could pass simply by running too early.
      await requestEnded(webView, 'https://external.example.net/');
      await webView.settled();
      expect(asks(webView.log)).toEqual(['ask https://external.example.net/ prevent']);
      expect(webView.log).not.toContain('finished https://external.example.net/');
    });

    it.each([['a server that closes the connection without an answer (EMPTY_RESPONSE)', -1]])(
      'with %s reports code %p and leaves the screen online',
      async (_case, code) => {
        // The handler destroys the socket once a request has arrived, so the TLS connection
        // succeeds and the failure is an empty answer, not a refused connection.
        const server = createHttpsServer(certificate, (request) => request.socket.destroy());
        const close = closerOf(server);
        // Port 0 lets the system pick a free port, which avoids clashes with test files running at
        // the same time. The address can be read only after listening has begun.
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        try {
          const { webView, screen } = await startedScreen();
          const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
          await screen.webView.loadRequest(url);
          await waitUntil(() => webView.log.some((line) => line.startsWith('error')));
          await webView.settled();
          expect(webView.log.filter((line) => line.startsWith('error'))).toEqual([`error ${code}`]);
          // Contrast with the unknown host above: code -2 puts the screen offline, code -1 does
          // not.
          expect(screen.record).toMatchObject({ _isOffline: false });
        } finally {
          // Runs even when an expectation fails, so the server is not left listening after the
          // test.
          await close();
        }
      },
    );
  });

  it("hands an attachment to the download manager with the site's cookie, and the page stays without a finish", async () => {
    const { webView, screen } = await startedScreen();
    await opened.browser.context.addCookies([{ name: 'visit', value: 'v1', domain: siteHost, path: '/', secure: true }]);
    // The `Content-Disposition: attachment` header is what makes Chromium download the answer
    // instead of showing it.
    await opened.browser.context.route(`${siteOrigin}/files/report`, (route) =>
      route.fulfill({ contentType: 'text/csv', headers: { 'Content-Disposition': 'attachment; filename="report.csv"' }, body: 'a,b\n' }),
    );
    await inPage('setTimeout(() => { location.href = "/files/report"; })');
    await waitUntil(() => webView.downloads.length > 0);
    await requestEnded(webView, `${siteOrigin}/files/report`);
    await webView.settled();
    // Other cookies may stand beside this one. The pattern takes it as a whole: "a=1; visit=v1"
    // matches, "visit=v10" does not.
    expect(webView.downloads).toEqual([{ url: `${siteOrigin}/files/report`, cookie: expect.stringMatching(/(^|; )visit=v1(;|$)/) }]);
    expect(asks(webView.log)).toEqual([`ask ${siteOrigin}/files/report navigate`]);
    // The policy allowed the navigation, but it became a download, so no page was finished and the
    // address stays where it was.
    expect(webView.log).not.toContain(`finished ${siteOrigin}/files/report`);
    expect(opened.browser.page.url()).toBe(`${siteOrigin}/`);
    expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/`);
  });
}

export function policyWaitTests(): void {
  describe('the patched wait for the policy', () => {
    it('takes an answer the busy JavaScript thread gives within the limit: the tap is decided late', async () => {
      const { webView, screen } = await startedScreen();
      // Taken before the thread is made busy, so the real end of the busy time is never earlier
      // than this. That makes it a sound lower bound for the moment of the decision.
      const freeAt = Date.now() + 1000;
      webView.busyJavaScriptThread(1000);
      const radio = webView.nextPageFinished();
      await inPage('setTimeout(() => document.getElementById("radio-link").click())');
      expect(await radio).toBe(`${siteOrigin}/radio#live-radio`);
      // The question carries the address without "#live-radio", although the page that finishes
      // has it.
      expect(webView.navigationWaits).toEqual([
        { url: `${siteOrigin}/radio`, waitedMs: expect.any(Number), at: expect.any(Number), outcome: 'navigate' },
      ]);
      // Decided once the thread was free, inside the limit.
      expect(webView.navigationWaits[0].at).toBeGreaterThanOrEqual(freeAt);
      expect(webView.navigationWaits[0].waitedMs).toBeGreaterThan(0);
      // The wait is limited to 3000 ms. The thread is busy for 1000 ms, which leaves ample room on
      // a slow machine.
      expect(webView.navigationWaits[0].waitedMs).toBeLessThan(3000);
      expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/radio#live-radio`);
    });

    // The app still decides the question once its thread is free: a link off the site is then
    // offered to the outside-app step, late, though the library has already refused it.
    it.each([
      ['a site link', '#radio-link', `${siteOrigin}/radio`, 'navigate', []],
      [
        'a foreign link',
        '#external-link',
        'https://external.example.net/',
        'prevent',
        ['canOpen https://external.example.net/', 'open https://external.example.net/'],
      ],
    ])(
      'refuses %s at the limit; the question still reaches the app when its thread is free, and the answer is dropped',
      async (_case, link, url, late, launched) => {
        const { webView, fakes } = await startedScreen();
        const radioRequests = siteRequestsFor('/radio');
        // 6000 ms is twice the limit, so the refusal falls near the middle of the busy time. That
        // leaves about 3 seconds to check the state between the refusal and the late answer.
        const freeAt = Date.now() + 6000;
        webView.busyJavaScriptThread(6000);
        await inPage(`setTimeout(() => document.querySelector(${JSON.stringify(link)}).click())`);
        await waitUntil(() => webView.navigationWaits.length > 0, 8000);
        expect(webView.navigationWaits).toEqual([{ url, waitedMs: expect.any(Number), at: expect.any(Number), outcome: 'unanswered' }]);
        // Refused at the limit, while the thread was still busy, and nothing was launched by then.
        expect(webView.navigationWaits[0].waitedMs).toBeGreaterThanOrEqual(2990);
        expect(webView.navigationWaits[0].at).toBeLessThan(freeAt);
        expect(fakes.launcher.calls).toEqual([]);
        // The second line comes when the thread is free again, about 3 seconds after the first, so
        // this wait too gets 8000 ms.
        await waitUntil(() => asks(webView.log).length === 2, 8000);
        expect(asks(webView.log)).toEqual([`ask ${url} unanswered, refused`, `ask ${url} answered late: ${late}, dropped`]);
        // For the site link the list is empty and this passes at once; for the foreign link it
        // waits for both calls, `canOpen` and then `open`.
        await waitUntil(() => fakes.launcher.calls.length === launched.length);
        expect(fakes.launcher.calls).toEqual(launched);
        expect(opened.browser.page.url()).toBe(`${siteOrigin}/`);
        // The late answer for the site link is "navigate", and still no request for `/radio` goes
        // out: an answer after the limit cannot revive the navigation.
        expect(radioRequests()).toEqual([]);
      },
    );

    it("undoes a frame's first data: load that it refuses at the limit: Chromium cannot hold it, the frame is left empty", async () => {
      const { webView } = await startedScreen();
      // Set without an end, unlike `busyJavaScriptThread`, so no late answer can come while the
      // test looks at the frame.
      webView.jsThreadBusy = true;
      await inPage(`setTimeout(() => {
        const frame = document.createElement('iframe');
        frame.name = 'greeting';
        frame.src = 'data:text/html,<p>hello</p>';
        document.body.append(frame);
      })`);
      await waitUntil(() => webView.log.includes('ask frame data:text/html,<p>hello</p> unanswered, refused'), 8000);
      const frame = () => opened.browser.page.frames().find((candidate) => candidate.name() === 'greeting');
      await waitUntil(() => frame()?.url() === 'about:blank');
      expect(await frame()?.evaluate('document.body.textContent')).toBe('');
      expect(opened.browser.page.url()).toBe(`${siteOrigin}/`);
    });

    it('holds up nothing else of the app meanwhile: a bridge call in flight ends with its answer, and the decision asks nothing of the view', async () => {
      const { webView, screen, fakes } = await startedScreen();
      // Not awaited yet: the call must be under way when the thread becomes busy. It is awaited
      // after the decision, to show that the wait did not lose its answer.
      const status = screen.askSite('status');
      webView.busyJavaScriptThread(1000);
      await inPage('setTimeout(() => document.getElementById("external-link").click())');
      await waitUntil(() => webView.navigationWaits.length > 0, 4000);
      // "prevent" and not "unanswered": 1000 ms of busy time is inside the limit, so this is the
      // app's own decision.
      expect(webView.navigationWaits[0]).toMatchObject({ outcome: 'prevent' });
      expect(await status).toMatchObject({ success: true });
      await waitUntil(() => fakes.launcher.calls.includes('open https://external.example.net/'));
      // Only the bridge call's scripts waited for the UI thread, and ran after it.
      expect(new Set(webView.uiThreadWaits)).toEqual(new Set(webView.uiThreadWaits.length ? ['injectJavaScript'] : []));
    });
  });
}
