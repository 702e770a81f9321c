// The app's web view port on a real Chromium page, so that the site screen's flows run against
// the demo site. It behaves like the Android web view where the app can tell:
// - navigations of the page are put to `onNavigationRequest` (GET navigations only: form posts,
//   the app's own loads, reloads and history steps are not asked); 'prevent' answers 204, which
//   keeps the page where it is;
// - page started at commit, page finished at the load event, progress 10 then 100;
// - main-frame load failures become resource errors with Android's codes, and the error page that
//   Chromium shows for them raises no page event, and the current address is then the one that
//   failed;
// - "run and obtain the value" goes through the app's ScriptEvaluator, with the page posting its
//   answer to window.ReactNativeWebView.postMessage and every message passing readPageMessage
//   with the sender frame's address.
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import type {
  CookieStore,
  JsonValue,
  WebErrorKind,
  WebResourceError,
  WebViewController,
  WebViewHandlers,
  WebViewPlatform,
  WebViewSettings,
} from '../../src/platform/types';
import { ScriptEvaluator } from '../../src/platform/webview/evaluation';
import { readPageMessage, type PageMessage } from '../../src/platform/webview/pageMessages';
import { isTrustedUrl } from '../../src/screens/webview/trust';

export interface PlaywrightWebViewOptions {
  // Time limit of one "run and obtain the value".
  evaluationTimeoutMs?: number;
  // 'json' hands values back JSON-encoded, as some web views do; 'plain' as they came.
  resultEncoding?: 'plain' | 'json';
}

const bindingName = '__luthaneTestBridge';
const bridgeScript = `(() => {
  const send = window[${JSON.stringify(bindingName)}];
  window.ReactNativeWebView = { postMessage: (data) => { send(String(data)); } };
})();`;

// Chromium's network error names, as the Android web view reports them.
const androidErrors: Record<string, { code: number; kind: WebErrorKind }> = {
  'net::ERR_NAME_NOT_RESOLVED': { code: -2, kind: 'hostLookup' },
  'net::ERR_INTERNET_DISCONNECTED': { code: -2, kind: 'hostLookup' },
  'net::ERR_CONNECTION_REFUSED': { code: -6, kind: 'connect' },
  'net::ERR_CONNECTION_FAILED': { code: -6, kind: 'connect' },
  'net::ERR_CONNECTION_RESET': { code: -6, kind: 'connect' },
  'net::ERR_CONNECTION_CLOSED': { code: -6, kind: 'connect' },
  'net::ERR_ADDRESS_UNREACHABLE': { code: -6, kind: 'connect' },
  'net::ERR_TIMED_OUT': { code: -8, kind: 'timeout' },
  'net::ERR_CONNECTION_TIMED_OUT': { code: -8, kind: 'timeout' },
};

export function androidErrorFor(errorText: string): WebResourceError {
  const known = androidErrors[errorText];
  if (known) return { ...known, isForMainFrame: true };
  if (errorText.startsWith('net::ERR_CERT_') || errorText.startsWith('net::ERR_SSL_')) {
    return { code: -11, kind: 'other', isForMainFrame: true };
  }
  return { code: -1, kind: 'other', isForMainFrame: true };
}

const isErrorPage = (url: string): boolean => url.startsWith('chrome-error:');

export class PlaywrightWebView implements WebViewPlatform, CookieStore {
  // What the page and the app did, in order: "started <url>", "finished <url>", "progress <n>",
  // "error <code>", "ask <url> <decision>", for tests to read.
  readonly log: string[] = [];
  readonly pageMessages: PageMessage[] = [];
  settings: WebViewSettings | undefined;
  resultEncoding: 'plain' | 'json';

  private handlers: WebViewHandlers | undefined;
  private readonly evaluator: ScriptEvaluator;
  private readonly ownLoadTickets: object[] = [];
  private documentRequested = false;
  private failedUrl: string | null = null;
  private cdp: CDPSession | undefined;
  private readonly finishWaiters: ((url: string) => void)[] = [];

  private constructor(
    readonly page: Page,
    options: PlaywrightWebViewOptions,
  ) {
    this.resultEncoding = options.resultEncoding ?? 'plain';
    this.evaluator = new ScriptEvaluator({
      inject: (script) => this.inject(script),
      timeoutMs: options.evaluationTimeoutMs ?? 5000,
    });
  }

  // Installs the bridge, the navigation hook and the page events on a page that has not loaded
  // anything yet.
  static async open(page: Page, options: PlaywrightWebViewOptions = {}): Promise<PlaywrightWebView> {
    const webView = new PlaywrightWebView(page, options);
    await page.exposeBinding(bindingName, ({ frame }: { frame: Frame }, data: unknown) =>
      webView.receive(String(data), frame.url()),
    );
    await page.addInitScript(bridgeScript);
    await page.route('**/*', (route) => webView.route(route));
    page.on('framenavigated', (frame) => webView.onFrameNavigated(frame));
    page.on('load', () => webView.onLoad());
    page.on('requestfailed', (request) => webView.onRequestFailed(request));
    page.on('close', () => webView.evaluator.cancelAll(new Error('The web view is gone.')));
    return webView;
  }

  get context(): BrowserContext {
    return this.page.context();
  }

  create(settings: WebViewSettings, handlers: WebViewHandlers): WebViewController {
    if (this.handlers) throw new Error('The web view is created only once.');
    this.settings = settings;
    this.handlers = handlers;
    return this.controller;
  }

  // The cookie store of the web view.
  clearAll(): Promise<void> {
    return this.context.clearCookies();
  }
  clearCookies(): Promise<void> {
    return this.clearAll();
  }

  // Resolves with the address of the next page that finishes.
  nextPageFinished(timeoutMs = 10_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no page finished within ${timeoutMs} ms`)), timeoutMs);
      timer.unref();
      this.finishWaiters.push((url) => {
        clearTimeout(timer);
        resolve(url);
      });
    });
  }

  readonly controller: WebViewController = {
    loadRequest: (url) => this.ownNavigation(() => this.page.goto(url, { waitUntil: 'commit' })),
    reload: () => this.ownNavigation(() => this.page.reload({ waitUntil: 'commit' })),
    canGoBack: async () => {
      const { currentIndex, entries } = await (await this.session()).send('Page.getNavigationHistory');
      // Chromium's history starts with the blank page the tab opened with; the phone's does not.
      return entries.slice(0, currentIndex).some((entry) => entry.url !== 'about:blank');
    },
    goBack: () => this.ownNavigation(() => this.page.goBack({ waitUntil: 'commit' })),
    currentUrl: async () => {
      // After a failed load the web view answers the address that failed.
      if (this.failedUrl !== null) return this.failedUrl;
      const url = this.page.url();
      return url === 'about:blank' || isErrorPage(url) ? null : url;
    },
    runJavaScript: (script) => this.inject(script),
    runJavaScriptReturningResult: async (script) => {
      const value = await this.evaluator.evaluate(script);
      return this.resultEncoding === 'json' ? JSON.stringify(value as JsonValue) : value;
    },
  };

  // Like injectJavaScript: the script runs in the page's main frame, its value and its own
  // errors stay in the page.
  private async inject(script: string): Promise<void> {
    const source = `(() => { try { (0, eval)(${JSON.stringify(script)}); } catch (ignored) {} })()`;
    // Chromium's error page runs no scripts of ours (the phone's has nothing of the site either).
    if (isErrorPage(this.page.url())) return;
    try {
      await this.page.evaluate(source);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.includes('Execution context was destroyed')) throw error;
      // A navigation replaced the document while the script went in: the phone's web view runs
      // it in the document shown, so run it in the new one.
      await this.page.waitForLoadState('domcontentloaded');
      if (!isErrorPage(this.page.url())) await this.page.evaluate(source);
    }
  }

  private receive(data: string, senderUrl: string): void {
    const message = readPageMessage(data, senderUrl, isTrustedUrl);
    if (!message) return;
    this.pageMessages.push(message);
    if (message.kind === 'evaluationResult') this.evaluator.receive(message);
  }

  private async session(): Promise<CDPSession> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    return this.cdp;
  }

  // The app's own loads are not put to the navigation hook, as in the Android web view. Their
  // failures arrive as resource errors, not as a failed promise.
  private async ownNavigation(navigate: () => Promise<unknown>): Promise<void> {
    const ticket = {};
    this.ownLoadTickets.push(ticket);
    try {
      await navigate();
    } catch {
      // reported through onWebResourceError
    } finally {
      const at = this.ownLoadTickets.indexOf(ticket);
      if (at >= 0) this.ownLoadTickets.splice(at, 1);
    }
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.fallback();
    const isMainFrame = request.frame() === this.page.mainFrame();
    if (request.method() !== 'GET' || !this.handlers) {
      if (isMainFrame) this.documentRequested = true;
      return route.fallback();
    }
    if (isMainFrame && this.ownLoadTickets.length > 0) {
      this.ownLoadTickets.shift();
      this.documentRequested = true;
      return route.fallback();
    }
    const decision = this.handlers.onNavigationRequest({ url: request.url(), isMainFrame });
    this.log.push(`ask ${request.url()} ${decision}`);
    if (decision === 'prevent') return route.fulfill({ status: 204 });
    if (isMainFrame) this.documentRequested = true;
    return route.fallback();
  }

  private onFrameNavigated(frame: Frame): void {
    if (frame !== this.page.mainFrame() || !this.handlers) return;
    const url = frame.url();
    // A change of the fragment only, or the error page of a failed load: no new page.
    if (!this.documentRequested || isErrorPage(url)) return;
    this.documentRequested = false;
    this.failedUrl = null;
    this.log.push(`started ${url}`);
    this.handlers.onPageStarted(url);
    this.progress(10);
  }

  private onLoad(): void {
    const url = this.page.url();
    if (!this.handlers || isErrorPage(url) || url === 'about:blank') return;
    this.progress(100);
    this.log.push(`finished ${url}`);
    this.handlers.onPageFinished(url);
    for (const waiter of this.finishWaiters.splice(0)) waiter(url);
  }

  private progress(value: number): void {
    this.log.push(`progress ${value}`);
    this.handlers?.onProgress(value);
  }

  private onRequestFailed(request: Request): void {
    if (!this.handlers || !request.isNavigationRequest() || request.frame() !== this.page.mainFrame()) return;
    const errorText = request.failure()?.errorText ?? '';
    // A navigation that was blocked or replaced by another one is no load error.
    if (errorText === 'net::ERR_ABORTED') return;
    this.documentRequested = false;
    this.failedUrl = request.url();
    const error = androidErrorFor(errorText);
    this.log.push(`error ${error.code}`);
    this.handlers.onWebResourceError(error);
  }
}
