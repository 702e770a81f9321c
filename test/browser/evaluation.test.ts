// The evaluation wrapper runs in a real page of the demo site and answers through the page's
// postMessage, as on the phone.
import {
  launchBrowser,
  siteOrigin,
  startDemoSite,
  waitUntil,
  type BrowserSession,
  type DemoSite,
} from './harness';
import { PlaywrightWebView } from './playwrightWebView';
import type { WebViewController, WebViewHandlers } from '../../src/platform/types';
import {
  buildEvaluationScript,
  EvaluationTimeoutError,
  ScriptEvaluationError,
} from '../../src/platform/webview/evaluation';

let site: DemoSite;
let browser: BrowserSession;
let webView: PlaywrightWebView;
let controller: WebViewController;
let pageErrors: string[];

const handlers: WebViewHandlers = {
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
  onProgress: () => undefined,
  onWebResourceError: () => undefined,
  onNavigationRequest: () => 'navigate',
  onShowFileSelector: async () => [],
  onRenderProcessGone: () => undefined,
};

beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(() => site.close());
beforeEach(async () => {
  browser = await launchBrowser(site);
  pageErrors = [];
  browser.page.on('pageerror', (error) => pageErrors.push(error.message));
  webView = await PlaywrightWebView.open(browser.page, { evaluationTimeoutMs: 500 });
  controller = webView.create(
    { javaScriptEnabled: true, backgroundColor: '#FFFFFF', debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false },
    handlers,
  );
  const home = webView.nextPageFinished();
  await controller.loadRequest(`${siteOrigin}/`);
  await home;
});
afterEach(() => browser.close());

it.each([
  ['a number', '6 * 7', 42],
  ['a text', 'document.title', 'Welcome - Demo Ministry'],
  ['a list', '[1, "a", null, true]', [1, 'a', null, true]],
  ['an object', '({ a: { b: [false] } })', { a: { b: [false] } }],
  ['the last expression of statements', 'var seven = 7; seven + 1', 8],
  ['undefined', 'undefined', null],
  ['a function', '(function () {})', null],
  ['a number JSON cannot hold', 'NaN', null],
  ['an object with undefined members', '({ kept: 1, dropped: undefined })', { kept: 1 }],
])('hands back %s', async (_case, expression, value) => {
  expect(await controller.runJavaScriptReturningResult(expression)).toEqual(value);
});

it.each([
  ['an unknown name', 'missing.member', 'missing is not defined'],
  ['a thrown error', 'throw new Error("no")', 'no'],
  ['a value JSON cannot encode', '({ big: 1n })', 'BigInt'],
  ['a syntax error', 'this is not JavaScript', 'Unexpected identifier'],
])('fails with the page\'s message on %s, without an error in the page', async (_case, expression, message) => {
  const outcome = controller.runJavaScriptReturningResult(expression);
  await expect(outcome).rejects.toBeInstanceOf(ScriptEvaluationError);
  await expect(outcome).rejects.toThrow(message);
  expect(pageErrors).toEqual([]);
});

it('evaluates in the page\'s global scope and leaves no globals of its own', async () => {
  const globals = () => browser.page.evaluate<string[]>('Object.keys(window)');
  const before = await globals();
  await controller.runJavaScript('window.shared = "from the app"');
  expect(await controller.runJavaScriptReturningResult('shared')).toBe('from the app');
  expect((await globals()).filter((name) => !before.includes(name))).toEqual(['shared']);
});

it('ends with true as the web view expects, and never throws into a page without the bridge', async () => {
  await browser.page.evaluate('delete window.ReactNativeWebView');
  expect(await browser.page.evaluate(buildEvaluationScript('id-1', '1'))).toBe(true);
  await expect(controller.runJavaScriptReturningResult('1')).rejects.toBeInstanceOf(EvaluationTimeoutError);
  expect(pageErrors).toEqual([]);
});

it('drops answers posted by a frame from another origin', async () => {
  await browser.page.evaluate(
    `new Promise((loaded) => {
      const frame = document.createElement('iframe');
      frame.src = 'https://127.0.0.1:${site.port}/';
      frame.onload = loaded;
      document.body.append(frame);
    })`,
  );
  const frame = browser.page.frames().find((candidate) => candidate.url().startsWith('https://127.0.0.1'));
  const forged = JSON.stringify({ luthane: 'evaluationResult', callId: 'any', value: 'forged', failed: false });
  await frame?.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(forged)})`);
  await browser.page.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(forged)})`);
  await waitUntil(() => webView.pageMessages.length > 0);
  expect(frame).toBeDefined();
  expect(webView.pageMessages).toEqual([{ kind: 'evaluationResult', callId: 'any', value: 'forged', failed: false }]);
});
