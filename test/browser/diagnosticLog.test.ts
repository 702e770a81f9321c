// The development build's diagnostic log on the app's adapter and the web view port: what the
// web view reported and what the app decided, with no page content, token or query in it.
import { openSiteForFile, siteOrigin, waitUntil } from './harness';
import { createDiagnosticLog, type DiagnosticLog } from '../../src/diagnostics/diagnosticLog';
import { startRealPageScreen } from './realPageServices';

jest.setTimeout(60_000);

const opened = openSiteForFile({ session: 'perTest' });

const inPage = <T>(expression: string) => opened.browser.page.evaluate<T>(expression);
const texts = (log: DiagnosticLog) => log.entries().map(({ kind, text }) => `${kind} ${text}`);

it.each(['listener', 'javascriptInterface'] as const)(
  'through the %s bridge holds the loads, the decisions with their times, the gate and the bridge call, and nothing the page said',
  async (bridge) => {
    const diagnostics = createDiagnosticLog();
    const { webView, screen, fakes } = await startRealPageScreen(opened.browser.page, { bridge, diagnostics });
    const radio = webView.nextPageFinished();
    await inPage('setTimeout(() => { location.href = "/radio?session=s3cret#live-radio"; })');
    await radio;
    await inPage('setTimeout(() => { location.href = "https://external.example.net/callback/c0de?code=s3cret"; })');
    await waitUntil(() => fakes.launcher.calls.some((call) => call.startsWith('open https://external.example.net/')));
    await inPage('window.ReactNativeWebView.postMessage("page text s3cret")');
    const status = await screen.askSite('status');
    // The controller holds a finish for a moment before it drops it.
    await waitUntil(() => texts(diagnostics).some((line) => line.startsWith('load finish dropped')));
    await webView.settled();

    const logged = texts(diagnostics);
    expect(logged).toEqual(
      expect.arrayContaining([
        `load start ${siteOrigin}/`,
        'load progress 100',
        `load finish ${siteOrigin}/`,
        expect.stringMatching(new RegExp(`^navigation ${siteOrigin}/radio \\(main frame\\): navigate in \\d+\\.\\d\\d ms$`)),
        expect.stringMatching(/^navigation https:\/\/external\.example\.net \(main frame\): prevent in \d+\.\d\d ms$/),
        `load finish dropped: https://external.example.net did not start`,
        'gate dropped: no app message',
        'gate kept bridgeSlot',
        'bridge status: success true',
      ]),
    );
    // The status reply carries the visitor's anti-forgery token; nothing of it is logged.
    const csrf = (status.data as { csrf: string }).csrf;
    expect(logged.filter((line) => line.includes('s3cret') || line.includes('c0de') || line.includes(csrf) || line.includes('?'))).toEqual(
      [],
    );
  },
);

it("notes a failed load with its code, and the lock's steps", async () => {
  const diagnostics = createDiagnosticLog();
  const { screen } = await startRealPageScreen(opened.browser.page, { diagnostics });
  await screen.webView.loadRequest('https://unknown.example.net/path?token=abc');
  await waitUntil(() => screen.record._isOffline);
  screen.setState({ _isLocked: true });
  screen.setState({ _isLocked: false });
  expect(texts(diagnostics)).toEqual(expect.arrayContaining(['load error -2 https://unknown.example.net', 'lock locked', 'lock unlocked']));
  expect(texts(diagnostics).filter((line) => line.includes('token'))).toEqual([]);
});
