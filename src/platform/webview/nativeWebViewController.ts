import { siteOrigin } from '../../config';
import type { DiagnosticKind, DiagnosticText } from '../../diagnostics/diagnosticLog';
import { ListenerSet } from '../../shared/listeners';
import { isTrustedUrl, parseUrl } from '../../shared/trust';
import { countsAsConnectionError, webErrorKindFromCode } from '../../shared/webErrors';
import type { PickedFileSource, SharedFiles, ShareSheet, WebViewController, WebViewHandlers, WebViewSettings } from '../types';
import { ScriptEvaluator, type RandomBytes, type SlotWatch } from '../../features/bridge/evaluation';
import { PageFeatures } from './pageFeatures';

// What the controller needs of the mounted react-native-webview component.
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  stopLoading(): void;
}

export interface NativePageState {
  url: string;
  canGoBack: boolean;
}

export interface ControllerDeps {
  readFile(uri: string): Promise<PickedFileSource>;
  // The source of the secrets of the app's calls into the page (expo-crypto on the phone).
  randomBytes?: RandomBytes;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  evaluationTimeoutMs?: number;
  // The phone's share sheet for the site's navigator.share; without it the pages get none.
  share?: { sheet: ShareSheet; files: SharedFiles };
}

// After a failed main-frame load the library reports a finished page just before the error.
// A finish is therefore held this long and dropped when a connection error for the page follows.
export const finishSettleMs = 50;
// A page that navigates away loses the evaluation in flight: give up on it soon.
const defaultEvaluationTimeoutMs = 3_000;
// How many addresses the main frame may be on its way to at once (a link and its redirect hops).
const mainFrameTargetsKept = 8;

// An address as Android reports it for a request: parsed, without its fragment.
function requestAddress(url: string): string {
  const parsed = parseUrl(url);
  if (!parsed) return url;
  parsed.hash = '';
  return parsed.href;
}

// Leaves a page from elsewhere for the site page, from inside it; nothing once the view is back
// on the site by itself.
const leaveForeignPageScript = (trusted: string): string =>
  `if (window.location.origin !== ${JSON.stringify(siteOrigin)}) window.location.replace(${JSON.stringify(trusted)});true;`;

// The web view as the site screen drives it, on top of the react-native-webview component.
// The component (NativeWebView.tsx) binds itself here and forwards the library's events.
export class NativeWebViewController implements WebViewController {
  private commands: WebViewCommands | null = null;
  private pendingCommands: ((commands: WebViewCommands) => void)[] = [];
  private sourceUri: string | null = null;
  private viewGeneration = 0;
  private readonly viewChanges = new ListenerSet();
  // What the view shows, from the library's events.
  private page: NativePageState | null = null;
  // The address of the page that last started (or moved within itself); only a finish at this
  // address is a finished page.
  private startedUrl: string | null = null;
  private lastTrustedUrl: string | null = null;
  private heldFinish: { url: string; timer: unknown } | null = null;
  // Where the main frame is on its way to (the source, and what the navigation hook allowed for
  // the main frame), until a page starts there: a certificate error that the library reports as a
  // sub-resource's at one of these addresses is the navigation's.
  private readonly mainFrameTargets = new Set<string>();
  // The last certificate error reported as a sub-resource's at another address. A main-frame
  // navigation the hook never sees (a form post, a step back) is refused the same way, and
  // Android then reports a finish at its address, which a sub-resource never gets.
  private certificateFailure: { url: string; code: number } | null = null;
  // A page from elsewhere is being left: until a page of the site starts, it must not stay, even
  // where it moves within itself.
  private turningBack = false;
  private readonly evaluator: ScriptEvaluator;
  private readonly features: PageFeatures;
  readonly beforeContentScript: string;

  constructor(
    readonly settings: WebViewSettings,
    readonly handlers: WebViewHandlers,
    private readonly deps: ControllerDeps,
  ) {
    const timeoutMs = deps.evaluationTimeoutMs ?? defaultEvaluationTimeoutMs;
    this.evaluator = new ScriptEvaluator({
      inject: (script) => this.withCommands((commands) => commands.injectJavaScript(script)),
      timeoutMs,
      origin: siteOrigin,
      randomBytes: deps.randomBytes,
      timers: { set: deps.setTimer, clear: deps.clearTimer },
    });
    this.features = new PageFeatures({
      page: {
        evaluate: (expression) => this.evaluator.evaluate(expression),
        isTrusted: async () => isTrustedUrl((await this.currentUrl()) ?? ''),
      },
      randomBytes: deps.randomBytes,
      evaluations: this.evaluator,
      choose: (params) => this.handlers.onShowFileSelector(params),
      readFile: deps.readFile,
      report: (report) => this.handlers.onFileDelivery?.(report),
      share: deps.share,
      setTimer: deps.setTimer,
      clearTimer: deps.clearTimer,
    });
    // The library's script before the page's own, in the main frame of every page.
    this.beforeContentScript = this.features.beforeContentScripts.join('\n');
  }

  // ---- binding to the component ----

  bind(commands: WebViewCommands | null): void {
    this.commands = commands;
    if (!commands) {
      this.evaluator.cancelAll(new Error('The web view is gone.'));
      return;
    }
    const queued = this.pendingCommands;
    this.pendingCommands = [];
    for (const run of queued) run(commands);
  }

  private withCommands(run: (commands: WebViewCommands) => void): void {
    if (this.commands) run(this.commands);
    else this.pendingCommands.push(run);
  }

  // The address given to the component's source; the component loads it when it changes.
  get source(): string | null {
    return this.sourceUri;
  }

  // Changes when the component must be replaced by a fresh one (its page's process died).
  get viewKey(): number {
    return this.viewGeneration;
  }

  // Called when `source` or `viewKey` changes.
  subscribeSource = this.viewChanges.add;

  private notifyView(): void {
    this.viewChanges.notify();
  }

  // ---- WebViewController ----

  async loadRequest(url: string): Promise<void> {
    this.navigate(url);
  }

  private navigate(url: string): void {
    // The library loads nothing when the source is set to the address the page already shows,
    // nor when the source keeps its value.
    if (this.page === null || (this.sourceUri !== url && this.page.url !== url)) {
      this.sourceUri = url;
      this.expectMainFrame(url);
      this.notifyView();
      return;
    }
    // Navigate from inside the page instead.
    this.withCommands((commands) => commands.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`));
  }

  async reload(): Promise<void> {
    this.withCommands((commands) => commands.reload());
  }

  async canGoBack(): Promise<boolean> {
    return this.page?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    this.withCommands((commands) => commands.goBack());
  }

  async currentUrl(): Promise<string | null> {
    return this.page?.url || null;
  }

  async runJavaScript(script: string): Promise<void> {
    this.withCommands((commands) => commands.injectJavaScript(`${script}\n;true;`));
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.evaluator.evaluate(script);
  }

  watchBridgeSlot(key: string, listener: (value: string) => void): SlotWatch {
    return this.evaluator.watchSlot(key, listener);
  }

  // ---- events from the library ----

  private diagnose(kind: DiagnosticKind, text: DiagnosticText): void {
    this.handlers.onDiagnostic?.(kind, text);
  }

  loadStarted(state: NativePageState & { loading: boolean }): void {
    this.diagnose('load', (address) => `start ${address(state.url)}${state.loading ? '' : ' (loaded page)'}`);
    this.deliverHeldFinish();
    this.page = { url: state.url, canGoBack: state.canGoBack };
    // A form post, a redirect of a post, or a link let through when the navigation hook did not
    // answer in time can still bring a page from elsewhere: it never stays in the view.
    const foreign = !isTrustedUrl(state.url) && state.url !== 'about:blank';
    if (foreign && (state.loading || this.turningBack)) {
      this.turnBack(state);
      return;
    }
    if (!foreign) this.turningBack = false;
    this.startedUrl = state.url;
    // The library also reports history.pushState and fragment changes as a load start, on a page
    // that has finished loading: no page starts.
    if (!state.loading) return;
    this.mainFrameTargets.delete(requestAddress(state.url));
    this.certificateFailure = null;
    this.handlers.onPageStarted(state.url);
  }

  // The foreign page has its history entry already. The view steps back over it (the library's
  // goBack, which the navigation hook is never asked about), so that history is as it was and a
  // back press goes where it went before. Only a view with no entry before it replaces the foreign
  // page's own, from inside the page. Neither sends a form again: a step back to a page a form
  // post produced shows it from the cache (or an error page), and the app's reload of that page is
  // declined. While the view is on its way back, a start within the foreign page (it moved itself
  // with history.pushState before the step ran) is left from inside it, which does nothing once
  // the view is back on the site: a second step back could take the site page's entry too.
  private turnBack(state: NativePageState & { loading: boolean }): void {
    this.diagnose('navigation', (address) => `turned back from ${address(state.url)}`);
    const leave = leaveForeignPageScript(this.lastTrustedUrl ?? siteOrigin);
    this.turningBack = true;
    this.withCommands((commands) => {
      // A page that moved within itself has loaded: stopping now would only stop the step back.
      if (!state.loading) {
        commands.injectJavaScript(leave);
        return;
      }
      commands.stopLoading();
      if (state.canGoBack) commands.goBack();
      else commands.injectJavaScript(leave);
    });
    // Offered to the outside-app step like any foreign link, once; the view stays on the site anyway.
    if (state.loading) this.navigationRequested(state.url, true);
  }

  loadProgressed(fraction: number): void {
    this.handlers.onProgress(Math.round(fraction * 100));
  }

  loadFinished(state: NativePageState): void {
    this.diagnose('load', (address) => `finish ${address(state.url)}`);
    this.deliverHeldFinish();
    if (this.page) this.page = { ...this.page, canGoBack: state.canGoBack };
    const timer = this.deps.setTimer(() => this.deliverHeldFinish(), finishSettleMs);
    this.heldFinish = { url: state.url, timer };
  }

  loadFailed(state: NativePageState & { code: number }): void {
    this.diagnose('load', (address) => `error ${state.code} ${address(state.url)}`);
    const error = { code: state.code, kind: webErrorKindFromCode(state.code), isForMainFrame: true };
    // A refused certificate ends the navigation before anything commits: the view keeps its page.
    // Any other failure commits the web view's error page at the failing address.
    if (error.kind !== 'certificate') this.page = { url: state.url, canGoBack: state.canGoBack };
    this.mainFrameTargets.delete(requestAddress(state.url));
    const held = this.takeHeldFinish();
    // The screen answers a connection error with its offline screen, which replaces the finish;
    // for any other error the finish is all that tells the screen the load has ended.
    if (held && !countsAsConnectionError(error)) this.finishPage(this.refusedPageEnd(error, held.url));
    // The library reports only main-frame failures here.
    this.handlers.onWebResourceError(error);
  }

  // The library reports a certificate it refused (only those) as a sub-resource's whenever the
  // address the view shows is not the failing one (RNCWebViewClient.onReceivedSslError): so also
  // for a navigation the page started (a link, a script, a form post), for a redirect hop, and for
  // a step back; the view shows a new load's address only for the app's own, which the library
  // reports as a failed load. After it, Android ends the navigation with a finish at its address.
  subResourceFailed(state: { url: string; code: number }): void {
    this.diagnose('load', (address) => `sub-resource certificate error ${state.code} ${address(state.url)}`);
    if (this.mainFrameTargets.has(requestAddress(state.url))) this.certificateRefused(state.url, state.code);
    else this.certificateFailure = { url: state.url, code: state.code };
  }

  // A main-frame navigation refused for its certificate reaches the screen as the library reports
  // the app's own load refused so: its finish, then the error.
  private certificateRefused(url: string, code: number): void {
    this.diagnose('load', (address) => `certificate ${code} refused for the page ${address(url)}`);
    this.deliverHeldFinish();
    this.mainFrameTargets.delete(requestAddress(url));
    this.certificateFailure = null;
    this.finishPage(this.refusedPageEnd({ kind: 'certificate' }, url));
    this.handlers.onWebResourceError({ code, kind: 'certificate', isForMainFrame: true });
  }

  // Android reports a finish at the address of a navigation it did not make (one the hook
  // blocked, a download, an aborted load): that is no page, and the view still shows the last one.
  // After a certificate error at that address, the navigation was refused for it.
  private deliverHeldFinish(): void {
    const held = this.takeHeldFinish();
    if (!held) return;
    const failure = this.certificateFailure;
    if (held.url === this.startedUrl) this.finishPage(held.url);
    else if (failure && requestAddress(failure.url) === requestAddress(held.url)) this.certificateRefused(failure.url, failure.code);
    else this.diagnose('load', (address) => `finish dropped: ${address(held.url)} did not start`);
  }

  // A load refused for its certificate ends on the page the view kept, so that neither the screen
  // nor the turn-back takes the refused address for the last page of the site.
  private refusedPageEnd(error: { kind?: string }, failingUrl: string): string {
    return error.kind === 'certificate' ? (this.page?.url ?? failingUrl) : failingUrl;
  }

  private takeHeldFinish(): { url: string } | null {
    const held = this.heldFinish;
    if (!held) return null;
    this.heldFinish = null;
    this.deps.clearTimer(held.timer);
    return held;
  }

  private finishPage(url: string): void {
    if (isTrustedUrl(url)) this.lastTrustedUrl = url;
    this.handlers.onPageFinished(url);
  }

  // A policy that throws gives no decision: the navigation is blocked.
  navigationRequested(url: string, isMainFrame: boolean): boolean {
    let allowed: boolean;
    try {
      allowed = this.handlers.onNavigationRequest({ url, isMainFrame }) === 'navigate';
    } catch {
      allowed = false;
    }
    if (allowed && isMainFrame) this.expectMainFrame(url);
    return allowed;
  }

  private expectMainFrame(url: string): void {
    const address = requestAddress(url);
    this.mainFrameTargets.delete(address);
    this.mainFrameTargets.add(address);
    for (const oldest of this.mainFrameTargets) {
      if (this.mainFrameTargets.size <= mainFrameTargetsKept) break;
      this.mainFrameTargets.delete(oldest);
    }
  }

  // The page's renderer died: the component cannot be used again.
  renderProcessGone(): void {
    this.diagnose('load', () => 'renderer gone');
    this.commands = null;
    this.pendingCommands = [];
    this.takeHeldFinish();
    this.evaluator.cancelAll(new Error('The page stopped: its renderer is gone.'));
    this.page = null;
    this.startedUrl = null;
    this.sourceUri = null;
    this.mainFrameTargets.clear();
    this.certificateFailure = null;
    this.turningBack = false;
    this.viewGeneration += 1;
    this.notifyView();
    this.handlers.onRenderProcessGone();
  }

  // Whether the message was taken: from the site, of a known shape, with the secret that the app
  // gave out for it. Anything else is dropped unread.
  messageReceived(data: string, senderUrl: string): boolean {
    const routed = this.features.receive(data, senderUrl);
    this.diagnose('gate', (address) => {
      if (routed.outcome === 'foreignSender') return `dropped: sender ${address(senderUrl)} is not the site`;
      if (routed.outcome === 'unread') return 'dropped: no app message';
      return routed.outcome === 'kept' ? `kept ${routed.kind}` : `dropped ${routed.kind}: no call of the app with its id and secret`;
    });
    return routed.outcome === 'kept';
  }
}
