import { isTrustedUrl } from '../shared/trust';
import { connectionError } from '../shared/webErrors';
import type {
  NavigationDecision,
  PickedFileSource,
  SharedFiles,
  ShareSheet,
  WebViewController,
  WebViewHandlers,
  WebViewSettings,
} from '../platform/types';
import { ScriptEvaluationError } from '../features/bridge/evaluation';
import { PageFeatures } from '../platform/webview/pageFeatures';
import type { RandomBytes } from '../shared/callSecret';
import { hookPage, runInPage, type PageWindow } from './framePage';
import { previewSettings } from './previewSettings';

// The web view of the browser preview: an <iframe> on the site's own origin (the preview is
// served by the site), so the app reaches into the page's window directly. It reports to the
// site screen what the Android web view reports:
// - every navigation the page starts (links, forms sent with GET, window.open, scripted address
//   changes) is put to the navigation policy before it happens, through the Navigation API's
//   navigate event; form posts, the app's own loads, reloads and history steps are not asked;
// - page started when a load begins (progress 10), progress 60 when the new page arrives, then
//   progress 100 and page finished at its load event;
// - the app's scripts go into each page before the page's own: the page's first script, which the
//   preview server puts first in its <head>, asks for the hook (a watch hooks a page without it);
// - with the network switch off a load fails with Android's host look-up code; a site that
//   cannot be reached leaves Chromium's error page in the frame, reported as a failed connection
//   (so does a page of another origin, which only a redirect of the site could bring); a site
//   that sends no page for loadTimeoutMs has timed out.

export interface IframeWebViewDeps {
  isOnline(): boolean;
  readFile(uri: string): Promise<PickedFileSource>;
  // The share sheet for the pages' navigator.share; without it the pages get none.
  share?: { sheet: ShareSheet; files: SharedFiles };
  // The source of the secrets of the pages' scripts: the browser's own unless given.
  randomBytes?: RandomBytes;
}

const hostLookupFailed = connectionError('hostLookup');
const connectFailed = connectionError('connect');
const timedOut = connectionError('timeout');

const documentWatchMs = 10;
// What the preview's first script in each page of the site (preview/pageStart.js) calls on the
// window around the site frame, with the page's window, before the page's own scripts run.
export const pageStartHookName = '__luthanePreviewPageStart';
type HostWindow = Window & { [pageStartHookName]?: (page: Window) => void };
// A site that takes this long to send a page has timed out.
export const loadTimeoutMs = previewSettings.loadTimeoutMs;

export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private waiting: (() => void)[] = [];
  private requestedUrl: string | null = null;
  // The address of a main-frame load that failed; a reload tries it again.
  private failedUrl: string | null = null;
  private ownNavigation = false;
  private ownNavigationStayed = false;
  private readonly hookedDocuments = new WeakSet<Document>();
  private watch: ReturnType<typeof setTimeout> | null = null;

  private atTopListener: ((atTop: boolean) => void) | undefined;
  private readonly features: PageFeatures;

  constructor(
    readonly settings: WebViewSettings,
    readonly handlers: WebViewHandlers,
    private readonly deps: IframeWebViewDeps,
  ) {
    this.features = new PageFeatures({
      page: {
        evaluate: (expression) => this.runJavaScriptReturningResult(expression),
        isTrusted: async () => isTrustedUrl((await this.currentUrl()) ?? ''),
      },
      randomBytes: deps.randomBytes,
      choose: (params) => this.handlers.onShowFileSelector(params),
      readFile: deps.readFile,
      report: (report) => this.handlers.onFileDelivery?.(report),
      share: deps.share,
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
  }

  // ---- binding to the <iframe> ----

  // Told whether the page is scrolled to its top whenever that changes; returns the undo.
  listenAtTop(listener: ((atTop: boolean) => void) | undefined): () => void {
    this.atTopListener = listener;
    return () => {
      if (this.atTopListener === listener) this.atTopListener = undefined;
    };
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame?.removeEventListener('load', this.frameLoaded);
    const host = this.frame?.ownerDocument.defaultView as HostWindow | null | undefined;
    if (host?.[pageStartHookName] === this.pageStarting) delete host[pageStartHookName];
    this.stopWatching();
    this.frame = frame;
    if (!frame) return;
    frame.addEventListener('load', this.frameLoaded);
    const frameHost = frame.ownerDocument.defaultView as HostWindow | null;
    if (frameHost) frameHost[pageStartHookName] = this.pageStarting;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  private whenAttached(run: () => void): void {
    if (this.frame) run();
    else this.waiting.push(run);
  }

  // The frame's window while it shows a page of this origin; null before the first page and
  // while it shows an error page (which belongs to no origin the app can reach).
  private pageWindow(): PageWindow | null {
    const window = this.frame?.contentWindow;
    if (!window) return null;
    try {
      return window.location.href === 'about:blank' ? null : (window as PageWindow);
    } catch {
      return null;
    }
  }

  private showsErrorPage(): boolean {
    const window = this.frame?.contentWindow;
    if (!window) return false;
    try {
      return window.location.href.startsWith('chrome-error:');
    } catch {
      return true;
    }
  }

  // ---- WebViewController ----

  async loadRequest(url: string): Promise<void> {
    this.whenAttached(() => this.load(url));
  }

  async reload(): Promise<void> {
    this.whenAttached(() => {
      const page = this.pageWindow();
      const url = this.failedUrl ?? page?.location.href ?? this.requestedUrl;
      if (url === null) return;
      if (this.failedUrl !== null || !page) this.load(url);
      else if (this.goesOnline()) {
        this.begin(url);
        this.asOwn(page, () => page.location.reload());
      }
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.pageWindow()?.navigation.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    this.whenAttached(() => {
      const page = this.pageWindow();
      if (!page?.navigation.canGoBack || !this.goesOnline()) return;
      // The step's navigate event comes later, like that of a step the page takes itself.
      const step = page.navigation.back();
      step.committed?.catch(() => undefined);
      step.finished?.catch(() => undefined);
    });
  }

  async currentUrl(): Promise<string | null> {
    return this.failedUrl ?? this.pageWindow()?.location.href ?? this.requestedUrl;
  }

  async runJavaScript(script: string): Promise<void> {
    const page = this.pageWindow();
    if (!page) return;
    try {
      runInPage(page, script);
    } catch {
      // As in the web view: what the page throws stays in the page.
    }
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    const page = this.pageWindow();
    if (!page) throw new Error('No page is shown.');
    let value: unknown;
    try {
      value = runInPage(page, script);
    } catch (error) {
      throw new ScriptEvaluationError(error instanceof Error ? error.message : String(error));
    }
    const json = JSON.stringify(value);
    return json === undefined ? null : JSON.parse(json);
  }

  // ---- loads ----

  private load(url: string): void {
    this.requestedUrl = url;
    this.failedUrl = null;
    if (!this.goesOnline(url)) return;
    this.begin(url);
    const page = this.pageWindow();
    if (page) this.asOwn(page, () => page.location.assign(url));
    else if (this.frame) this.frame.src = url;
  }

  // False, with the failure reported as the web view reports it, when the network switch is off.
  private goesOnline(url?: string): boolean {
    if (this.deps.isOnline()) return true;
    if (url !== undefined) this.failedUrl = url;
    setTimeout(() => this.handlers.onWebResourceError(hostLookupFailed), 0);
    return false;
  }

  // The navigate event of the app's own navigations fires inside the call that starts them. One
  // that stays in the document (an address that differs only in its fragment) loads nothing:
  // it is finished at once, as the web view finishes it.
  private asOwn(page: PageWindow, navigate: () => void): void {
    this.ownNavigation = true;
    this.ownNavigationStayed = false;
    try {
      navigate();
    } finally {
      this.ownNavigation = false;
    }
    if (!this.ownNavigationStayed) return;
    this.stopWatching();
    this.handlers.onProgress(100);
    this.handlers.onPageFinished(page.location.href);
  }

  private begin(url: string): void {
    this.requestedUrl = url;
    this.handlers.onPageStarted(url);
    this.handlers.onProgress(10);
    this.watchForNewDocument();
  }

  // The page's first script asks for the hook (preview/pageStart.js, which the preview server
  // puts first in the <head> of the site's pages): the app's scripts go in before the page's own.
  private readonly pageStarting = (window: Window): void => {
    if (window !== this.frame?.contentWindow) return;
    const page = this.pageWindow();
    if (page) this.documentArrived(page);
  };

  // A new page in the frame: hooked into the app (once), and the load has its page.
  private documentArrived(page: PageWindow): void {
    if (!this.hook(page) || this.watch === null) return;
    this.stopWatching();
    this.handlers.onProgress(60);
  }

  // Watches for the next page, in case it asks for no hook itself (a page without the preview's
  // first script): hooked as soon as the frame holds it, before its own scripts run where the page
  // arrives in more than one piece; and gives up on a site that sends no page in time.
  private watchForNewDocument(): void {
    this.stopWatching();
    const before = this.frame?.contentDocument ?? null;
    const started = Date.now();
    const look = () => {
      this.watch = null;
      const page = this.pageWindow();
      if (page && page.document !== before) {
        if (this.hook(page)) this.handlers.onProgress(60);
        return;
      }
      if (Date.now() - started < loadTimeoutMs) this.watch = setTimeout(look, documentWatchMs);
      else this.giveUpLoading();
    };
    this.watch = setTimeout(look, 0);
  }

  private giveUpLoading(): void {
    try {
      this.frame?.contentWindow?.stop();
    } catch {
      // An error page holds no load to stop.
    }
    this.failedUrl = this.requestedUrl;
    this.handlers.onWebResourceError(timedOut);
  }

  private stopWatching(): void {
    if (this.watch !== null) clearTimeout(this.watch);
    this.watch = null;
  }

  private readonly frameLoaded = (): void => {
    this.stopWatching();
    const page = this.pageWindow();
    if (!page) {
      if (this.showsErrorPage()) {
        this.failedUrl = this.requestedUrl;
        this.handlers.onWebResourceError(connectFailed);
      }
      return;
    }
    this.hook(page);
    this.failedUrl = null;
    this.handlers.onProgress(100);
    this.handlers.onPageFinished(page.location.href);
  };

  // ---- the page ----

  // Returns false when the page was hooked already.
  private hook(page: PageWindow): boolean {
    if (this.hookedDocuments.has(page.document)) return false;
    this.hookedDocuments.add(page.document);
    hookPage(page, {
      navigating: (event) => this.navigating(event),
      messaged: (data, senderUrl) => this.messageReceived(data, senderUrl),
      scrolled: (atTop) => this.atTopListener?.(atTop),
      isOnline: () => this.deps.isOnline(),
    });
    for (const script of this.features.beforeContentScripts) this.runJavaScript(script);
    return true;
  }

  private navigating(event: NavigateEvent): void {
    if (this.ownNavigation) {
      this.ownNavigationStayed = event.destination.sameDocument;
      return;
    }
    if (event.destination.sameDocument) return;
    const url = event.destination.url;
    // History steps and reloads are not asked, nor are form posts (as in the web view).
    const asksPolicy = (event.navigationType === 'push' || event.navigationType === 'replace') && event.formData === null;
    if (asksPolicy && this.decide(url) !== 'navigate') {
      event.preventDefault();
      return;
    }
    if (!this.deps.isOnline()) {
      if (event.cancelable) event.preventDefault();
      this.goesOnline(url);
      return;
    }
    this.failedUrl = null;
    this.begin(url);
  }

  private decide(url: string): NavigationDecision {
    try {
      return this.handlers.onNavigationRequest({ url, isMainFrame: true });
    } catch {
      return 'prevent';
    }
  }

  // Whether the message was taken, as on the phone (pageFeatures.ts).
  messageReceived(data: string, senderUrl: string): boolean {
    return this.features.receive(data, senderUrl).outcome === 'kept';
  }
}
