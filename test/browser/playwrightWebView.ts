// react-native-webview 13.16.1's Android surface on a real Chromium page, with the app's own
// NativeWebViewController on top: the port takes the props NativeWebView gives the library's
// component (libraryProps), answers the component's commands (inject, reload, go back, stop) and
// sends the events the library sends, in the library's order and with its quirks. README.md in
// this folder lists what it imitates and where each behaviour comes from.
import { open, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page, Route } from 'playwright-core';
import type {
  CookieStore,
  JsonValue,
  WebViewController,
  WebViewHandlers,
  WebViewPlatform,
  WebViewSettings,
} from '../../src/platform/types';
import type { PickedFileSource } from '../../src/platform/webview/fileDelivery';
import { libraryProps, type AndroidPageEvent, type LibraryProps } from '../../src/platform/webview/libraryProps';
import { NativeWebViewController, type WebViewCommands } from '../../src/platform/webview/nativeWebViewController';
import { readPageMessage, type PageMessage } from '../../src/platform/webview/pageMessages';
import { isTrustedUrl } from '../../src/screens/webview/trust';
import { androidErrorCodes } from '../../src/screens/webview/webError';
import { runAsPhone, type InjectedOutcome } from './phoneScripts';

export interface PlaywrightWebViewOptions {
  // Time limit of one "run and obtain the value".
  evaluationTimeoutMs?: number;
  // 'json' hands values back JSON-encoded, as some web views do; 'plain' as they came.
  resultEncoding?: 'plain' | 'json';
  // 'listener' (WebMessageListener, the default on current Android System WebViews): a message
  // carries its sender frame's origin. 'javascriptInterface' (older web views): the address of
  // the top page, whichever frame sent it.
  bridge?: 'listener' | 'javascriptInterface';
  // What the library does with a navigation the hook has not answered in time: the app's patched
  // library refuses it (after 3 s), the library without the patch lets it through (after 250 ms).
  // The port decides at once.
  unansweredNavigation?: 'refused' | 'allowed';
  // Opens a picked file for the page; by default the local file at the path the picker answered.
  readFile?: (uri: string) => Promise<PickedFileSource>;
}

const bindingName = '__luthaneTestBridge';
// The library's bridge object, present in every frame from the document's start.
const bridgeScript = `(() => {
  const send = window[${JSON.stringify(bindingName)}];
  window.ReactNativeWebView = { postMessage: (data) => { send(String(data)); } };
})();`;

// Android WebView's WebViewClient codes for Chromium's network errors (its error code
// conversion table); anything else is ERROR_UNKNOWN.
const androidCodeGroups: [number, string[]][] = [
  [androidErrorCodes.hostLookup, ['NAME_NOT_RESOLVED', 'NAME_RESOLUTION_FAILED', 'INTERNET_DISCONNECTED', 'ADDRESS_INVALID', 'ADDRESS_UNREACHABLE']],
  [-3, ['UNSUPPORTED_AUTH_SCHEME']],
  [-4, ['INVALID_AUTH_CREDENTIALS', 'MISSING_AUTH_CREDENTIALS', 'MISCONFIGURED_AUTH_ENVIRONMENT']],
  [-5, ['PROXY_AUTH_UNSUPPORTED', 'PROXY_AUTH_REQUESTED', 'PROXY_CONNECTION_FAILED', 'UNEXPECTED_PROXY_AUTH']],
  [androidErrorCodes.connect, ['CONNECTION_REFUSED', 'CONNECTION_FAILED', 'CONNECTION_CLOSED', 'CONNECTION_RESET', 'CONNECTION_ABORTED', 'SOCKET_NOT_CONNECTED']],
  [-7, ['IO_PENDING', 'NETWORK_IO_SUSPENDED', 'EMPTY_RESPONSE']],
  [androidErrorCodes.timeout, ['TIMED_OUT', 'CONNECTION_TIMED_OUT']],
  [-9, ['TOO_MANY_REDIRECTS']],
  [-10, ['UNKNOWN_URL_SCHEME', 'DISALLOWED_URL_SCHEME']],
  [-11, ['SSL_PROTOCOL_ERROR', 'SSL_VERSION_OR_CIPHER_MISMATCH', 'TUNNEL_CONNECTION_FAILED', 'BAD_SSL_CLIENT_AUTH_CERT']],
  [-12, ['INVALID_URL']],
  [-15, ['INSUFFICIENT_RESOURCES', 'OUT_OF_MEMORY']],
];
const androidCodeByName = new Map<string, number>(androidCodeGroups.flatMap(([code, names]) => names.map((name) => [`net::ERR_${name}`, code] as const)));

// A certificate error reaches the library's onReceivedSslError, which reports SslError's primary
// error as the code (SSL_NOTYETVALID 0, EXPIRED 1, IDMISMATCH 2, UNTRUSTED 3, DATE_INVALID 4,
// INVALID 5).
const sslCodeByName = new Map<string, number>([
  ['net::ERR_CERT_AUTHORITY_INVALID', 3],
  ['net::ERR_CERT_DATE_INVALID', 1],
  ['net::ERR_CERT_COMMON_NAME_INVALID', 2],
]);

export function androidErrorCodeFor(errorText: string): number {
  const code = androidCodeByName.get(errorText) ?? sslCodeByName.get(errorText);
  if (code !== undefined) return code;
  return errorText.startsWith('net::ERR_CERT_') ? 5 : -1;
}

// The parts of the DevTools protocol's events that the port reads.
interface CommittedFrame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

// Two sightings of one navigation come this close together; a person's second tap does not.
const sameNavigationMs = 300;

const isErrorPage = (url: string): boolean => url.startsWith('chrome-error:');
const isWebScheme = (url: string): boolean => /^(https?|about|blob|data|javascript):/i.test(url);
const withoutFragment = (url: string): string => url.split('#')[0];

export class PlaywrightWebView implements WebViewPlatform, CookieStore {
  // The library's events and the port's questions, in order, for tests to read: "started <url>",
  // "moved <url>" (a start on a loaded page), "progress <n>", "finished <url>", "error <code>",
  // "ask <url> navigate|prevent", "ask <url> unanswered" (let through after the time limit),
  // "ask <url> unanswered, refused".
  readonly log: string[] = [];
  // Every message the page posted, with the sender the library reports.
  readonly posted: { data: string; sender: string }[] = [];
  // What each script the app injected (injectJavaScript) gave, in order; none for a script lost
  // with its document.
  readonly injected: InjectedOutcome[] = [];
  // The library's own file chooser, opened for an input the app's file-input script missed.
  readonly libraryChoosers: { multiple: boolean }[] = [];
  // Simulates a busy JavaScript thread: the hook does not answer in time, and the library decides
  // every navigation it asks about by itself (unansweredNavigation).
  jsThreadBusy = false;
  settings: WebViewSettings | undefined;
  controller: NativeWebViewController | undefined;

  private props: LibraryProps | undefined;
  private readonly options: PlaywrightWebViewOptions;
  private ownLoads = 0;
  // WebView.getUrl(): the committed address (the failed one after a failed load).
  private shownUrl = 'about:blank';
  private documentLoading = false;
  private loadFailed = false;
  private cdp!: CDPSession;
  private mainFrameId = '';
  // The main frame's document as scripts see it (its default execution context).
  private mainContextId: number | undefined;
  // A redirect that a test's route answered reaches both the route and the network events within
  // moments: the second sighting takes the first one's answer instead of asking again.
  private readonly answers = new Map<string, { allowed: boolean; at: number }>();
  // A main-frame document request is out and its document has not committed yet.
  private navigationPending = false;
  // The main frame's navigation under way is a step in its history or a reload.
  private historyStep = false;
  // The last main-frame document that failed to load (Chromium may show its error page for it).
  private lastFailedUrl: string | null = null;
  // The main frame's document requests under way, by request id.
  private readonly documentRequests = new Map<string, string>();
  private events: Promise<void> = Promise.resolve();
  // Library events that wait for a busy JavaScript thread (holdEvents), in order.
  private heldEvents: (() => void | Promise<void>)[] | null = null;
  // The library events sent so far in this turn, delivered together.
  private sameTurnEvents: ((canGoBack: boolean) => void)[] | null = null;
  // The scripts under way in the page.
  private scripts: Promise<void> = Promise.resolve();
  private readonly finishWaiters: ((url: string) => void)[] = [];

  private constructor(
    private currentPage: Page,
    options: PlaywrightWebViewOptions,
  ) {
    this.options = options;
  }

  // The page that plays the web view; a fresh one after the renderer died.
  get page(): Page {
    return this.currentPage;
  }

  // Installs the bridge, the navigation hook and the page events on a page that has not loaded
  // anything yet.
  static async open(page: Page, options: PlaywrightWebViewOptions = {}): Promise<PlaywrightWebView> {
    const webView = new PlaywrightWebView(page, options);
    await webView.attach(page);
    return webView;
  }

  private async attach(page: Page): Promise<void> {
    this.currentPage = page;
    this.shownUrl = 'about:blank';
    this.documentLoading = false;
    this.loadFailed = false;
    this.mainContextId = undefined;
    this.navigationPending = false;
    this.documentRequests.clear();
    this.answers.clear();
    await page.exposeBinding(bindingName, ({ frame }: { frame: Frame }, data: unknown) => this.received(String(data), frame));
    await page.addInitScript(bridgeScript);
    // One DevTools session, so that network and page events arrive in the browser's order.
    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    cdp.on('Runtime.executionContextCreated', ({ context }) => this.contextCreated(context));
    cdp.on('Runtime.executionContextsCleared', () => {
      this.mainContextId = undefined;
    });
    await cdp.send('Runtime.enable');
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    cdp.on('Page.frameNavigated', (event) => this.committed(event.frame));
    cdp.on('Page.navigatedWithinDocument', (event) => this.movedWithinDocument(event));
    cdp.on('Page.frameStoppedLoading', (event) => this.stoppedLoading(event.frameId));
    cdp.on('Page.frameRequestedNavigation', (event) => this.requestedNavigation(event));
    cdp.on('Page.windowOpen', (event) => this.windowOpened(event.url));
    cdp.on('Page.frameStartedNavigating', (event) => {
      if (event.frameId !== this.mainFrameId) return;
      // The page's own history steps and reloads are not asked either.
      this.historyStep = event.navigationType !== 'differentDocument';
    });
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      this.documentRequests.set(event.requestId, event.request.url);
      this.navigationPending = true;
      if (event.redirectResponse) this.redirected(event.request.url);
    });
    cdp.on('Network.loadingFinished', (event) => this.documentRequests.delete(event.requestId));
    cdp.on('Network.loadingFailed', (event) => this.requestFailed(event));
    await page.route('**/*', (route) => this.route(route));
    // With multiple windows off, the library opens target=_blank links and window.open in the
    // view itself.
    page.on('popup', (popup) => void popup.close());
    page.on('filechooser', (chooser) => this.libraryChoosers.push({ multiple: chooser.isMultiple() }));
    // RNCWebViewClient.onRenderProcessGone.
    page.on('crash', () => {
      if (page === this.currentPage) this.props?.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    });
  }

  // Kills the page's renderer, as Android does under memory pressure.
  async crashRenderer(): Promise<void> {
    await this.cdp.send('Page.crash').catch(() => undefined);
  }

  // What React does when NativeWebView's key changes: the old component goes, a fresh one
  // (here a new page of the same context, so the same cookies) comes in its place.
  private async remount(): Promise<void> {
    const old = this.currentPage;
    const page = await old.context().newPage();
    await this.attach(page);
    await old.close().catch(() => undefined);
    this.controller?.bind(this.commands);
    if (this.controller?.source) this.sourceChanged(this.controller.source);
  }

  get context(): BrowserContext {
    return this.page.context();
  }

  create(settings: WebViewSettings, handlers: WebViewHandlers): WebViewController {
    if (this.controller) throw new Error('The web view is created only once.');
    this.settings = settings;
    // Lets tests wait for what the screen sees.
    const watched: WebViewHandlers = {
      ...handlers,
      onPageFinished: (url) => {
        handlers.onPageFinished(url);
        for (const waiter of this.finishWaiters.splice(0)) waiter(url);
      },
    };
    const controller = new NativeWebViewController(settings, watched, {
      readFile: this.options.readFile ?? readLocalFile,
      // A closed page leaves its time limits running; they must not keep the test run alive.
      setTimer: (callback, ms) => setTimeout(callback, ms).unref(),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      evaluationTimeoutMs: this.options.evaluationTimeoutMs,
    });
    this.controller = controller;
    this.props = libraryProps(controller);
    let viewKey = controller.viewKey;
    let remounting: Promise<void> | null = null;
    controller.subscribeSource(() => {
      if (controller.viewKey !== viewKey) {
        viewKey = controller.viewKey;
        remounting = this.remount();
        void remounting.finally(() => {
          remounting = null;
        });
        return;
      }
      // A source set while the fresh view is coming is loaded once it is there.
      if (!remounting) this.sourceChanged(controller.source);
    });
    controller.bind(this.commands);
    if (controller.source) this.sourceChanged(controller.source);
    if (this.options.resultEncoding !== 'json') return controller;
    return {
      ...bindAll(controller),
      runJavaScriptReturningResult: async (script) => JSON.stringify((await controller.runJavaScriptReturningResult(script)) as JsonValue),
    };
  }

  // The messages that pass the app's gate, as the controller reads them.
  get pageMessages(): PageMessage[] {
    return this.posted.flatMap(({ data, sender }) => readPageMessage(data, sender, isTrustedUrl) ?? []);
  }

  // The cookie store of the web view.
  clearAll(): Promise<void> {
    return this.context.clearCookies();
  }
  clearCookies(): Promise<void> {
    return this.clearAll();
  }

  // Resolves with the address of the next page the screen sees finish.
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

  // Resolves once every library event so far (but the held ones) has reached the controller and
  // every script injected so far, also in answer to those events, has run.
  async settled(): Promise<void> {
    let events: Promise<void>;
    let scripts: Promise<void>;
    do {
      events = this.events;
      scripts = this.scripts;
      await Promise.all([events, scripts]);
    } while (events !== this.events || scripts !== this.scripts);
  }

  // The JavaScript thread is busy: the library's events and the page's messages wait for it, so
  // the app still holds the page the view showed before. The view and its page go on.
  holdEvents(): void {
    this.heldEvents ??= [];
  }

  // The thread is free again: the held events reach the controller, in order.
  releaseEvents(): void {
    const held = this.heldEvents ?? [];
    this.heldEvents = null;
    for (const deliver of held) this.deliver(deliver);
  }

  private deliver(event: () => void | Promise<void>): void {
    if (this.heldEvents) this.heldEvents.push(event);
    else this.events = this.events.then(event);
  }

  // ---- the component's commands ----

  private readonly commands: WebViewCommands = {
    // evaluateJavascript: in the main frame's current document, its errors stay in the page; a
    // script that goes in while a navigation replaces the document is lost with it.
    injectJavaScript: (script) => this.inject(script),
    reload: () => void this.ownLoad(() => this.page.reload({ waitUntil: 'commit' })),
    goBack: () => void this.ownLoad(() => this.page.goBack({ waitUntil: 'commit' })),
    stopLoading: () => void this.stopLoading(),
  };

  private inject(script: string): void {
    const run = this.evaluateInPage(script).then((outcome) => {
      if (outcome) this.injected.push(outcome);
    });
    this.scripts = Promise.all([this.scripts, run]).then(() => undefined);
  }

  // Runs the script as the phone's web view does: where the page's policy blocks eval, eval
  // inside the script is blocked too.
  private async evaluateInPage(script: string, contextId?: number): Promise<InjectedOutcome | null> {
    if (isErrorPage(this.page.url()) || this.page.isClosed()) return null;
    // While a navigation is under way Chromium would hold the script until the new document
    // commits and run it there; bound to the current document, it is lost with it, as on the phone.
    const boundTo = contextId ?? (this.navigationPending ? this.mainContextId : undefined);
    if (this.navigationPending && boundTo === undefined) return null;
    return runAsPhone(this.cdp, script, boundTo).catch(() => null);
  }

  // A new document's scripts start: the library's before-content script goes in now, racing the
  // page's own scripts (onPageStarted), in the main frame only.
  private contextCreated(context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } }): void {
    if (context.auxData?.frameId !== this.mainFrameId || !context.auxData.isDefault) return;
    this.mainContextId = context.id;
    const script = this.props?.injectedJavaScriptBeforeContentLoaded;
    if (script && !this.loadFailed) void this.evaluateInPage(`(function() {\n${script};\n})();`, context.id);
  }

  // The library loads a new source unless the view already shows that address.
  private sourceChanged(source: string | null): void {
    if (!source || source === this.shownUrl) return;
    void this.ownLoad(() => this.page.goto(source, { waitUntil: 'commit' }));
  }

  // The app's own loads, reloads and steps back are not put to the hook; their failures arrive
  // as events, not as a failed promise.
  private async ownLoad(navigate: () => Promise<unknown>): Promise<void> {
    this.ownLoads += 1;
    try {
      await navigate();
    } catch {
      // reported through onError
    } finally {
      this.ownLoads = Math.max(0, this.ownLoads - 1);
    }
  }

  // ---- events ----

  // Events sent in one turn (a failed load's finish and error, say) reach the controller together,
  // as the library's do: a wait for the history in between would let the controller's timers run
  // between them, which on a busy machine changes what it sees.
  private emit(event: (page: AndroidPageEvent) => void, url: string): void {
    // RNCWebViewClient: loading is "no failed load and progress below 100".
    const loading = this.documentLoading && !this.loadFailed;
    const send = (canGoBack: boolean) => event({ url, loading, title: '', canGoBack, canGoForward: false });
    if (this.sameTurnEvents) {
      this.sameTurnEvents.push(send);
      return;
    }
    const batch = [send];
    this.sameTurnEvents = batch;
    queueMicrotask(() => {
      this.sameTurnEvents = null;
    });
    this.deliver(async () => {
      if (!this.props || this.page.isClosed()) return;
      const canGoBack = await this.canGoBack();
      for (const sendOne of batch) if (this.props && !this.page.isClosed()) sendOne(canGoBack);
    });
  }

  private async canGoBack(): Promise<boolean> {
    try {
      const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
      // Chromium's history starts with the blank page the tab opened with; the phone's does not.
      return entries.slice(0, currentIndex).some((entry) => entry.url !== 'about:blank');
    } catch {
      return false;
    }
  }

  private loadStart(url: string, line: string): void {
    this.log.push(`${line} ${url}`);
    this.emit((nativeEvent) => this.props?.onLoadStart({ nativeEvent }), url);
  }

  private progress(fraction: number): void {
    this.log.push(`progress ${Math.round(fraction * 100)}`);
    this.emit((nativeEvent) => this.props?.onLoadProgress({ nativeEvent: { ...nativeEvent, progress: fraction } }), this.shownUrl);
  }

  private finish(url: string): void {
    this.log.push(`finished ${url}`);
    this.emit((nativeEvent) => this.props?.onLoad({ nativeEvent: { ...nativeEvent, loading: false } }), url);
  }

  // A new document in the main frame (doUpdateVisitedHistory): the library's load start.
  private committed(frame: CommittedFrame): void {
    if (frame.parentId !== undefined) return;
    this.navigationPending = false;
    this.historyStep = false;
    this.answers.clear();
    const url = frame.url + (frame.urlFragment ?? '');
    if (isErrorPage(url)) {
      // An HTTP error page with nothing to show is a page on the phone: a start and a finish.
      if (this.loadFailed || !frame.unreachableUrl || frame.unreachableUrl === this.lastFailedUrl) return;
      this.shownUrl = frame.unreachableUrl;
      this.documentLoading = true;
      this.loadStart(frame.unreachableUrl, 'started');
      return;
    }
    this.shownUrl = url;
    this.loadFailed = false;
    this.documentLoading = true;
    this.loadStart(url, 'started');
    this.progress(0.1);
  }

  // A fragment change or history.pushState: a start on a loaded page; a fragment change also
  // finishes.
  private movedWithinDocument(event: { frameId: string; url: string }): void {
    if (event.frameId !== this.mainFrameId) return;
    const previous = this.shownUrl;
    this.shownUrl = event.url;
    this.loadStart(event.url, 'moved');
    const fragmentOnly = withoutFragment(previous) === withoutFragment(event.url) && previous !== event.url;
    if (fragmentOnly && !this.documentLoading) this.finish(event.url);
  }

  private stoppedLoading(frameId: string): void {
    if (frameId !== this.mainFrameId || !this.documentLoading || this.loadFailed) return;
    this.progress(1);
    this.documentLoading = false;
    this.finish(this.shownUrl);
  }

  // A main-frame load that failed: the library reports a finish for the failing address, then
  // the error. One the hook blocked, a download or an aborted load: Android reports a finish at
  // the blocked address, and the view keeps its page.
  private requestFailed({ requestId, errorText }: { requestId: string; errorText: string }): void {
    const url = this.documentRequests.get(requestId);
    if (url === undefined) return;
    this.documentRequests.delete(requestId);
    this.navigationPending = false;
    // An HTTP error with an empty body: Chromium shows its error page, the phone an empty page.
    if (errorText === 'net::ERR_HTTP_RESPONSE_CODE_FAILURE') return;
    this.lastFailedUrl = url;
    if (errorText === 'net::ERR_ABORTED') {
      this.finish(url);
      return;
    }
    this.shownUrl = url;
    this.loadFailed = true;
    this.documentLoading = false;
    const code = androidErrorCodeFor(errorText);
    this.progress(1);
    this.finish(url);
    this.log.push(`error ${code}`);
    this.emit((nativeEvent) => this.props?.onError({ nativeEvent: { ...nativeEvent, loading: false, code, description: errorText } }), url);
  }

  // ---- the navigation hook (shouldOverrideUrlLoading) ----

  // Whether the library lets the navigation go.
  private ask(url: string): boolean {
    const props = this.props;
    if (!props) return true;
    const earlier = this.answers.get(url);
    this.answers.delete(url);
    if (earlier && Date.now() - earlier.at < sameNavigationMs) return earlier.allowed;
    if (this.jsThreadBusy) {
      const allowed = this.options.unansweredNavigation === 'allowed';
      this.log.push(`ask ${url} unanswered${allowed ? '' : ', refused'}`);
      return allowed;
    }
    const allowed = props.onShouldStartLoadWithRequest({ url, loading: this.documentLoading, title: '', canGoBack: false, canGoForward: false });
    this.log.push(`ask ${url} ${allowed ? 'navigate' : 'prevent'}`);
    this.answers.set(url, { allowed, at: Date.now() });
    return allowed;
  }

  // Web navigations of the main frame: GET only (form posts are never asked), not the app's own
  // loads; http(s) navigations of inner frames are never asked.
  private async route(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest() || request.frame() !== this.page.mainFrame()) return route.fallback();
    if (request.method() !== 'GET' || request.redirectedFrom()) return route.fallback();
    if (this.ownLoads > 0) {
      this.ownLoads -= 1;
      return route.fallback();
    }
    if (this.historyStep) return route.fallback();
    if (this.ask(request.url())) return route.fallback();
    // A refused redirect hop that a test's route answered also comes here: Chromium shows its
    // error page for an aborted redirect unless the load is stopped first.
    if (request.redirectedFrom() === null && this.documentRequests.size > 0) await this.stopLoading();
    return route.abort('aborted');
  }

  // Every redirect hop of a main-frame load is asked, also of the app's own loads and of posts.
  // Chromium follows the redirect at once; a refused hop stops the load before the next
  // document commits.
  private redirected(url: string): void {
    if (!this.ask(url)) void this.stopLoading();
  }

  private stopLoading(): Promise<void> {
    return this.cdp.send('Page.stopLoading').then(
      () => undefined,
      () => undefined,
    );
  }

  private windowOpened(url: string): void {
    if (!this.ask(url)) return;
    // Already asked: not again when the view loads it.
    void this.ownLoad(() => this.page.goto(url, { waitUntil: 'commit' }));
  }

  // A scheme that makes no request (tel:, mailto:, an app's own scheme) is asked too, from any
  // frame, and arrives as a main-frame request.
  private requestedNavigation(event: { frameId: string; url: string }): void {
    if (!isWebScheme(event.url)) this.ask(event.url);
    else if (event.frameId === this.mainFrameId && /^https?:/i.test(event.url)) this.navigationPending = true;
  }

  // ---- messages ----

  private received(data: string, frame: Frame): void {
    const sender = this.options.bridge === 'javascriptInterface' ? this.shownUrl : originOf(frame.url());
    this.posted.push({ data, sender });
    this.deliver(() => this.props?.onMessage({ nativeEvent: { data, url: sender } }));
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function bindAll(controller: NativeWebViewController): WebViewController {
  return {
    loadRequest: (url) => controller.loadRequest(url),
    reload: () => controller.reload(),
    canGoBack: () => controller.canGoBack(),
    goBack: () => controller.goBack(),
    currentUrl: () => controller.currentUrl(),
    runJavaScript: (script) => controller.runJavaScript(script),
    runJavaScriptReturningResult: (script) => controller.runJavaScriptReturningResult(script),
    watchBridgeSlot: (key, listener) => controller.watchBridgeSlot(key, listener),
  };
}

// A local file, read a slice at a time as the phone reads a picked file.
async function readLocalFile(uri: string): Promise<PickedFileSource> {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  const { size } = await stat(path);
  return {
    name: basename(path),
    type: 'application/octet-stream',
    size,
    readBase64: async (position, length) => {
      const file = await open(path);
      try {
        const { buffer, bytesRead } = await file.read(Buffer.alloc(length), 0, length, position);
        return buffer.subarray(0, bytesRead).toString('base64');
      } finally {
        await file.close();
      }
    },
  };
}
