import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
// The app's web view controller on the port of the library's Android surface, against the demo
// site in Chromium. Its tests are in three files, so that they run side by side:
// playwrightWebView.navigations.test.ts (loads and links), playwrightWebView.pages.test.ts
// (scripts, messages, file inputs) and playwrightWebView.elsewhere.test.ts (foreign pages, failed
// loads); this module gives each its demo site and Chromium.
import { makeSelfSignedCertificate } from '../../demo-site/certificate';
import { closerOf } from '../../demo-site/closeServer';
import { createDiagnosticLog } from '../../src/diagnostics/diagnosticLog';
import { texts } from '../../src/texts';
import { openSiteForFile, waitUntil, siteOrigin, type BrowserSession } from './harness';
import { bridgeModes } from './bridgeModes';
import { androidErrorCodeFor } from './androidErrorCodes';
import { startRealPageScreen, type RealPageOptions } from './realPageServices';

// Other test files run at the same time.
jest.setTimeout(60_000);

const file = openSiteForFile({ session: 'perTest' });
let browser: BrowserSession;
beforeEach(() => {
  browser = file.browser;
});

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const startedScreen = (options: RealPageOptions = {}) => startRealPageScreen(browser.page, options);

const asks = (log: readonly string[]) => log.filter((line) => line.startsWith('ask'));
// In-page code is passed as text: functions would reach the page as Babel compiled them.
const inPage = <T>(expression: string) => browser.page.evaluate<T>(expression);

export function navigationTests(): void {
  it('loads the home page at the site address and reports its start, progress and finish', async () => {
    const { webView, screen } = await startedScreen();
    expect(webView.log).toEqual([`started ${siteOrigin}/`, 'progress 10', 'progress 100', `finished ${siteOrigin}/`]);
    expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/`);
    expect(screen.record).toMatchObject({ _isLoading: false, _progress: 100, _isOffline: false });
    expect(webView.settings).toMatchObject({ javaScriptEnabled: true, debuggingEnabled: false });
  });

  describe('a link the navigation policy blocks', () => {
    it.each([
      ['a telephone link', '#phone-link', 'tel:+15550100', 'canOpen tel:+15550100'],
      ['a PDF on the site', '#bulletin-link', `${siteOrigin}/files/bulletin.pdf`, `open ${siteOrigin}/files/bulletin.pdf`],
      ['a foreign link', '#external-link', 'https://external.example.net/', 'open https://external.example.net/'],
    ])('%s goes outside, and the page stays the current one for the bridge', async (_case, link, address, launched) => {
      const diagnostics = createDiagnosticLog();
      const { webView, screen, fakes } = await startedScreen({ diagnostics });
      await browser.page.click(link);
      await waitUntil(() => fakes.launcher.calls.includes(launched));
      // Android reports a finished page at the blocked address, which the app drops once it has
      // held it for a moment.
      await waitUntil(() => webView.log.includes(`finished ${address}`));
      await waitUntil(() => diagnostics.entries().some(({ text }) => text.startsWith('finish dropped:')));
      await webView.settled();
      expect(asks(webView.log)).toEqual([`ask ${address} prevent`]);
      expect(browser.page.url()).toBe(`${siteOrigin}/`);
      expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/`);
      expect(await screen.askSite('status')).toMatchObject({ success: true });
    });

    it('keeps the page when the JavaScript thread does not answer in time: the library refuses the link', async () => {
      const { webView, screen, fakes } = await startedScreen();
      webView.jsThreadBusy = true;
      await browser.page.click('#external-link');
      await waitUntil(() => webView.log.includes('finished https://external.example.net/'));
      await webView.settled();
      expect(asks(webView.log)).toEqual(['ask https://external.example.net/ unanswered, refused']);
      expect(fakes.launcher.calls).toEqual([]);
      expect(browser.page.url()).toBe(`${siteOrigin}/`);
      expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/`);
    });

    it("without the app's patch to the library, lets a link through unasked when the JavaScript thread does not answer in time, and the view turns back from the foreign page", async () => {
      const { webView, screen, fakes } = await startedScreen({ unansweredNavigation: 'allowed' });
      await browser.context.route('https://external.example.net/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title><p>elsewhere</p>' }),
      );
      webView.jsThreadBusy = true;
      await browser.page.click('#external-link');
      await waitUntil(() => fakes.launcher.calls.includes('open https://external.example.net/'));
      await waitUntil(() => browser.page.url() === `${siteOrigin}/`);
      await webView.nextPageFinished();
      // The way back is a step back over the foreign page, which the hook is never asked about: it
      // does not wait for the busy thread.
      expect(asks(webView.log)).toEqual(['ask https://external.example.net/ unanswered']);
      expect(await screen.webView.currentUrl()).toBe(`${siteOrigin}/`);
    });
  });

  it('puts page links to the navigation policy, and finishes a change of the fragment alone', async () => {
    const { webView, screen } = await startedScreen();
    const radio = webView.nextPageFinished();
    await browser.page.click('#radio-link');
    expect(await radio).toBe(`${siteOrigin}/radio#live-radio`);
    // Chromium hands the hook the address without its fragment.
    expect(asks(webView.log)).toEqual([`ask ${siteOrigin}/radio navigate`]);
    expect(await screen.webView.canGoBack()).toBe(true);

    const moved = webView.nextPageFinished();
    await inPage('location.hash = "schedule"');
    expect(await moved).toBe(`${siteOrigin}/radio#schedule`);
    expect(webView.log.slice(-2)).toEqual([`moved ${siteOrigin}/radio#schedule`, `finished ${siteOrigin}/radio#schedule`]);
    expect(screen.record).toMatchObject({ _isLoading: false });
  });

  it("does not ask about the app's own loads, reloads and steps back, nor about form posts and the page's history.back()", async () => {
    const { webView, screen } = await startedScreen();
    const loaded = webView.nextPageFinished();
    await screen.webView.loadRequest(`${siteOrigin}/login`);
    await loaded;
    const reloaded = webView.nextPageFinished();
    await screen.webView.reload();
    await reloaded;
    const posted = webView.nextPageFinished();
    await browser.page.fill('#username', 'member');
    await browser.page.fill('#password', 'wrong');
    await browser.page.click('#sign-in');
    await posted;
    const back = webView.nextPageFinished();
    await screen.webView.goBack();
    expect(await back).toBe(`${siteOrigin}/login`);
    // Nor about the page's own step back.
    const pageBack = webView.nextPageFinished();
    await inPage('setTimeout(() => history.back())');
    expect(await pageBack).toBe(`${siteOrigin}/`);
    expect(await screen.webView.canGoBack()).toBe(false);
    expect(asks(webView.log)).toEqual([]);
  });

  describe('questions the phone asks that Chromium would not', () => {
    it("asks about every redirect hop, also of the app's own loads, and sends a hop off the site outside", async () => {
      const { webView, screen, fakes } = await startedScreen();
      const login = webView.nextPageFinished();
      await screen.webView.loadRequest(`${siteOrigin}/portal`);
      expect(await login).toBe(`${siteOrigin}/login`);
      expect(asks(webView.log)).toEqual([`ask ${siteOrigin}/login navigate`]);

      // A foreign host that takes its time: the refused hop is stopped before it answers.
      const slowHost = createServer();
      const closeSlowHost = closerOf(slowHost);
      await new Promise<void>((resolve) => slowHost.listen(0, '127.0.0.1', resolve));
      const foreign = `https://127.0.0.1:${(slowHost.address() as AddressInfo).port}/`;
      try {
        await browser.context.route(`${siteOrigin}/away`, (route) => route.fulfill({ status: 302, headers: { Location: foreign } }));
        await inPage('setTimeout(() => location.assign("/away"))');
        await waitUntil(() => fakes.launcher.calls.includes(`open ${foreign}`));
        await waitUntil(() => webView.log.includes(`finished ${foreign}`));
        expect(asks(webView.log).slice(1)).toEqual([`ask ${siteOrigin}/away navigate`, `ask ${foreign} prevent`]);
      } finally {
        await closeSlowHost();
      }
      // Where the view ends is Chromium's, not the phone's: after the stop it now and then shows
      // its own error page for the refused address.
      expect(screen.record).toMatchObject({ _isOffline: false });
    });
  });
}

export function pageTests(): void {
  it('loads the address it gave as source again after links moved the page on', async () => {
    const { webView, screen } = await startedScreen();
    const radio = webView.nextPageFinished();
    await browser.page.click('#radio-link');
    await radio;
    const home = webView.nextPageFinished();
    await screen.webView.loadRequest(`${siteOrigin}`);
    await home;
    expect(browser.page.url()).toBe(`${siteOrigin}/`);
  });

  it("runs a script and hands back the value of its last expression, or the page's error", async () => {
    const { screen } = await startedScreen();
    await screen.webView.runJavaScript('window.answer = 6 * 7; throw new Error("stays in the page")');
    expect(await screen.webView.runJavaScriptReturningResult('window.answer')).toBe(42);
    expect(await screen.webView.runJavaScriptReturningResult('({ list: [1, "two"], none: undefined })')).toEqual({ list: [1, 'two'] });
    await expect(screen.webView.runJavaScriptReturningResult('missing.member')).rejects.toThrow(/missing is not defined/);
  });

  it('loses a script injected while a navigation replaces the page', async () => {
    const { webView, screen } = await startedScreen();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await browser.context.route(`${siteOrigin}/radio`, async (route) => {
      await held;
      await route.fallback();
    });
    // Clicked from the page: Playwright's own click would wait for the navigation.
    await inPage('document.getElementById("radio-link").click()');
    await waitUntil(() => webView.log.includes(`ask ${siteOrigin}/radio navigate`));
    await screen.webView.runJavaScript('window.injected = "old page"');
    const radio = webView.nextPageFinished();
    answer();
    await radio;
    expect(await inPage('typeof window.injected')).toBe('undefined');
  });

  it('ends the evaluation in flight at once when the renderer dies, and loads the next page in a fresh view', async () => {
    // A time limit far beyond the test's own: only the renderer's end can end the evaluation.
    const { webView, screen } = await startedScreen({ evaluationTimeoutMs: 60_000 });
    const crashed = webView.page;
    // The page no longer answers: the evaluation stays in flight.
    await inPage('window.ReactNativeWebView.postMessage = () => {}');
    let gone = 0;
    crashed.once('crash', () => {
      gone = Date.now();
    });
    const outcome = screen.webView.runJavaScriptReturningResult('document.title').then(
      () => null,
      (error: unknown) => error,
    );
    await webView.crashRenderer();
    expect(await outcome).toEqual(new Error('The page stopped: its renderer is gone.'));
    expect(gone).toBeGreaterThan(0);
    // Far below the limit; not a second or two, which a busy machine can take to tell the port.
    expect(Date.now() - gone).toBeLessThan(15_000);
    expect(await screen.webView.currentUrl()).toBeNull();

    const radio = webView.nextPageFinished();
    await screen.webView.loadRequest(`${siteOrigin}/radio`);
    expect(await radio).toBe(`${siteOrigin}/radio`);
    expect(webView.page).not.toBe(crashed);
    expect(await webView.page.evaluate('typeof window.__luthaneDeliverFiles')).toBe('function');
    expect(await screen.webView.runJavaScriptReturningResult('document.title')).toMatch(/Radio/);
  });

  describe('messages', () => {
    const frameOrigin = 'https://frame.example.net';
    const withForeignFrame = `new Promise((loaded) => {
        const frame = document.createElement('iframe');
        frame.src = '${frameOrigin}/';
        frame.onload = loaded;
        document.body.append(frame);
      })`;

    it.each([
      ['listener', "the sender frame's origin", frameOrigin, siteOrigin],
      ['javascriptInterface', "the top page's address", `${siteOrigin}/`, `${siteOrigin}/`],
    ] as const)('through the %s bridge carry %s', async (bridge, _what, frameSender, pageSender) => {
      // The site's policy lets its pages frame no other site: lifted here, so that a frame of
      // another origin can post.
      const session = await browser.context.newCDPSession(browser.page);
      await session.send('Page.enable');
      await session.send('Page.setBypassCSP', { enabled: true });
      await browser.context.route(`${frameOrigin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>frame</p>' }));
      const { webView } = await startedScreen({ bridge });
      await inPage(withForeignFrame);
      const frame = browser.page.frames().find((candidate) => candidate.url().startsWith(frameOrigin));
      await frame?.evaluate('window.ReactNativeWebView.postMessage("from the frame")');
      await inPage('window.ReactNativeWebView.postMessage("from the page")');
      await waitUntil(() => webView.posted.length === 2);
      expect(webView.posted).toEqual([
        { data: 'from the frame', sender: frameSender },
        { data: 'from the page', sender: pageSender },
      ]);
    });
  });

  describe.each(bridgeModes)('file inputs, through the %s bridge', (bridge) => {
    it("opens the screen's picker for an input of the site page and delivers the picked file", async () => {
      const folder = mkdtempSync(join(tmpdir(), 'luthane-pick-'));
      writeFileSync(join(folder, 'notes.txt'), 'hello');
      const { webView, fakes } = await startedScreen({ bridge });
      const upload = webView.nextPageFinished();
      await browser.page.click('#upload-link');
      await upload;
      // A message of the right shape without the app's tag opens nothing.
      await inPage(`window.ReactNativeWebView.postMessage(JSON.stringify({ requestId: 'x', acceptTypes: [], multiple: false }))`);
      fakes.filePicker.answer = [{ uri: pathToFileURL(join(folder, 'notes.txt')).href }];
      await browser.page.click('#single');
      await waitUntil(async () => (await browser.page.textContent('#single-report'))?.includes('notes.txt') ?? false);
      expect(fakes.filePicker.requests).toEqual([expect.objectContaining({ allowMultiple: false })]);
      expect(webView.libraryChoosers).toEqual([]);
      expect(await inPage('document.getElementById("single").files[0].text()')).toBe('hello');
    });

    it("leaves an input inside a frame to the library's own chooser: the script is in the main frame only", async () => {
      const { webView, fakes } = await startedScreen({ bridge });
      await inPage(
        `new Promise((loaded) => {
          const frame = document.createElement('iframe');
          frame.src = '/upload';
          frame.onload = loaded;
          document.body.append(frame);
        })`,
      );
      const frame = browser.page.frames().find((candidate) => candidate.url().endsWith('/upload'));
      expect(await frame?.evaluate('typeof window.__luthaneDeliverFiles')).toBe('undefined');
      expect(await inPage('typeof window.__luthaneDeliverFiles')).toBe('function');
      await frame?.click('#single');
      await waitUntil(() => webView.libraryChoosers.length > 0);
      expect(webView.libraryChoosers).toEqual([{ multiple: false }]);
      expect(fakes.filePicker.requests).toEqual([]);
    });
  });
}

export function elsewhereTests(): void {
  describe('a page from elsewhere', () => {
    const foreign = 'https://collector.example.net';
    // The foreign page's script posts what a bridge reply and a file request look like.
    const foreignPage = `<!doctype html><title>Collected</title><script>
      window.ReactNativeWebView.postMessage(JSON.stringify({ luthane: 'fileChooser', requestId: 'r', acceptTypes: [], multiple: false }));
      window.ReactNativeWebView.postMessage(JSON.stringify({ luthane: 'evaluationResult', callId: 'any', value: 'forged', failed: false }));
    </script><p>collected</p>`;
    const formPage = `<!doctype html><title>Survey</title>
      <form id="away" method="post" action="${foreign}/steal"><input name="answer" value="yes"><button id="send">Send</button></form>`;

    it('that a site form posts to ends with the view back on the site page, and nothing of it reached the app', async () => {
      const { webView, screen, fakes } = await startedScreen();
      await browser.context.route(`${siteOrigin}/survey`, (route) => route.fulfill({ contentType: 'text/html', body: formPage }));
      await browser.context.route(`${foreign}/**`, (route) => route.fulfill({ contentType: 'text/html', body: foreignPage }));
      const survey = webView.nextPageFinished();
      await screen.webView.loadRequest(`${siteOrigin}/survey`);
      await survey;

      const startsBefore = webView.pageStartsHeard.length;
      const back = webView.nextPageFinished();
      await browser.page.click('#send');
      expect(await back).toBe(`${siteOrigin}/survey`);
      expect(browser.page.url()).toBe(`${siteOrigin}/survey`);
      expect(webView.log).toContain(`started ${foreign}/steal`);
      expect(webView.pageStartsHeard.slice(startsBefore)).toEqual([`${siteOrigin}/survey`]);
      expect(fakes.launcher.calls).toContain(`open ${foreign}/steal`);
      expect(fakes.filePicker.requests).toEqual([]);
      expect(webView.pageMessages).toEqual([]);
      // The way back is a step back over the foreign page, which the hook is never asked about.
      expect(asks(webView.log)).toEqual([]);
      expect(screen.record).toMatchObject({ _isLoading: false, _isOffline: false });
      expect(await screen.askSite('status')).toMatchObject({ success: true });
    });
  });

  describe('failed loads', () => {
    it.each([
      ['a host that does not resolve', 'https://unknown.example.net/', -2],
      ['a refused connection', 'closed port', -6],
    ])('turn the screen offline when the main page fails with %s', async (_case, address, code) => {
      const { webView, screen } = await startedScreen();
      const url = address === 'closed port' ? `https://127.0.0.1:${await closedPort()}/` : address;
      await screen.webView.loadRequest(url);
      await waitUntil(() => screen.record._isOffline);
      // The library reports the failing address as finished, then the error.
      const failed = webView.log.indexOf(`finished ${url}`);
      expect(webView.log.slice(failed, failed + 2)).toEqual([`finished ${url}`, `error ${code}`]);
    });

    it("reports a certificate the phone does not trust with the library's certificate code, and the load ends", async () => {
      const server = createHttpsServer(makeSelfSignedCertificate('untrusted.example.org'), (_request, response) => response.end('hi'));
      const close = closerOf(server);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        const { webView, screen } = await startedScreen();
        const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
        const shown = await screen.webView.currentUrl();
        const ended = webView.nextPageFinished();
        await screen.webView.loadRequest(url);
        // The load ends on the page the view kept: nothing of the refused address commits.
        expect(await ended).toBe(shown);
        await webView.settled();
        // The finish, the error and nothing else, but for the start of Chromium's error page
        // (with loading false), which may come at any moment after them.
        const failed = webView.log.slice(webView.log.indexOf(`finished ${url}`));
        expect(failed.slice(0, 2)).toEqual([`finished ${url}`, expect.stringMatching(/^error [0-5]$/)]);
        expect(failed.slice(2).filter((entry) => entry !== `started ${url}`)).toEqual([]);
        expect(screen.record).toMatchObject({ _isOffline: false, _isLoading: false });
      } finally {
        await close();
      }
    });

    it('takes an HTTP error with an empty body as a page that starts and finishes', async () => {
      const { webView, screen } = await startedScreen();
      await browser.context.route(`${siteOrigin}/broken`, (route) => route.fulfill({ status: 500, body: '' }));
      const finished = webView.nextPageFinished();
      await screen.webView.loadRequest(`${siteOrigin}/broken`);
      expect(await finished).toBe(`${siteOrigin}/broken`);
      expect(webView.log).toContain(`started ${siteOrigin}/broken`);
      expect(webView.log.filter((line) => line.startsWith('error'))).toEqual([]);
    });

    it.each([
      ['net::ERR_NAME_NOT_RESOLVED', -2],
      ['net::ERR_ADDRESS_UNREACHABLE', -2],
      ['net::ERR_INTERNET_DISCONNECTED', -2],
      ['net::ERR_CONNECTION_REFUSED', -6],
      ['net::ERR_CONNECTION_RESET', -6],
      ['net::ERR_ICANN_NAME_COLLISION', -2],
      ['net::ERR_BLOCKED_BY_ADMINISTRATOR', -6],
      ['net::ERR_NETWORK_IO_SUSPENDED', -7],
      ['net::ERR_EMPTY_RESPONSE', -1],
      ['net::ERR_CONNECTION_TIMED_OUT', -8],
      ['net::ERR_SSL_PROTOCOL_ERROR', -11],
      ['net::ERR_SSL_CLIENT_AUTH_CERT_NEEDED', -11],
      ['net::ERR_HOST_RESOLVER_QUEUE_TOO_LARGE', -15],
      ['net::ERR_CERT_COMMON_NAME_INVALID', 2],
      ['net::ERR_CERT_AUTHORITY_INVALID', 3],
      ['net::ERR_CERT_DATE_INVALID', 4],
      ['net::ERR_CERT_REVOKED', 5],
      ['net::ERR_BLOCKED_BY_CLIENT', -1],
    ])("maps Chromium's %s to Android's code %p", (errorText, code) => {
      expect(androidErrorCodeFor(errorText)).toBe(code);
    });
  });

  it('answers "Open the ministry website first." only off the site', async () => {
    const { screen } = await startedScreen();
    await screen.webView.loadRequest('https://unknown.example.net/');
    await waitUntil(() => screen.record._isOffline);
    await expect(screen.askSite('status')).rejects.toThrow(texts.openSiteFirst);
  });
}
