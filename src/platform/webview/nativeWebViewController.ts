import { isTrustedUrl } from '../../screens/webview/trust';
import { webErrorKindFromCode } from '../../screens/webview/webError';
import type { NavigationDecision, WebViewController, WebViewHandlers, WebViewSettings } from '../types';
import { ScriptEvaluator, type RandomBytes } from './evaluation';
import { answerFileChooser, type PickedFileSource } from './fileDelivery';
import { readPageMessage } from './pageMessages';

// What the controller needs of the mounted react-native-webview component.
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

export interface NativePageState {
  url: string;
  canGoBack: boolean;
}

export interface ControllerDeps {
  readFile(uri: string): Promise<PickedFileSource>;
  // The source of the evaluations' call ids (expo-crypto on the phone).
  randomBytes?: RandomBytes;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

// After a failed main-frame load the library reports a finished page just before the error.
// A finish is therefore held this long and dropped when an error for the page follows.
export const finishSettleMs = 50;
// A page that navigates away loses the evaluation in flight: give up on it soon.
const evaluationTimeoutMs = 3_000;

type SourceListener = () => void;

// The web view as the site screen drives it, on top of the react-native-webview component.
// The component (NativeWebView.tsx) binds itself here and forwards the library's events.
export class NativeWebViewController implements WebViewController {
  private commands: WebViewCommands | null = null;
  private pendingCommands: ((commands: WebViewCommands) => void)[] = [];
  private sourceUri: string | null = null;
  private readonly sourceListeners = new Set<SourceListener>();
  private page: NativePageState | null = null;
  private heldFinish: { url: string; timer: unknown } | null = null;
  private readonly evaluator: ScriptEvaluator;

  constructor(
    readonly settings: WebViewSettings,
    readonly handlers: WebViewHandlers,
    private readonly deps: ControllerDeps,
  ) {
    this.evaluator = new ScriptEvaluator({
      inject: (script) => this.withCommands((commands) => commands.injectJavaScript(script)),
      timeoutMs: evaluationTimeoutMs,
      randomBytes: deps.randomBytes,
      timers: { set: deps.setTimer, clear: deps.clearTimer },
    });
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

  subscribeSource = (listener: SourceListener): (() => void) => {
    this.sourceListeners.add(listener);
    return () => this.sourceListeners.delete(listener);
  };

  // ---- WebViewController ----

  async loadRequest(url: string): Promise<void> {
    // The library loads nothing when the source is set to the address the page already shows.
    if (this.page === null || (this.sourceUri !== url && this.page.url !== url)) {
      this.sourceUri = url;
      for (const listener of [...this.sourceListeners]) listener();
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

  watchBridgeSlot(key: string, listener: (value: string) => void): () => void {
    return this.evaluator.watchSlot(key, listener);
  }

  // ---- events from the library ----

  pageStateChanged(state: NativePageState): void {
    this.page = { url: state.url, canGoBack: state.canGoBack };
  }

  loadStarted(state: NativePageState & { loading: boolean }): void {
    this.pageStateChanged(state);
    // The library also reports history.pushState as a load start, on a page that has finished
    // loading: no page starts, and no finish would follow.
    if (!state.loading) return;
    this.deliverHeldFinish();
    this.handlers.onPageStarted(state.url);
  }

  loadProgressed(fraction: number): void {
    this.handlers.onProgress(Math.round(fraction * 100));
  }

  loadFinished(state: NativePageState): void {
    this.pageStateChanged(state);
    this.deliverHeldFinish();
    const timer = this.deps.setTimer(() => this.deliverHeldFinish(), finishSettleMs);
    this.heldFinish = { url: state.url, timer };
  }

  loadFailed(state: NativePageState & { code: number }): void {
    this.pageStateChanged(state);
    if (this.heldFinish) {
      this.deps.clearTimer(this.heldFinish.timer);
      this.heldFinish = null;
    }
    // The library reports only main-frame failures here.
    this.handlers.onWebResourceError({ code: state.code, kind: webErrorKindFromCode(state.code), isForMainFrame: true });
  }

  private deliverHeldFinish(): void {
    const held = this.heldFinish;
    if (!held) return;
    this.heldFinish = null;
    this.deps.clearTimer(held.timer);
    this.handlers.onPageFinished(held.url);
  }

  navigationRequested(url: string, isMainFrame: boolean): boolean {
    let decision: NavigationDecision;
    try {
      decision = this.handlers.onNavigationRequest({ url, isMainFrame });
    } catch {
      decision = 'prevent';
    }
    return decision === 'navigate';
  }

  messageReceived(data: string, senderUrl: string): void {
    const message = readPageMessage(data, senderUrl, isTrustedUrl);
    if (message?.kind === 'evaluationResult') this.evaluator.receive(message);
    if (message?.kind === 'bridgeSlot') this.evaluator.receiveSlot(message);
    if (message?.kind === 'fileChooser') {
      void answerFileChooser(message, {
        choose: (params) => this.handlers.onShowFileSelector(params),
        readFile: this.deps.readFile,
        page: {
          evaluate: (expression) => this.evaluator.evaluate(expression),
          isTrusted: async () => isTrustedUrl((await this.currentUrl()) ?? ''),
        },
      });
    }
  }
}
