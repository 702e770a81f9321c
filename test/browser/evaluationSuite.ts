// The evaluation wrapper runs in a real page of the demo site, whose script policy forbids eval,
// goes in as the phone's web view injects it and answers through the page's postMessage, as on
// the phone. The tests of each bridge are in a file of their own (evaluation.<bridge>.test.ts), so
// that they run side by side; this module, imported by one test file, gives it its demo site and
// its Chromium.
import { openSiteForFile, siteOrigin, waitUntil, type BrowserSession } from './harness';
import { PhoneScriptRunner } from './phoneScripts';
import type { BridgeMode } from './bridgeModes';
import { PlaywrightWebView } from './playwrightWebView';
import { quietHandlers, screenSettings } from './realPageServices';
import type { WebViewController } from '../../src/platform/types';
import { buildEvaluationScript, EvaluationTimeoutError, ScriptEvaluationError } from '../../src/features/bridge/evaluation';

// Other test files run at the same time.
jest.setTimeout(60_000);

const file = openSiteForFile({ session: 'perTest' });
let browser: BrowserSession;
let webView: PlaywrightWebView;
let controller: WebViewController;
let pageErrors: string[];
let bridge: BridgeMode = 'listener';
// The controller's own limit (3 s) for the calls that are answered; the calls that never are end
// at a short one, which shows the same: nothing answers them however long the app waits.
let evaluationTimeoutMs: number | undefined;
const unansweredLimitMs = 300;

// The tests of a describe block wait for unanswered calls at the short limit.
function atTheShortLimit(): void {
  beforeAll(() => {
    evaluationTimeoutMs = unansweredLimitMs;
  });
  afterAll(() => {
    evaluationTimeoutMs = undefined;
  });
}

beforeEach(async () => {
  browser = file.browser;
  pageErrors = [];
  browser.page.on('pageerror', (error) => pageErrors.push(error.message));
  webView = await PlaywrightWebView.open(browser.page, { bridge, evaluationTimeoutMs });
  controller = webView.create(screenSettings, quietHandlers);
  const home = webView.nextPageFinished();
  await controller.loadRequest(`${siteOrigin}/`);
  await home;
});

export function describeThroughBridge(mode: BridgeMode): void {
  describe(`through the ${mode} bridge`, () => throughBridge(mode));
}

function throughBridge(mode: BridgeMode): void {
  beforeAll(() => {
    bridge = mode;
  });

  it("runs where the page's policy blocks eval and Function in injected scripts", async () => {
    const runner = await PhoneScriptRunner.open(browser.page);
    for (const script of ['(0, eval)("1")', 'new Function("return 1")()']) {
      expect((await runner.run(script)).exception).toMatch(/^EvalError/);
    }
    expect(await controller.runJavaScriptReturningResult('6 * 7')).toBe(42);
  });

  it.each([
    ['a number', '6 * 7', 42],
    ['a text', 'document.title', 'Welcome - Demo Ministry'],
    ['a list', '[1, "a", null, true]', [1, 'a', null, true]],
    ['an object', '({ a: { b: [false] } })', { a: { b: [false] } }],
    ['a comma expression', '(window.seven = 7, seven + 1)', 8],
    ['an expression that ends with a line comment', '1 + 1 // two', 2],
    [
      "none of the wrapper's own names",
      '[arguments.length, typeof post, typeof describe, typeof failed, typeof outcome, typeof callId, typeof secret, this === undefined]',
      [0, 'undefined', 'undefined', 'undefined', 'undefined', 'undefined', 'undefined', true],
    ],
    ['undefined', 'undefined', null],
    ['a function', '(function () {})', null],
    ['a number JSON cannot hold', 'NaN', null],
    ['an object with undefined members', '({ kept: 1, dropped: undefined })', { kept: 1 }],
  ])('hands back %s', async (_case, expression, value) => {
    expect(await controller.runJavaScriptReturningResult(expression)).toEqual(value);
  });

  it.each([
    ['an unknown name', 'missing.member', 'missing is not defined'],
    ['a thrown error', '(() => { throw new Error("no"); })()', 'no'],
    ['a value JSON cannot encode', '({ big: 1n })', 'BigInt'],
    ['a value whose JSON form throws', '({ toJSON() { throw new Error("no JSON"); } })', 'no JSON'],
  ])("fails with the page's message on %s, without an error in the page", async (_case, expression, message) => {
    const outcome = controller.runJavaScriptReturningResult(expression);
    await expect(outcome).rejects.toBeInstanceOf(ScriptEvaluationError);
    await expect(outcome).rejects.toThrow(message);
    expect(pageErrors).toEqual([]);
  });

  it("evaluates in the page's global scope and leaves no globals of its own", async () => {
    const globals = () => browser.page.evaluate<string[]>('Object.keys(window)');
    const before = await globals();
    await controller.runJavaScript('window.shared = "from the app"');
    expect(await controller.runJavaScriptReturningResult('shared')).toBe('from the app');
    expect((await globals()).filter((name) => !before.includes(name))).toEqual(['shared']);
  });

  describe('a call nothing answers', () => {
    atTheShortLimit();

    it('ends at its time limit on an expression that does not parse, and the page runs nothing of it', async () => {
      const outcome = controller.runJavaScriptReturningResult('window.ran = true, this is not JavaScript');
      await expect(outcome).rejects.toEqual(new EvaluationTimeoutError(unansweredLimitMs));
      // The script went in and failed, rather than not having run yet.
      await webView.settled();
      expect(webView.injected.map(({ exception }) => exception)).toEqual([expect.stringMatching(/^SyntaxError/)]);
      expect(await browser.page.evaluate('window.ran')).toBeUndefined();
    });

    it('ends with true as the web view expects, and never throws into a page without the bridge', async () => {
      await browser.page.evaluate('delete window.ReactNativeWebView');
      const runner = await PhoneScriptRunner.open(browser.page);
      expect(await runner.run(buildEvaluationScript({ callId: 'id-1', secret: 's-1' }, '1', siteOrigin))).toEqual({
        value: true,
        exception: null,
      });
      await expect(controller.runJavaScriptReturningResult('1')).rejects.toBeInstanceOf(EvaluationTimeoutError);
      await webView.settled();
      expect(webView.injected.map(({ exception }) => exception)).toEqual([null]);
      expect(pageErrors).toEqual([]);
    });
  });

  it("drops answers posted by a frame from another origin at the gate where the sender is the frame's; on older web views only the call's secret stops them", async () => {
    // The site's policy lets its pages frame no other site, so the other origin is the opaque one
    // of a sandboxed frame.
    await browser.page.evaluate(
      `new Promise((loaded) => {
      const frame = document.createElement('iframe');
      frame.sandbox = 'allow-scripts';
      frame.srcdoc = '<p>foreign</p>';
      frame.onload = loaded;
      document.body.append(frame);
    })`,
    );
    const frame = browser.page.frames().find((candidate) => candidate !== browser.page.mainFrame());
    expect(await frame?.evaluate('origin')).toBe('null');
    const forged = JSON.stringify({ luthane: 'evaluationResult', callId: 'any', secret: 'any', value: 'forged', failed: false });
    await frame?.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(forged)})`);
    await browser.page.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(forged)})`);
    await waitUntil(() => webView.posted.length === 2);
    await webView.settled();
    const passed = { kind: 'evaluationResult', requestId: 'any', secret: 'any', data: { value: 'forged', failed: false } };
    // With the older bridge every message carries the top page's address.
    expect(webView.pageMessages).toEqual(bridge === 'listener' ? [passed] : [passed, passed]);
  });
}

export function describeCallerClimb(): void {
  describe('a page that climbs Function.caller from what the wrapper calls', () => callerClimb());
}

function callerClimb(): void {
  // Sloppy page functions that record the text of every function up the calling chain: a
  // wrapped JSON.stringify (the wrapper calls it) and a helper the expression calls.
  const climber = `(() => {
    window.climbed = [];
    const climb = function (from) {
      try {
        for (let caller = from.caller, depth = 0; caller && depth < 10; caller = caller.caller, depth += 1) {
          window.climbed.push(String(caller));
        }
      } catch (error) {
        window.climbed.push('refused ' + error.name);
      }
    };
    const stringify = JSON.stringify;
    JSON.stringify = function stringifyWatched() {
      climb(stringifyWatched);
      return stringify.apply(this, arguments);
    };
    window.pageHelper = function pageHelper(value) {
      climb(pageHelper);
      return value;
    };
  })()`;
  const marker = 'file-bytes-aGVsbG8';

  it('reads nothing of the wrapper, its expression or its secret on the site', async () => {
    await browser.page.evaluate(climber);
    expect(await controller.runJavaScriptReturningResult(`window.pageHelper(${JSON.stringify(marker)})`)).toBe(marker);
    const climbed = await browser.page.evaluate<string[]>('window.climbed');
    // The wrapper called both page functions, and neither got past it.
    expect(climbed.filter((text) => /pageHelper|stringify/i.test(text))).toEqual([]);
    expect(climbed.join('\n')).not.toMatch(new RegExp(`${marker}|callId|secret|luthane`));
  });

  describe('a call nothing answers', () => {
    atTheShortLimit();

    it('runs nothing, and so gives nothing away, in a page of another origin the app has not heard of yet', async () => {
      const foreign = 'https://collector.example.net/';
      await browser.context.route(`${foreign}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${climber}</script><p>collected</p>` }),
      );
      // A page of the site that lets a form post leave it (the demo site's own policy does not).
      const survey = `${siteOrigin}/survey`;
      await browser.context.route(survey, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<form method="post" action="${foreign}"><button id="send">Send</button></form>` }),
      );
      const surveyShown = webView.nextPageFinished();
      await controller.loadRequest(survey);
      await surveyShown;
      webView.holdEvents();
      await Promise.all([browser.page.waitForURL(foreign, { waitUntil: 'commit' }), browser.page.click('#send')]);
      await browser.page.waitForFunction('Array.isArray(window.climbed)');
      expect(await controller.currentUrl()).toBe(survey);
      const outcome = controller.runJavaScriptReturningResult(`JSON.stringify(window.pageHelper(${JSON.stringify(marker)}))`);
      await expect(outcome).rejects.toBeInstanceOf(EvaluationTimeoutError);
      // The call went in, ran and did nothing, rather than not having run yet.
      await webView.settled();
      expect(webView.injected).toHaveLength(1);
      expect(await browser.page.evaluate('window.climbed')).toEqual([]);
      expect(webView.posted).toEqual([]);
      webView.releaseEvents();
    });
  });
}
