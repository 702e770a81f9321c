import { colors } from '../../config';
import type { DiagnosticKind, DiagnosticText } from '../../diagnostics/diagnosticLog';
import type {
  Dialogs,
  LocalAuth,
  NavigationDecision,
  NavigationRequest,
  ScreenServices,
  Subscription,
  WebViewController,
} from '../../platform/types';
import { ListenerSet } from '../../shared/listeners';
import { dialogsAfterSplash, promptAfterSplash } from './afterSplash';
import { onLiveRadioPressed, onMenuSelected, type AppBarContext } from './appBarMenu';
import { onBackPressed } from '../../features/navigation/backNavigation';
import { checkConnectivityAtStart, listenConnectivity, retryConnection, type ConnectivityContext } from './connectivity';
import { offerEnrollmentQuietly, onFingerprintPressed, type FingerprintContext } from '../../features/signIn/enrollment';
import { chooseFilesForPage } from '../../features/upload/fileChooser';
import { onFileDelivery } from '../../features/upload/fileDeliveries';
import { listenIncomingLinks, openFirstPage, type LinksContext } from '../../features/navigation/incomingLinks';
import { mobileRequest, type AskSite } from '../../features/bridge/mobileAccess';
import { onNavigationRequest, type NavigationContext } from '../../features/navigation/navigationPolicy';
import { onPageFinished, onPageStarted, onProgress, onRenderProcessGone, onWebResourceError, type PageEventsContext } from './pageEvents';
import { initialFlags, initialRecord, type MenuValue, type ScreenAccess, type ScreenMessages, type ScreenRecord } from './screenRecord';
import { diagnosedLocalAuth, diagnosedNavigation, diagnosedSite } from './screenDiagnostics';
import { SignInTurns } from '../../features/signIn/signInTurns';
import { checkSavedLoginAtStart, fallBackToPassword, unlockSavedLogin, type StartupCheckContext } from '../../features/signIn/unlock';

// The site screen's state: the record the component draws, the flags it does not draw, and the
// wiring that hands each flow the context it needs. The flows themselves live in their modules;
// the component subscribes to the record and calls the entry points below. The services are
// wrapped once, here: the diagnostic log around the prompts, the decisions and the site's
// replies, and the splash before any prompt or dialog.
export class SiteScreenState implements ScreenAccess {
  readonly services: ScreenServices;
  readonly flags = initialFlags();
  readonly signIns = new SignInTurns();
  attached = false;

  // The site's mobile-access endpoints, called through the page (or the services' scripted site).
  readonly askSite: AskSite;

  private controller: WebViewController | undefined;
  private current: ScreenRecord = initialRecord;
  private readonly changes = new ListenerSet();
  private subscriptions: Subscription[] = [];
  private readonly dialogs: Dialogs;
  private readonly localAuth: LocalAuth;
  private readonly decideNavigation: (request: NavigationRequest) => NavigationDecision;

  constructor(services: ScreenServices) {
    this.services = services;
    const log = services.diagnostics;
    this.dialogs = dialogsAfterSplash(services.dialogs, services.splash);
    this.localAuth = promptAfterSplash(diagnosedLocalAuth(services.localAuth, log), services.splash);
    this.decideNavigation = diagnosedNavigation((request) => onNavigationRequest(this.navigationContext, request), log);
    this.askSite = diagnosedSite(
      (action, body) =>
        this.services.site?.ask(action, body) ??
        mobileRequest({ screen: this, controller: this.controller ?? null, clock: this.services.clock }, action, body),
      log,
    );
  }

  // ---- the record ----

  get record(): ScreenRecord {
    return this.current;
  }

  setState(patch: Partial<ScreenRecord>): void {
    const before = this.current;
    this.current = { ...this.current, ...patch };
    if (before._isLocked !== this.current._isLocked) this.diagnose('lock', () => (this.current._isLocked ? 'locked' : 'unlocked'));
    if (before._isChecking !== this.current._isChecking) this.diagnose('lock', () => (this.current._isChecking ? 'busy' : 'not busy'));
    this.changes.notify();
  }

  subscribe = this.changes.add;

  getSnapshot = (): ScreenRecord => this.current;

  // The web view is created once, when the screen starts.
  get webView(): WebViewController {
    if (!this.controller) throw new Error('The web view is not created yet.');
    return this.controller;
  }

  get hasWebView(): boolean {
    return this.controller !== undefined;
  }

  // Shown only while the screen is attached.
  readonly messages: ScreenMessages = {
    show: (text) => {
      if (this.attached) this.services.messages.show(text, 'plain');
    },
    showFixed: (text, style) => {
      if (this.attached) this.services.messages.show(text, style);
    },
  };

  // ---- start and end ----

  initState(): void {
    this.attached = true;
    this.createWebView();
    void this.checkConnectivityAtStart();
    this.subscriptions = [listenConnectivity(this.connectivityContext), listenIncomingLinks(this.linksContext)];
    // The screen redraws only for a new record: this one makes it draw the web view just created,
    // instead of leaving the page unloaded until something else changes.
    this.setState({});
  }

  dispose(): void {
    this.attached = false;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  private createWebView(): void {
    if (this.controller) throw new Error('The web view is created only once.');
    const page = () => this.pageEventsContext;
    this.controller = this.services.webView.create(
      { javaScriptEnabled: true, backgroundColor: colors.white, debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false },
      {
        onNavigationRequest: (request) => this.decideNavigation(request),
        onPageStarted: () => onPageStarted(page()),
        onPageFinished: (url) => onPageFinished(page(), url),
        onProgress: (progress) => {
          this.diagnose('load', () => `progress ${progress}`);
          onProgress(page(), progress);
        },
        onWebResourceError: (error) => onWebResourceError(page(), error),
        onShowFileSelector: (params) => chooseFilesForPage({ filePicker: this.services.filePicker, messages: this.messages }, params),
        onFileDelivery: (report) => onFileDelivery({ screen: this, flags: this.flags, messages: this.messages }, report),
        onRenderProcessGone: () => onRenderProcessGone(page()),
        onDiagnostic: (kind, text) => this.diagnose(kind, text),
      },
    );
    void openFirstPage(this.linksContext);
  }

  // ---- what the app bar, the lock, the offline screen, back and the page start ----

  onLiveRadioPressed(): void {
    onLiveRadioPressed(this.appBarContext);
  }

  onMenuSelected(value: MenuValue): void {
    onMenuSelected(this.appBarContext, value);
  }

  async onRefresh(): Promise<void> {
    await this.webView.reload();
  }

  onBackPressed(didPop = false): Promise<void> {
    return onBackPressed(
      {
        screen: this,
        controller: this.webView,
        clock: this.services.clock,
        system: this.services.system,
        flags: this.flags,
        messages: this.messages,
      },
      didPop,
    );
  }

  checkConnectivityAtStart(): Promise<void> {
    return checkConnectivityAtStart({ screen: this, connectivity: this.services.connectivity });
  }

  retryConnection(): Promise<void> {
    return retryConnection(this.connectivityContext);
  }

  onFingerprintPressed(): Promise<void> {
    return onFingerprintPressed(this.signInContext);
  }

  checkSavedLoginAtStart(): Promise<void> {
    return checkSavedLoginAtStart(this.signInContext);
  }

  // The enrollment offer for a finished page; it never fails.
  offerEnrollment(url: string): Promise<void> {
    return offerEnrollmentQuietly(this.signInContext, url);
  }

  unlockSavedLogin(): Promise<void> {
    return unlockSavedLogin(this.signInContext);
  }

  fallBackToPassword(): Promise<void> {
    return fallBackToPassword(this.signInContext);
  }

  // ---- the development build's diagnostic log (none in a release build) ----

  private diagnose(kind: DiagnosticKind, text: DiagnosticText): void {
    this.services.diagnostics?.record(kind, text);
  }

  // ---- the flows' contexts ----

  private get pageEventsContext(): PageEventsContext {
    return {
      screen: this,
      flags: this.flags,
      controller: this.webView,
      messages: this.messages,
      checkSavedLoginAtStart: () => void this.checkSavedLoginAtStart(),
      offerEnrollment: (url) => void this.offerEnrollment(url),
    };
  }

  private get connectivityContext(): ConnectivityContext & { retryConnection(): Promise<void> } {
    return {
      screen: this,
      connectivity: this.services.connectivity,
      controller: this.webView,
      clock: this.services.clock,
      flags: this.flags,
      messages: this.messages,
      retryConnection: () => this.retryConnection(),
    };
  }

  private get appBarContext(): AppBarContext {
    return { screen: this, controller: this.webView, signIn: this.signInContext };
  }

  private get navigationContext(): NavigationContext {
    return { launcher: this.services.launcher, messages: this.messages };
  }

  private get linksContext(): LinksContext {
    return {
      screen: this,
      flags: this.flags,
      incomingLinks: this.services.incomingLinks,
      launcher: this.services.launcher,
      messages: this.messages,
      controller: this.webView,
    };
  }

  private get signInContext(): StartupCheckContext & FingerprintContext {
    return {
      screen: this,
      flags: this.flags,
      signIns: this.signIns,
      askSite: this.askSite,
      localAuth: this.localAuth,
      appState: this.services.appState,
      store: this.services.secureStorage,
      cookies: this.services.cookies,
      dialogs: this.dialogs,
      controller: this.webView,
      messages: this.messages,
      log: this.services.diagnostics,
      offerEnrollment: (url) => this.offerEnrollment(url),
    };
  }
}
