// react-native-webview 13.16.1's Android surface on a real Chromium page, with the app's own
// NativeWebViewController on top: the port takes the props NativeWebView gives the library's
// component (libraryProps), answers the component's commands (inject, reload, go back, stop) and
// sends the events the library sends, in the library's order and with its quirks. README.md in
// this folder lists what it imitates and where each behaviour comes from.
import { open, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type {
  CookieStore,
  JsonValue,
  WebViewController,
  WebViewHandlers,
  WebViewPlatform,
  WebViewSettings,
  PickedFileSource,
} from '../../src/platform/types';
import { libraryProps, type AndroidPageEvent, type LibraryProps } from '../../src/platform/webview/libraryProps';
import { NativeWebViewController, type ControllerDeps, type WebViewCommands } from '../../src/platform/webview/nativeWebViewController';
import { readPageMessage, type PageMessage } from '../../src/platform/webview/pageMessages';
import { isTrustedUrl } from '../../src/shared/trust';
import { siteOrigin } from '../../src/config';
import { androidErrorCodeFor, sslDescriptions } from './androidErrorCodes';
import { NavigationHook, sleep, type NavigationWait } from './portNavigationHook';
import { HeldEvaluations, registerAtDocumentStart, type BeforeContentMode } from './beforeContentScript';
import { runAsPhone, type InjectedOutcome } from './phoneScripts';
import { allowNavigationName, beforeContentBindingName, bindingName, everyFrameScript, navigationBindingName } from './portPageScripts';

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
  // library refuses it after 3 s, the library without the patch lets it through after 250 ms.
  unansweredNavigation?: 'refused' | 'allowed';
  // Opens a picked file for the page; by default the local file at the URI the picker answered.
  readFile?: (uri: string) => Promise<PickedFileSource>;
  // The phone's share sheet and its cache of shared files, for the pages' navigator.share;
  // without them the app gives the pages none.
  share?: ControllerDeps['share'];
  // The source of the app's secrets; the runtime's own unless given.
  randomBytes?: ControllerDeps['randomBytes'];
  // How the before-content script gets in (beforeContentScript.ts): before the page's scripts, as
  // current web views run it (the default), or racing them, as older ones do.
  beforeContentScript?: BeforeContentMode;
}

interface CommittedFrame {
  id: string;
  parentId?: string;
  loaderId: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

// How often the history is read before the port gives up on it (10 ms apart).
const historyReadAttempts = 50;

const isErrorPage = (url: string): boolean => url.startsWith('chrome-error:');
const isWebScheme = (url: string): boolean => /^(https?|about|blob|data|javascript):/i.test(url);
const withoutFragment = (url: string): string => url.split('#')[0];

export class PlaywrightWebView implements WebViewPlatform, CookieStore {
  // The library's events and the port's questions, in order, for tests to read: "started <url>",
  // "moved <url>" (a start on a loaded page), "progress <n>", "finished <url>", "error <code>",
  // "sub-resource error <code> <url>" (a certificate refused where the view shows another address),
  // "ask <url> navigate|prevent", "ask <url> unanswered" (let through after the time limit),
  // "ask <url> unanswered, refused"; a frame's navigation is asked as "ask frame <url> ...".
  readonly log: string[] = [];
  // The page starts that the screen was told of.
  readonly pageStartsHeard: string[] = [];
  // Every message the page posted, with the sender the library reports.
  readonly posted: { data: string; sender: string }[] = [];
  // What each script the app injected (injectJavaScript) gave, in order; none for a script lost
  // with its document.
  readonly injected: InjectedOutcome[] = [];
  // Each top document the before-content script was for, in order, and whether it ran there: at
  // the document's start only in the site's documents (the web view's origin rule), racing in
  // every main-frame document (once its evaluation has ended). None for a document it never
  // reached (a failed load, a document gone before the script came).
  readonly beforeContentRuns: { url: string; ran: boolean }[] = [];
  // Each main-frame document request that has ended, once the port has sent what the library
  // sends for it (nothing, for a download or a refused navigation after a failed load): its
  // address (the last hop's), and Chromium's error text, or null when it loaded.
  readonly documentRequestsEnded: { url: string; error: string | null }[] = [];
  // The library's own file chooser, opened for an input the app's file-input script missed.
  readonly libraryChoosers: { multiple: boolean }[] = [];
  // What the library's download listener handed to Android's download manager: the address and
  // the Cookie header it adds (the cookies of the address's scheme and host).
  readonly downloads: { url: string; cookie: string }[] = [];
  // The component's commands the app issued while the hook's wait held the UI thread.
  readonly uiThreadWaits: string[] = [];
  // The hook never answers in time (the JavaScript thread is busy for good), while the library's
  // events still reach the app: the library decides every navigation it asks about by itself
  // (unansweredNavigation) once its wait is over.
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
  private readonly hook = new NavigationHook({
    props: () => this.props,
    unanswered: () => this.options.unansweredNavigation ?? 'refused',
    answersInMs: (now) => (this.jsThreadBusy ? Infinity : Math.max(0, this.jsBusyUntil - now)),
    documentLoading: () => this.documentLoading,
    holdUiThread: () => this.holdUiThread(),
    deliver: (event) => this.deliver(event),
    log: (line) => this.log.push(line),
  });
  // A main-frame document request is out and its document has not committed yet.
  private navigationPending = false;
  // The main frame's navigation under way is a step in its history or a reload.
  private historyStep = false;
  // The last main-frame document that failed to load (Chromium may show its error page for it).
  private lastFailedUrl: string | null = null;
  // The main frame's document requests under way, by request id.
  private readonly documentRequests = new Map<string, string>();
  // WebView.getUrl() while each of them is under way, by request id, and the address of the app's
  // own load whose request has not gone out yet.
  private readonly shownWhileRequested = new Map<string, string>();
  private sourceToRequest: string | null = null;
  private events: Promise<void> = Promise.resolve();
  // Library events that wait for a busy JavaScript thread (holdEvents), in order.
  private heldEvents: (() => void | Promise<void>)[] | null = null;
  // The library events sent so far in this turn, delivered together.
  private sameTurnEvents: ((canGoBack: boolean) => void)[] | null = null;
  // The scripts under way in the page.
  private scripts: Promise<void> = Promise.resolve();
  private readonly finishWaiters: ((url: string) => void)[] = [];
  // Until when the JavaScript thread is busy (busyJavaScriptThread).
  private jsBusyUntil = 0;
  // Resolves when the hook's wait lets the UI thread go again.
  private uiThread: Promise<void> = Promise.resolve();
  private uiHolds = 0;
  // The security origin of each document's script context, by context id.
  private readonly contextOrigins = new Map<number, string>();
  // The main frame's document requests sent as a POST, by loader id.
  private readonly postedLoaders = new Set<string>();
  // The page the view shows came from a form post.
  private shownFromPost = false;
  // The main frame's document requests whose response is an attachment.
  private readonly downloadRequests = new Set<string>();
  private readonly beforeContentMode: BeforeContentMode;
  // The before-content script is registered for the documents to come (documentStart).
  private beforeContentReady: Promise<void> = Promise.resolve();
  // Race mode: the evaluations a test holds back (holdBeforeContentScript).
  private readonly heldBeforeContent = new HeldEvaluations();
  // The frame of each script context, and the default context of each frame.
  private readonly contextFrames = new Map<number, string>();
  private readonly frameContexts = new Map<string, number>();
  // Local navigations of frames that the port started again once the hook let them go.
  private readonly restartedLocal = new Set<string>();

  private constructor(
    private currentPage: Page,
    options: PlaywrightWebViewOptions,
  ) {
    this.options = options;
    this.beforeContentMode = options.beforeContentScript ?? 'documentStart';
  }

  // The page that plays the web view; a fresh one after the renderer died.
  // Every navigation the hook waited for, with how long the UI thread was held and the outcome.
  get navigationWaits(): readonly NavigationWait[] {
    return this.hook.waits;
  }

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
    this.shownFromPost = false;
    this.documentRequests.clear();
    this.hook.forgetAnswers();
    this.contextOrigins.clear();
    this.contextFrames.clear();
    this.frameContexts.clear();
    this.restartedLocal.clear();
    // One DevTools session, so that network and page events arrive in the browser's order, and
    // the page's messages with the script context (hence the security origin) that sent them.
    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    cdp.on('Runtime.executionContextCreated', ({ context }) => this.contextCreated(context));
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contextOrigins.delete(executionContextId);
      const frameId = this.contextFrames.get(executionContextId);
      this.contextFrames.delete(executionContextId);
      if (frameId !== undefined && this.frameContexts.get(frameId) === executionContextId) this.frameContexts.delete(frameId);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.mainContextId = undefined;
      this.contextOrigins.clear();
      this.contextFrames.clear();
      this.frameContexts.clear();
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === bindingName) this.received(payload, executionContextId);
      if (name === navigationBindingName) void this.localNavigation(payload, executionContextId);
      if (name === beforeContentBindingName) this.beforeContentRuns.push(JSON.parse(payload) as { url: string; ran: boolean });
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: bindingName });
    await cdp.send('Runtime.addBinding', { name: navigationBindingName });
    await cdp.send('Runtime.addBinding', { name: beforeContentBindingName });
    await page.addInitScript(everyFrameScript);
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    cdp.on('Page.frameNavigated', (event) => this.committed(event.frame));
    cdp.on('Page.navigatedWithinDocument', (event) => this.movedWithinDocument(event));
    cdp.on('Page.frameStoppedLoading', (event) => this.stoppedLoading(event.frameId));
    cdp.on('Page.frameRequestedNavigation', (event) => this.requestedNavigation(event));
    cdp.on('Page.frameStartedNavigating', (event) => {
      if (event.frameId !== this.mainFrameId) return;
      // Android counts only loadUrl and history steps as the app's own: the page's own history
      // steps are not asked, its reloads are.
      this.historyStep = event.navigationType.startsWith('history') || event.navigationType.startsWith('restore');
    });
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      this.documentRequests.set(event.requestId, event.request.url);
      if (!event.redirectResponse) this.requestGoesOut(event.requestId, event.request.url);
      this.navigationPending = true;
      if (event.request.method === 'POST') this.postedLoaders.add(event.loaderId);
      else this.postedLoaders.delete(event.loaderId);
      if (event.redirectResponse) this.redirected(event.request.url, event.request.method);
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      const disposition = Object.entries(event.response.headers).find(([name]) => name.toLowerCase() === 'content-disposition')?.[1];
      if (disposition && /^\s*attachment/i.test(disposition)) this.downloadRequests.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      const url = this.documentRequests.get(event.requestId);
      this.documentRequests.delete(event.requestId);
      if (url !== undefined) this.documentRequestsEnded.push({ url, error: null });
    });
    cdp.on('Network.loadingFailed', (event) => this.requestFailed(event));
    // Certificate errors come to the port, which answers them as the library does.
    cdp.on('Security.certificateError', (event) => this.certificateError(event));
    await cdp.send('Security.enable');
    await cdp.send('Security.setOverrideCertificateErrors', { override: true });
    await page.route('**/*', (route) => this.route(route));
    // Multiple windows are off (singleWindowScript): a window that opens anyway is no part of the
    // view.
    page.on('popup', (popup) => void popup.close());
    page.on('download', (download) => void this.downloaded(download.url(), () => download.cancel()));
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
    this.installBeforeContentScript();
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
      onPageStarted: (url) => {
        this.pageStartsHeard.push(url);
        handlers.onPageStarted(url);
      },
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
      share: this.options.share,
      randomBytes: this.options.randomBytes,
    });
    this.controller = controller;
    this.props = libraryProps(controller);
    this.installBeforeContentScript();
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

  // The JavaScript thread is busy for `ms` from now: the library's events and the page's messages
  // wait for it, and the hook answers only once it is free (in time or not, see ask).
  busyJavaScriptThread(ms: number): void {
    this.jsBusyUntil = Date.now() + ms;
    this.holdEvents();
    setTimeout(() => this.releaseEvents(), ms).unref();
  }

  private deliver(event: () => void | Promise<void>): void {
    if (this.heldEvents) this.heldEvents.push(event);
    // Nothing the UI thread dispatches gets out while the hook's wait holds it.
    else this.events = this.events.then(() => this.uiThread).then(event);
  }

  // The hook's wait holds the UI thread (RNCWebViewClient.shouldOverrideUrlLoading waits on the
  // lock on it); the returned function lets it go.
  private holdUiThread(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this.uiThread;
    this.uiHolds += 1;
    this.uiThread = Promise.all([before, held]).then(() => undefined);
    return () => {
      this.uiHolds -= 1;
      release();
    };
  }

  // A command of the component runs on the UI thread: after the hook's wait, if one holds it.
  private onUiThread(name: string, run: () => void): void {
    if (this.uiHolds === 0) {
      run();
      return;
    }
    this.uiThreadWaits.push(name);
    void this.uiThread.then(run);
  }

  // ---- the component's commands ----

  private readonly commands: WebViewCommands = {
    // evaluateJavascript: in the main frame's current document, its errors stay in the page; a
    // script that goes in while a navigation replaces the document is lost with it.
    injectJavaScript: (script) => this.onUiThread('injectJavaScript', () => this.inject(script)),
    reload: () => this.onUiThread('reload', () => this.reloadPage()),
    goBack: () => this.onUiThread('goBack', () => void this.ownLoad(() => this.page.goBack({ waitUntil: 'commit' }))),
    stopLoading: () => this.onUiThread('stopLoading', () => void this.stopLoading()),
  };

  // WebView.reload() of a page a form post produced asks WebViewClient.onFormResubmission, whose
  // default (the library keeps it) declines: nothing loads and no event comes.
  private reloadPage(): void {
    if (this.shownFromPost) {
      this.log.push(`reload declined ${this.shownUrl}`);
      return;
    }
    void this.ownLoad(() => this.page.reload({ waitUntil: 'commit' }));
  }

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

  // A new document's scripts start. In race mode the library's before-content script goes in now,
  // racing the page's own scripts (onPageStarted), in the main frame only.
  private contextCreated(context: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } }): void {
    // DevTools writes an opaque origin (a sandboxed frame's) as "://"; it serializes as "null".
    this.contextOrigins.set(context.id, /^[a-z][a-z0-9+.-]*:\/\/./i.test(context.origin) ? context.origin : 'null');
    const frameId = context.auxData?.frameId;
    if (frameId === undefined || !context.auxData?.isDefault) return;
    this.contextFrames.set(context.id, frameId);
    this.frameContexts.set(frameId, context.id);
    if (frameId !== this.mainFrameId) return;
    this.mainContextId = context.id;
    const script = this.props?.injectedJavaScriptBeforeContentLoaded;
    if (this.beforeContentMode !== 'race' || !script || this.loadFailed) return;
    this.heldBeforeContent.run(() => {
      if (this.mainContextId !== context.id) return;
      const shown = this.shownUrl;
      void this.evaluateInPage(`(function() {\n${script};\n})();\nlocation.href;`, context.id).then((outcome) => {
        // A script that threw gives no address: it ran in the document shown when it went in.
        if (outcome) this.beforeContentRuns.push({ url: typeof outcome.value === 'string' ? outcome.value : shown, ran: true });
      });
    });
  }

  // documentStart: the script goes into every document to come, before the page's own scripts.
  private installBeforeContentScript(): void {
    const script = this.props?.injectedJavaScriptBeforeContentLoaded;
    if (this.beforeContentMode !== 'documentStart' || !script) return;
    this.beforeContentReady = registerAtDocumentStart(this.cdp, script, siteOrigin, beforeContentBindingName).catch(() => undefined);
  }

  // Race mode: the phone's UI thread is late with onPageStarted, so that the pages' own scripts
  // run before the before-content script, which goes in once the hold ends.
  holdBeforeContentScript(): void {
    if (this.beforeContentMode !== 'race') throw new Error('Only a racing before-content script can be late.');
    this.heldBeforeContent.hold();
  }

  releaseBeforeContentScript(): void {
    this.heldBeforeContent.release();
  }

  // The library loads a new source unless the view already shows that address.
  private sourceChanged(source: string | null): void {
    if (!source || source === this.shownUrl) return;
    this.sourceToRequest = new URL(source).href;
    const ready = this.beforeContentReady;
    void this.ownLoad(async () => {
      await ready;
      return this.page.goto(source, { waitUntil: 'commit' });
    });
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

  // WebView.canGoBack(). While a navigation to another site swaps the page's frame, DevTools
  // answers "Not attached to an active page" for a moment: the history is read again then.
  private async canGoBack(): Promise<boolean> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
        // Chromium's history starts with the blank page the tab opened with; the phone's does not.
        return entries.slice(0, currentIndex).some((entry) => entry.url !== 'about:blank');
      } catch {
        if (attempt >= historyReadAttempts || this.page.isClosed()) return false;
        await sleep(10);
      }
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
    this.hook.forgetAnswers();
    this.shownFromPost = this.postedLoaders.has(frame.loaderId);
    const url = frame.url + (frame.urlFragment ?? '');
    if (isErrorPage(url)) {
      // Android's error page for a failed load is a history entry too: the library's start, with
      // loading false while the load counts as failed (createWebViewEvent).
      if (this.loadFailed) {
        if (frame.unreachableUrl === this.lastFailedUrl) this.loadStart(frame.unreachableUrl, 'started');
        return;
      }
      // An HTTP error page with nothing to show is a page on the phone: a start and a finish.
      if (!frame.unreachableUrl || frame.unreachableUrl === this.lastFailedUrl) return;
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

  private requestFailed(event: { requestId: string; errorText: string }): void {
    const url = this.documentRequests.get(event.requestId);
    if (url === undefined) return;
    this.documentRequests.delete(event.requestId);
    this.reportFailedLoad(event, url);
    this.documentRequestsEnded.push({ url, error: event.errorText });
  }

  // A main-frame load that failed: the library reports a finish for the failing address, then
  // the error. One the hook blocked, a download or an aborted load: Android reports a finish at
  // the blocked address, and the view keeps its page.
  private reportFailedLoad({ requestId, errorText }: { requestId: string; errorText: string }, url: string): void {
    this.navigationPending = false;
    // An HTTP error with an empty body: Chromium shows its error page, the phone an empty page.
    if (errorText === 'net::ERR_HTTP_RESPONSE_CODE_FAILURE') return;
    // A download ends its navigation without a finish (AwWebContentsObserver skips downloads).
    if (this.downloadRequests.delete(requestId)) return;
    this.lastFailedUrl = url;
    if (errorText === 'net::ERR_ABORTED') {
      // onPageFinished: the library drops it while the last load counts as failed.
      if (!this.loadFailed) this.finish(url);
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

  // WebView.getUrl() while a main-frame document request is under way: the address of a new load
  // of the app's own (loadUrl) from its start; for any other navigation (the page's own, a step
  // in history, a reload) the page the view shows until the new one commits
  // (NavigationControllerImpl::GetVisibleEntry). A redirect keeps what its first request had.
  private requestGoesOut(requestId: string, url: string): void {
    for (const id of this.shownWhileRequested.keys()) if (!this.documentRequests.has(id)) this.shownWhileRequested.delete(id);
    this.shownWhileRequested.set(requestId, this.sourceToRequest === url ? url : this.shownUrl);
    this.sourceToRequest = null;
  }

  // RNCWebViewClient.onReceivedSslError, for any request of the page: the library reads the
  // address the view shows, cancels (Chromium then ends the request as aborted, and a main-frame
  // navigation commits nothing), and reports a failed load only where the failing address is the
  // one shown; anywhere else, a sub-resource's error. The aborted navigation's finish follows
  // (requestFailed), which the library drops after a failed load.
  private certificateError({ eventId, errorType, requestURL }: { eventId: number; errorType: string; requestURL: string }): void {
    const requestId = [...this.documentRequests].find(([, url]) => url === requestURL)?.[0];
    const shown = (requestId === undefined ? undefined : this.shownWhileRequested.get(requestId)) ?? this.shownUrl;
    void this.cdp.send('Security.handleCertificateError', { eventId, action: 'cancel' }).catch(() => undefined);
    const code = androidErrorCodeFor(`net::${errorType}`);
    const description = `SSL error: ${sslDescriptions.get(code) ?? 'Unknown SSL Error'}`;
    if (shown.toLowerCase() !== requestURL.toLowerCase()) {
      this.log.push(`sub-resource error ${code} ${requestURL}`);
      this.emit((nativeEvent) => this.props?.onLoadSubResourceError({ nativeEvent: { ...nativeEvent, code, description } }), requestURL);
      return;
    }
    this.loadFailed = true;
    this.documentLoading = false;
    this.progress(1);
    this.finish(requestURL);
    this.log.push(`error ${code}`);
    this.emit((nativeEvent) => this.props?.onError({ nativeEvent: { ...nativeEvent, loading: false, code, description } }), requestURL);
  }

  // ---- the navigation hook (shouldOverrideUrlLoading) ----

  // Web navigations of the main frame: GET only (form posts are never asked), not the app's own
  // loads nor history steps; http(s) navigations of inner frames are never asked.
  private async route(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest() || request.frame() !== this.page.mainFrame()) return route.fallback();
    if (request.method() !== 'GET' || request.redirectedFrom()) return route.fallback();
    if (this.ownLoads > 0) {
      this.ownLoads -= 1;
      return route.fallback();
    }
    if (this.historyStep) return route.fallback();
    if (await this.hook.ask(request.url())) return route.fallback();
    // A refused redirect hop that a test's route answered also comes here: Chromium shows its
    // error page for an aborted redirect unless the load is stopped first.
    if (request.redirectedFrom() === null && this.documentRequests.size > 0) await this.stopLoading();
    return route.abort('aborted');
  }

  // Every redirect hop of a main-frame GET is asked, also of the app's own loads; a 307 or 308 of
  // a post stays a post and is not. Chromium follows the redirect at once; a refused hop stops
  // the load before the next document commits.
  private redirected(url: string, method: string): void {
    if (method !== 'GET') return;
    void this.hook.ask(url).then((allowed) => {
      if (!allowed) void this.stopLoading();
    });
  }

  private stopLoading(): Promise<void> {
    return this.cdp.send('Page.stopLoading').then(
      () => undefined,
      () => undefined,
    );
  }

  // A scheme that makes no request (tel:, mailto:, an app's own scheme) is asked too, for the
  // frame it would navigate; so is a frame's data: or blob: load that no document of the frame
  // could hold (localNavigationScript): its first load, or one that a document of another origin
  // started. Chromium does not wait for the answer: a refused one is undone.
  private requestedNavigation(event: { frameId: string; url: string }): void {
    const isTopFrame = event.frameId === this.mainFrameId;
    if (!isWebScheme(event.url)) {
      void this.hook.ask(event.url, isTopFrame);
      return;
    }
    if (isTopFrame) {
      if (/^https?:/i.test(event.url)) this.navigationPending = true;
      return;
    }
    if (!/^(data|blob):/i.test(event.url)) return;
    if (this.restartedLocal.delete(`${event.frameId} ${event.url}`)) return;
    void this.hook.ask(event.url, false).then((allowed) => {
      if (!allowed) void this.undoFrameLoad(event.frameId);
    });
  }

  // The frame goes back to an empty document, as if the refused load had not begun.
  private async undoFrameLoad(frameId: string): Promise<void> {
    const contextId = this.frameContexts.get(frameId);
    if (contextId === undefined) return;
    await this.cdp.send('Runtime.evaluate', { expression: "location.replace('about:blank')", contextId }).catch(() => undefined);
  }

  // An about:, blob: or data: navigation the page held for the hook (localNavigationScript):
  // started again in its document when the hook lets it go; a refused one leaves the page as it
  // was.
  private async localNavigation(url: string, contextId: number): Promise<void> {
    const frameId = this.contextFrames.get(contextId);
    const isTopFrame = frameId === undefined || frameId === this.mainFrameId;
    if (!(await this.hook.ask(url, isTopFrame))) return;
    if (!isTopFrame) this.restartedLocal.add(`${frameId} ${url}`);
    await this.cdp
      .send('Runtime.evaluate', { expression: `window[${JSON.stringify(allowNavigationName)}](${JSON.stringify(url)})`, contextId })
      .catch(() => undefined);
  }

  // The library's download listener: Android's download manager fetches the address with the
  // cookies of its scheme and host; the view keeps its page.
  private async downloaded(url: string, cancel: () => Promise<void>): Promise<void> {
    await cancel().catch(() => undefined);
    const { protocol, host } = new URL(url);
    const cookies = await this.context.cookies(`${protocol}//${host}/`).catch(() => []);
    this.downloads.push({ url, cookie: cookies.map(({ name, value }) => `${name}=${value}`).join('; ') });
  }

  // ---- messages ----

  // WebMessageListener reports the sender frame's security origin ("null" for a sandboxed frame,
  // the parent's for a srcdoc frame); addJavascriptInterface's bridge the top page's address.
  private received(data: string, contextId: number): void {
    const sender = this.options.bridge === 'javascriptInterface' ? this.shownUrl : (this.contextOrigins.get(contextId) ?? 'null');
    this.posted.push({ data, sender });
    this.deliver(() => this.props?.onMessage({ nativeEvent: { data, url: sender } }));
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
  const path = fileURLToPath(uri);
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
