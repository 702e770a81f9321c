/*
 * Keeps the site screen's state and routes each event to the flow that handles it. initState
 * creates the web view, opens the first page and starts listening for connectivity and links; from
 * then on page events, presses and link events arrive here as method calls. Longer flows live in
 * neighbouring modules that receive this object, read its fields and change it through setState.
 * Flows can finish after the screen has gone, so the handlers here check attached before they
 * change or show anything.
 */
import { colors, siteOrigin, sitePaths } from '../../config';
import type { DiagnosticKind, DiagnosticText } from '../../diagnostics/diagnosticLog';
import type {
  FileSelectorParams,
  JsonObject,
  LinkKind,
  MessageStyle,
  NavigationDecision,
  NavigationRequest,
  ScreenServices,
  Subscription,
  WebResourceError,
  WebViewController,
} from '../../platform/types';
import { handlePopScope } from './backNavigation';
import { authenticateBiometric, canUseBiometrics } from './biometrics';
import {
  checkInitialConnectivity,
  listenConnectivity,
  onConnectivityChanged,
  retryConnection,
} from './connectivity';
import { handleAuthPage, offerBiometrics, onFingerprintPressed } from './enrollment';
import { androidFilePicker } from './fileChooser';
import { listenIncomingLinks, openFirstPage, type WaitingLink } from './incomingLinks';
import { mobileRequest, type MobileAccessAction, type MobileAccessReply } from './mobileAccess';
import { onNavigationRequest } from './navigationPolicy';
import { SignInTurns } from './signInTurns';
import { isTrustedUrl } from './trust';
import { prepareOptionalBiometricUnlock, unlockSavedLogin, usePasswordLogin as passwordLoginFallback } from './unlock';
import { countsAsConnectionError } from './webError';
import { ListenerSet } from '../../shared/listeners';

// The fields that the screen shows. Changed only through setState, which rebuilds the screen.
export interface ScreenRecord {
  /**
   * Load percentage as the web view reports it, up to 100. The screen draws 0 as a bar without a
   * measured length.
   */
  readonly _progress: number;
  readonly _isLoading: boolean;
  readonly _isOffline: boolean;
  /**
   * Shown by the offline screen. A finished page or a connection error ends it.
   */
  readonly _isRetrying: boolean;
  /**
   * While true, the page is covered and the app bar buttons are disabled, so a flow that sets it
   * has to clear it on each way out.
   */
  readonly _biometricBusy: boolean;
  readonly _isLocked: boolean;
  readonly _biometricEnabled: boolean;
}

/**
 * Starts busy so that the page is covered before it is known whether a saved login has to be
 * unlocked. The flag is left to the unlock preparation, or cleared by a connection error that
 * comes before it.
 */
export const initialRecord: ScreenRecord = {
  _progress: 0,
  _isLoading: true,
  _isOffline: false,
  _isRetrying: false,
  _biometricBusy: true,
  _isLocked: false,
  _biometricEnabled: false,
};

export type MenuValue = 'refresh' | 'password';

// The site screen's state and every flow that works on it. No React here: the component
// subscribes to the record and renders it; the phone's services come in through `services`.
export class WebViewScreenState {
  readonly services: ScreenServices;
  readonly _localAuth: ScreenServices['localAuth'];
  readonly _secureStorage: ScreenServices['secureStorage'];
  readonly _signIns = new SignInTurns();

  /**
   * Set once by _initController and kept from then on. Other code goes through the _controller
   * accessor.
   */
  private controller: WebViewController | undefined;
  /**
   * Replaced as a whole and not modified in place: React compares the object's identity to decide
   * whether to render.
   */
  private current: ScreenRecord = initialRecord;
  /**
   * Has to stay above subscribe, because field initialisers run in order and subscribe reads it.
   */
  private readonly changes = new ListenerSet();

  /**
   * True between initState and dispose. A flow that waits for something has to look at it again
   * afterwards.
   */
  attached = false;
  // Not shown on screen: set directly, without a rebuild.
  _biometricPrompted = false;
  _offerDialogOpen = false;
  /**
   * Turns true at the first finished page that _isTrustedUrl accepts and is not reset here, so the
   * unlock preparation starts once for each screen.
   */
  _unlockPrepared = false;
  _lastBackPress: number | null = null;
  // Where a page last finished on the site: brought back when the page's renderer dies.
  _lastTrustedAddress: string | null = null;
  // Page starts, finishes and main-frame errors so far: a retry tells by it whether its reload
  // brought any.
  _pageEventCount = 0;
  _connectivitySubscription: Subscription | null = null;
  _incomingLinksSubscription: Subscription | null = null;
  _waitingLink: WaitingLink | null = null;

  constructor(services: ScreenServices) {
    this.services = services;
    this._localAuth = services.localAuth;
    this._secureStorage = services.secureStorage;
  }

  // ---- the record ----

  get record(): ScreenRecord {
    return this.current;
  }
  /**
   * The getters read the current record at the time of the call, so a flow that has been waiting
   * sees the latest value and not an old copy.
   */
  get _progress(): number {
    return this.current._progress;
  }
  get _isLoading(): boolean {
    return this.current._isLoading;
  }
  get _isOffline(): boolean {
    return this.current._isOffline;
  }
  get _isRetrying(): boolean {
    return this.current._isRetrying;
  }
  get _biometricBusy(): boolean {
    return this.current._biometricBusy;
  }
  get _isLocked(): boolean {
    return this.current._isLocked;
  }
  get _biometricEnabled(): boolean {
    return this.current._biometricEnabled;
  }

  /**
   * Throws instead of giving undefined, so a call made before initState fails at its cause. The
   * component asks hasController first.
   */
  get _controller(): WebViewController {
    if (!this.controller) throw new Error('The web view is not created yet.');
    return this.controller;
  }
  /**
   * A second controller is refused, since the page, its history and its callbacks belong to the
   * first.
   */
  set _controller(controller: WebViewController) {
    if (this.controller) throw new Error('The web view is created only once.');
    this.controller = controller;
  }
  get hasController(): boolean {
    return this.controller !== undefined;
  }

  /**
   * Merges the patch over the current record: { _isLocked: true } leaves the other six fields as
   * they were. The new record is in place before the listeners run, so they and the caller's next
   * line read the new values. It does not look at attached; that check is the caller's.
   */
  setState(patch: Partial<ScreenRecord>): void {
    const before = this.current;
    this.current = { ...this.current, ...patch };
    // Logged on a real change alone, so setting a flag to the value it already has adds no entry.
    if (before._isLocked !== this.current._isLocked) this._diagnose('lock', () => (this.current._isLocked ? 'locked' : 'unlocked'));
    if (before._biometricBusy !== this.current._biometricBusy) this._diagnose('lock', () => (this.current._biometricBusy ? 'busy' : 'not busy'));
    this.notify();
  }

  subscribe = this.changes.add;

  /**
   * An arrow function, because React calls it without the object in front and a method would lose
   * its this.
   */
  getSnapshot = (): ScreenRecord => this.current;

  private notify(): void {
    this.changes.notify();
  }

  // ---- lifecycle ----

  initState(): void {
    // Comes first, because the calls below can lead to handlers that drop their result while this
    // is false.
    this.attached = true;
    // Comes before the listeners, because code of theirs that reads _controller would throw until
    // it exists.
    this._initController();
    void this._checkInitialConnectivity();
    this._listenConnectivity();
    this._incomingLinksSubscription = listenIncomingLinks(this);
    this.notify();
  }

  /**
   * Clearing attached makes late page events and answers harmless to the record, and cancelling
   * the subscriptions stops new ones. The optional calls allow for a subscription that was never
   * made.
   */
  dispose(): void {
    this.attached = false;
    this._connectivitySubscription?.cancel();
    this._incomingLinksSubscription?.cancel();
  }

  // ---- web view set-up and page events ----

  _initController(): void {
    const controller = this.services.webView.create(
      {
        javaScriptEnabled: true,
        backgroundColor: colors.white,
        debuggingEnabled: false,
        mediaPlaybackRequiresUserGesture: false,
      },
      {
        // Each callback calls a method on this object by name, so this is kept and a test can
        // replace the method afterwards.
        onNavigationRequest: (request) => this._onNavigationRequest(request),
        onPageStarted: (url) => this._onPageStarted(url),
        onPageFinished: (url) => this._onPageFinished(url),
        onProgress: (progress) => this._onProgress(progress),
        onWebResourceError: (error) => this._onWebResourceError(error),
        onShowFileSelector: (params) => this._androidFilePicker(params),
        onRenderProcessGone: () => this._onRenderProcessGone(),
        onDiagnostic: (kind, text) => this._diagnose(kind, text),
      },
    );
    // Stored before openFirstPage runs, since that function gets just the screen and has to find
    // the controller on it.
    this._controller = controller;
    void openFirstPage(this);
  }

  _onProgress(progress: number): void {
    // Logged ahead of the attached check, so the log also shows events that arrive after the
    // screen has gone.
    this._diagnose('load', () => `progress ${progress}`);
    if (!this.attached) return;
    // Loading ends at exactly 100: 99 still shows the bar, 100 removes it even before the finish
    // event comes.
    this.setState({ _progress: progress, _isLoading: progress < 100 });
  }

  /**
   * A starting page takes the offline screen down. If the load then fails, _onWebResourceError
   * puts it back. The event is counted before the attached check, so the count covers all starts.
   */
  _onPageStarted(_url: string): void {
    this._pageEventCount += 1;
    if (!this.attached) return;
    this.setState({ _isLoading: true, _isOffline: false });
  }

  /**
   * Ends the loading state, then starts at most one sign-in flow. The first accepted address
   * starts the unlock preparation; later finishes go to _handleAuthPage unless the screen is
   * locked or busy.
   */
  _onPageFinished(url: string): void {
    this._pageEventCount += 1;
    if (this.attached) this.setState({ _isLoading: false, _isRetrying: false });
    const trusted = this._isTrustedUrl(url);
    if (trusted) this._lastTrustedAddress = url;
    if (!this._unlockPrepared && trusted) {
      // Set before the preparation starts, because that runs on while other pages can finish.
      // Setting it afterwards could start a second one.
      this._unlockPrepared = true;
      void this._prepareOptionalBiometricUnlock();
      // Without this return, the auth page handling could run beside the preparation for the same
      // page.
      return;
    }
    if (!this._isLocked && !this._biometricBusy) void this._handleAuthPage(url);
  }

  _onWebResourceError(error: WebResourceError): void {
    // A failed image or inner frame leaves the page itself usable, so it doesn't count.
    if (!error.isForMainFrame) return;
    // Counted before the next check, so a retry also notices main-frame errors that do not mean a
    // lost connection.
    this._pageEventCount += 1;
    if (!countsAsConnectionError(error)) return;
    if (!this.attached) return;
    // Before the preparation has started, no flow is there to clear _biometricBusy, and the
    // checking overlay would stay over the offline screen and its retry button. Once it has
    // started, the flag is left to that flow.
    this.setState({
      _isOffline: true,
      _isLoading: false,
      _isRetrying: false,
      ...(this._unlockPrepared ? {} : { _biometricBusy: false }),
    });
  }

  // The web view is already a fresh, empty one and the evaluations in flight have failed, so
  // each flow ends by itself; the new load's events bring the loading flags up to date.
  _onRenderProcessGone(): void {
    if (!this.attached) return;
    // Goes back to the last accepted page, or to the start page when none has finished yet.
    void this._controller.loadRequest(this._lastTrustedAddress ?? siteOrigin);
  }

  // ---- app bar ----

  _onLiveRadioPressed(): void {
    void this._controller.loadRequest(siteOrigin + sitePaths.liveRadio);
  }

  /**
   * Any other value does nothing. The password choice works while locked, because it is a way out
   * of the lock; refresh does not.
   */
  _onMenuSelected(value: string): void {
    // Its failures show nothing: the person can choose it again.
    if (value === 'password') void this._usePasswordLogin().catch(() => undefined);
    if (value === 'refresh' && !this._isLocked) void this._controller.reload();
  }

  /**
   * Waits for the reload call, so the caller's promise also carries its failure.
   */
  async _onRefresh(): Promise<void> {
    await this._controller.reload();
  }

  // ---- messages ----

  _showMessage(text: string): void {
    if (this.attached) this.services.messages.show(text, 'plain');
  }

  /**
   * Takes every style but plain, which _showMessage covers. Both drop the text when the screen is
   * not attached.
   */
  _showFixedMessage(text: string, style: Exclude<MessageStyle, 'plain'>): void {
    if (this.attached) this.services.messages.show(text, style);
  }

  // ---- trust rule and navigation ----

  _isTrustedUrl(url: string): boolean {
    return isTrustedUrl(url);
  }

  _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    // Without a diagnostic log the decision is made directly and nothing is timed.
    if (!this.services.diagnostics) return onNavigationRequest(this, request);
    const asked = preciseNow();
    const frame = request.isMainFrame ? 'main frame' : 'inner frame';
    try {
      const decision = onNavigationRequest(this, request);
      // The log supplies the address function, and the URL is written through it instead of being
      // put in the text as it is.
      this._diagnose('navigation', (address) => `${address(request.url)} (${frame}): ${decision} in ${(preciseNow() - asked).toFixed(2)} ms`);
      return decision;
    } catch (error) {
      this._diagnose('navigation', (address) => `${address(request.url)} (${frame}): no decision, ${errorName(error)}`);
      // Thrown on, so the caller gets the same outcome with or without the log.
      throw error;
    }
  }

  // ---- back navigation ----

  async _onPopInvoked(didPop: boolean): Promise<void> {
    // The screen has already been closed, so neither the history nor the exit hint is wanted.
    if (didPop) return;
    const shouldClose = await this._handlePopScope();
    // attached is checked after the wait, because the screen can be disposed while the web view is
    // answering.
    if (shouldClose && this.attached) this.services.system.exitApp();
  }

  _handlePopScope(): Promise<boolean> {
    return handlePopScope(this);
  }

  // ---- file uploads ----

  _androidFilePicker(params: FileSelectorParams): Promise<string[]> {
    return androidFilePicker(this, params);
  }

  // ---- connectivity ----

  _checkInitialConnectivity(): Promise<void> {
    return checkInitialConnectivity(this);
  }

  _listenConnectivity(): void {
    listenConnectivity(this);
  }

  _onConnectivityChanged(links: LinkKind[]): void {
    onConnectivityChanged(this, links);
  }

  _retryConnection(): Promise<void> {
    return retryConnection(this);
  }

  // ---- page bridge ----

  _mobileRequest(action: MobileAccessAction, body: JsonObject = {}): Promise<MobileAccessReply> {
    const call = mobileRequest(this, action, body);
    // The log listens on a branch of its own. That branch handles both outcomes, so a failed
    // request does not cause an unhandled rejection there.
    if (this.services.diagnostics) {
      // The outcome only: a reply's members and a body's token stay out of the log.
      call.then(
        (reply) => this._diagnose('bridge', () => `${action}: success ${reply.success === true}${reply.network === true ? ', network failed in the page' : ''}`),
        (error: unknown) => this._diagnose('bridge', () => `${action}: failed, ${errorName(error)}`),
      );
    }
    // This is the original promise, so the caller still receives the reply or the error and has to
    // handle it.
    return call;
  }

  // ---- biometric sign-in ----

  _canUseBiometrics(): Promise<boolean> {
    return canUseBiometrics(this);
  }

  _authenticateBiometric(reason: string): Promise<boolean> {
    this._diagnose('lock', () => 'prompt shown');
    const prompt = authenticateBiometric(this, reason);
    // As with _mobileRequest, this branch is for the log, and the caller gets the prompt's own
    // promise with its result or failure.
    prompt.then(
      (passed) => this._diagnose('lock', () => `prompt ${passed ? 'passed' : 'not passed'}`),
      (error: unknown) => this._diagnose('lock', () => `prompt failed, ${errorName(error)}`),
    );
    return prompt;
  }

  _handleAuthPage(url: string): Promise<void> {
    return handleAuthPage(this, url);
  }

  _offerBiometrics(url: string): Promise<void> {
    return offerBiometrics(this, url);
  }

  _onFingerprintPressed(): Promise<void> {
    return onFingerprintPressed(this);
  }

  _prepareOptionalBiometricUnlock(): Promise<void> {
    return prepareOptionalBiometricUnlock(this);
  }

  _unlockSavedLogin(): Promise<void> {
    return unlockSavedLogin(this);
  }

  _usePasswordLogin(): Promise<void> {
    // Noted before the fallback starts, so the entry is there even if the fallback fails.
    this._diagnose('lock', () => 'password fallback');
    return passwordLoginFallback(this);
  }

  // ---- the development build's diagnostic log ----

  _diagnose(kind: DiagnosticKind, text: DiagnosticText): void {
    // The text comes as a function, so without a log it is not even built. That keeps calls cheap
    // in frequent handlers such as _onProgress.
    this.services.diagnostics?.record(kind, text);
  }
}

/**
 * Both clocks count milliseconds but from different starting points, so the values are good for
 * differences and not as times of day.
 */
const preciseNow = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

// An error's kind, and its message where it is one of the app's own texts: other messages can
// quote what the page sent.
function errorName(error: unknown): string {
  // A thrown string gives "not an error", a TypeError gives just "TypeError", and a TimeoutError
  // gives its name followed by its message.
  if (!(error instanceof Error)) return 'not an error';
  return error.name === 'MobileAccessError' || error.name === 'TimeoutError' ? `${error.name}: ${error.message}` : error.name;
}
