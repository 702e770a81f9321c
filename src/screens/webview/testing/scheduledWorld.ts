// A phone, a site and a person around one site screen, for the randomized test of the screen's
// flows. Every answer goes through fast-check's scheduler, so that the test decides the order in
// which waiting flows resume: the phone's services, the site's replies, the person's answers to
// the prompt and the offer, and the end of every load the web view was asked for. What the site,
// the person and the web view answer comes from a script that the test generates.
//
// Each flow runs in its own async context, so that every effect it has (a store write, a page
// load, a message) is recorded with the flow it came from and the moment that flow began.
import { AsyncLocalStorage } from 'async_hooks';
import type { Scheduler } from 'fast-check';

import { siteOrigin } from '../../../config';
import { PlatformError } from '../../../platform/errors';
import type {
  AppForeground,
  BiometricKind,
  ConnectivityService,
  CookieStore,
  Dialogs,
  ConnectionKind,
  LocalAuth,
  MessageBar,
  MessageStyle,
  ScreenServices,
  SecureStore,
  Subscription,
  WebViewController,
  WebViewHandlers,
  WebViewPlatform,
} from '../../../platform/types';
import { texts } from '../../../texts';
import {
  MobileAccessError,
  MobileAccessTimeoutError,
  type MobileAccessAction,
  type MobileAccessReply,
} from '../../../features/bridge/mobileAccess';
import { OfferDialogPresenter } from '../../../features/signIn/offerDialogPresenter';
import { isTrustedUrl } from '../../../shared/trust';
import { androidErrorCodes } from '../../../shared/webErrors';
import { SiteScreenState } from '../SiteScreenState';
import { FakeClock, FakeFilePicker, FakeIncomingLinks, FakeLauncher, FakeSplash, FakeSystem } from './fakeServices';

export type FlowKind = 'startCheck' | 'unlock' | 'offer' | 'fingerprint' | 'fallback';

export interface Flow {
  readonly id: number;
  readonly kind: FlowKind;
  readonly startedAt: number;
}

export interface Effect {
  readonly at: number;
  readonly what: string;
  readonly flow: Flow | undefined;
}

export interface FallbackRun {
  readonly flow: Flow;
  endedAt: number | null;
}

export type StoreOperation = 'read' | 'write' | 'delete';

export type BridgeOutcome = 'success' | 'otherAccount' | 'failure' | 'network' | 'malformed' | 'oddShape' | 'pageChanged' | 'never';

export type PromptAnswer = 'recognised' | 'cancelled' | 'fault';

// How a main-frame load ends: a finished page, or an Android error code.
export type LoadEnding = 'finish' | number;

export interface Script {
  bridge: readonly BridgeOutcome[];
  prompts: readonly PromptAnswer[];
  offers: readonly boolean[];
  loads: readonly LoadEnding[];
}

// Takes the script's answers in turn, from the start again when they run out.
class Cycle<T> {
  private next = 0;
  constructor(private readonly values: readonly T[]) {}
  take(): T {
    const value = this.values[this.next % this.values.length];
    this.next += 1;
    return value;
  }
}

// Connection errors come without a finish; the adapter reports any other error after the finish.
const countedCodes = new Set(Object.values(androidErrorCodes));

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

// One for all worlds: every live instance costs time at each promise the process makes.
const flowContext = new AsyncLocalStorage<Flow>();

export class ScheduledWorld {
  readonly flows = flowContext;
  readonly effects: Effect[] = [];
  readonly fallbacks: FallbackRun[] = [];
  // Faults of the kind no screen may have, whatever the interleaving.
  readonly violations: string[] = [];

  // The phone's encrypted store; each operation takes effect when it is called, in call order,
  // as the platform's store does, and answers later.
  readonly storeValues = new Map<string, string>();
  readonly storeFaults = new Set<StoreOperation>();
  cookieFault = false;
  links: ConnectionKind[] = ['wifi'];
  failNextConnectivityCheck = false;

  // The page the web view shows, and the load it was asked for that no page event has ended yet.
  url: string | null = null;
  pendingLoad: string | null = null;
  handlers: WebViewHandlers | undefined;

  // Prompts on screen, and the site's requests in flight (those it never answers time out at
  // the end, or fail when the renderer dies).
  readonly prompts = new Set<Pending<boolean | 'systemCancel'>>();
  readonly bridgeCalls = new Set<Pending<MobileAccessReply>>();
  readonly presenter = new OfferDialogPresenter();
  menuOpen = false;
  disposed = false;
  // The app in front of the person; Android cancels every prompt when it leaves.
  appActive = true;
  private readonly returnListeners = new Set<() => void>();
  // The flows whose prompt the system cancelled, and those that asked again after it.
  private readonly systemCancelled = new Set<number>();
  private readonly askedAgainBy = new Set<number>();

  readonly screen: SiteScreenState;
  private moment = 0;
  private nextFlowId = 1;
  private nextToken = 1;
  private connectivityListener: ((links: ConnectionKind[]) => void) | null = null;
  private readonly bridgeOutcomes: Cycle<BridgeOutcome>;
  private readonly promptAnswers: Cycle<PromptAnswer>;
  private readonly offerAnswers: Cycle<boolean>;
  private loadEndings: Cycle<LoadEnding>;

  constructor(
    private readonly scheduler: Scheduler,
    script: Script,
  ) {
    this.bridgeOutcomes = new Cycle(script.bridge);
    this.promptAnswers = new Cycle(script.prompts);
    this.offerAnswers = new Cycle(script.offers);
    this.loadEndings = new Cycle(script.loads);
    this.screen = new SiteScreenState(this.services());
    this.screen.subscribe(() => {
      if (this.disposed) this.violation('the screen changed state after dispose');
    });
    this.watchFlows();
  }

  // ---- bookkeeping ----

  tick(): number {
    this.moment += 1;
    return this.moment;
  }

  record(what: string): void {
    this.effects.push({ at: this.tick(), what, flow: this.flows.getStore() });
  }

  violation(text: string): void {
    this.violations.push(text);
  }

  private newFlow(kind: FlowKind): Flow {
    return { id: this.nextFlowId++, kind, startedAt: this.tick() };
  }

  // Runs `start` as a flow of its own, or as part of the flow that calls it.
  inFlow<T>(kind: FlowKind, start: () => T): T {
    if (this.flows.getStore()) return start();
    return this.flows.run(this.newFlow(kind), start);
  }

  // Outside every flow: page events, connectivity notifications, the person's other taps.
  outsideFlows<T>(run: () => T): T {
    return this.flows.exit(run);
  }

  // A promise that nobody awaits must not fail: on the phone that is an unhandled rejection.
  unawaited(what: string, promise: Promise<unknown>): void {
    promise.catch((error: unknown) => this.violation(`${what} failed unawaited: ${String(error)}`));
  }

  private after<T>(label: string, answer: () => T): Promise<T> {
    return this.scheduler.schedule(Promise.resolve(), label).then(answer);
  }

  private watchFlows(): void {
    const screen = this.screen;
    const unlock = screen.unlockSavedLogin.bind(screen);
    jest.spyOn(screen, 'unlockSavedLogin').mockImplementation(() => this.inFlow('unlock', unlock));
    const offer = screen.offerEnrollment.bind(screen);
    jest.spyOn(screen, 'offerEnrollment').mockImplementation((url) => {
      const run = this.inFlow('offer', () => offer(url));
      // It never fails, also when its caller awaits it.
      this.unawaited('the enrollment offer', run);
      return run;
    });
    const startCheck = screen.checkSavedLoginAtStart.bind(screen);
    jest.spyOn(screen, 'checkSavedLoginAtStart').mockImplementation(() => {
      const run = this.inFlow('startCheck', startCheck);
      this.unawaited('the start-up check', run);
      return run;
    });
    const fallback = screen.fallBackToPassword.bind(screen);
    jest.spyOn(screen, 'fallBackToPassword').mockImplementation(() => {
      const flow = this.newFlow('fallback');
      const entry: FallbackRun = { flow, endedAt: null };
      this.fallbacks.push(entry);
      const run = this.flows.run(flow, fallback);
      run.then(
        () => (entry.endedAt = this.tick()),
        () => undefined,
      );
      return run;
    });
    const fingerprint = screen.onFingerprintPressed.bind(screen);
    jest.spyOn(screen, 'onFingerprintPressed').mockImplementation(() => this.inFlow('fingerprint', fingerprint));
    const retry = screen.retryConnection.bind(screen);
    jest.spyOn(screen, 'retryConnection').mockImplementation(() => {
      const run = retry();
      this.unawaited('the retry', run);
      return run;
    });
    const initialCheck = screen.checkConnectivityAtStart.bind(screen);
    jest.spyOn(screen, 'checkConnectivityAtStart').mockImplementation(() => {
      const run = initialCheck();
      this.unawaited('the first connectivity check', run);
      return run;
    });
    screen.services.site = { ask: (action) => this.bridgeRequest(action) };
  }

  // ---- the site's bridge ----

  private bridgeRequest(action: MobileAccessAction): Promise<MobileAccessReply> {
    this.record(`bridge ${action}`);
    if (!this.url || !isTrustedUrl(this.url)) {
      return this.after(`bridge ${action} refused`, () => {
        throw new MobileAccessError(texts.openSiteFirst);
      });
    }
    const outcome = this.bridgeOutcomes.take();
    return new Promise((resolve, reject) => {
      const call = { resolve, reject };
      this.bridgeCalls.add(call);
      if (outcome === 'never') return;
      void this.after(`site answers ${action}: ${outcome}`, () => {
        if (!this.bridgeCalls.delete(call)) return;
        if (outcome === 'malformed') reject(new TypeError('The page answered with something other than a JSON object.'));
        else if (outcome === 'pageChanged') reject(new MobileAccessError(texts.pageChanged));
        else resolve(this.reply(action, outcome));
      });
    });
  }

  private reply(action: MobileAccessAction, outcome: Exclude<BridgeOutcome, 'malformed' | 'pageChanged' | 'never'>): MobileAccessReply {
    if (outcome === 'failure') return { success: false };
    if (outcome === 'network') return { success: false, network: true };
    if (outcome === 'oddShape') return { success: true, data: { signed_in: 1, token: 7, user_id: [42] } };
    if (action === 'status') return { success: true, data: { signed_in: true, user_id: outcome === 'otherAccount' ? 7 : 42 } };
    if (action === 'revoke') return { success: true };
    return { success: true, data: { token: `tok-${this.nextToken++}` } };
  }

  // The bridge gives up on a page that never answers once its poll limit has passed.
  timeOutBridgeCalls(): boolean {
    return this.failBridgeCalls(() => new MobileAccessTimeoutError());
  }

  private failBridgeCalls(error: () => Error): boolean {
    const calls = [...this.bridgeCalls];
    this.bridgeCalls.clear();
    for (const call of calls) call.reject(error());
    return calls.length > 0;
  }

  // ---- the web view ----

  // The web view ends each load it was asked for at a time the scheduler picks, unless a later
  // load has taken its place.
  private startLoad(url: string): void {
    this.pendingLoad = url;
    const ending = this.loadEndings.take();
    void this.after(`page ${url} ends: ${ending}`, () => {
      if (this.pendingLoad === url) this.outsideFlows(() => this.pageLoad(url, ending));
    });
  }

  pageLoad(url: string, ending: LoadEnding): void {
    this.pendingLoad = null;
    this.handlers?.onPageStarted(url);
    if (typeof ending === 'number' && countedCodes.has(ending)) {
      this.handlers?.onWebResourceError({ code: ending, isForMainFrame: true });
      return;
    }
    this.url = url;
    this.handlers?.onProgress(100);
    this.handlers?.onPageFinished(url);
    if (typeof ending === 'number') this.handlers?.onWebResourceError({ code: ending, isForMainFrame: true });
  }

  // From now on every link works and every load finishes.
  networkRecovers(): void {
    this.loadEndings = new Cycle<LoadEnding>(['finish']);
    this.failNextConnectivityCheck = false;
    if (this.links.join() !== 'wifi') this.emitLinks(['wifi']);
  }

  killRenderer(): void {
    this.failBridgeCalls(() => new Error('The web view is gone.'));
    this.url = null;
    this.handlers?.onRenderProcessGone();
  }

  emitLinks(links: ConnectionKind[]): void {
    this.links = links;
    this.connectivityListener?.(links);
  }

  // ---- the person ----

  get modalOpen(): boolean {
    return this.presenter.isOpen || this.prompts.size > 0;
  }

  private prompt(): Promise<boolean | 'systemCancel'> {
    const flow = this.flows.getStore();
    if (flow && this.systemCancelled.has(flow.id)) this.askedAgain(flow);
    this.record('prompt');
    const answer = this.promptAnswers.take();
    return new Promise((resolve, reject) => {
      const prompt: Pending<boolean | 'systemCancel'> = {
        resolve: (value) => {
          if (value === 'systemCancel' && flow) this.systemCancelled.add(flow.id);
          resolve(value);
        },
        reject,
      };
      this.prompts.add(prompt);
      if (!this.appActive) {
        void this.after('prompt: cancelled by the system', () => this.prompts.delete(prompt) && prompt.resolve('systemCancel'));
        return;
      }
      void this.after(`prompt: ${answer}`, () => {
        if (!this.prompts.delete(prompt)) return;
        if (answer === 'fault') reject(new PlatformError('lockout'));
        else prompt.resolve(answer === 'recognised');
      });
    });
  }

  // A prompt asked again by a flow whose prompt the system cancelled: once, with the app in
  // front and no other prompt up.
  private askedAgain(flow: Flow): void {
    if (this.askedAgainBy.has(flow.id)) this.violation(`${flow.kind} #${flow.id} asked again a second time`);
    this.askedAgainBy.add(flow.id);
    if (!this.appActive) this.violation(`${flow.kind} #${flow.id} asked again while the app was away`);
    if (this.prompts.size > 0) this.violation(`${flow.kind} #${flow.id} asked again over another prompt`);
  }

  // The system cancels every prompt on screen as the app leaves the foreground.
  goAway(): void {
    this.appActive = false;
    this.record('the app leaves the foreground');
    const prompts = [...this.prompts];
    this.prompts.clear();
    for (const prompt of prompts) void this.after('prompt: cancelled by the system', () => prompt.resolve('systemCancel'));
  }

  comeBack(): void {
    if (this.appActive) return;
    this.appActive = true;
    this.record('the app comes back');
    for (const listener of [...this.returnListeners]) this.outsideFlows(listener);
  }

  private offer(): Promise<boolean> {
    const answer = this.presenter.askBiometricOffer();
    const enable = this.offerAnswers.take();
    void this.after(`offer: ${enable ? 'Enable' : 'Not now'}`, () => this.presenter.answer(enable));
    return answer;
  }

  dispose(): void {
    this.disposed = true;
    this.screen.dispose();
  }

  // ---- the services ----

  private services(): ScreenServices {
    const world = this;

    const store: SecureStore = {
      read(key) {
        const fails = world.storeFaults.has('read');
        const value = world.storeValues.get(key) ?? null;
        return world.after(`read ${key}`, () => {
          if (fails) throw new PlatformError('secure_store', `read ${key}`);
          return value;
        });
      },
      write(key, value) {
        const fails = world.storeFaults.has('write');
        if (!fails) {
          world.record(`write ${key}`);
          world.storeValues.set(key, value);
        }
        return world.after(`write ${key}`, () => {
          if (fails) throw new PlatformError('secure_store', `write ${key}`);
        });
      },
      delete(key) {
        const fails = world.storeFaults.has('delete');
        if (!fails) {
          world.record(`delete ${key}`);
          world.storeValues.delete(key);
        }
        return world.after(`delete ${key}`, () => {
          if (fails) throw new PlatformError('secure_store', `delete ${key}`);
        });
      },
    };

    const cookies: CookieStore = {
      clearAll() {
        const fails = world.cookieFault;
        if (!fails) world.record('clear cookies');
        return world.after('clear cookies', () => {
          if (fails) throw new PlatformError('cookies', 'clearing cookies failed');
        });
      },
    };

    const connectivity: ConnectivityService = {
      checkConnectivity() {
        const fails = world.failNextConnectivityCheck;
        world.failNextConnectivityCheck = false;
        const links = [...world.links];
        return world.after('connectivity', () => {
          if (fails) throw new Error('connectivity service failed');
          return links;
        });
      },
      onConnectivityChanged(listener): Subscription {
        world.connectivityListener = (links) => world.outsideFlows(() => listener(links));
        return { cancel: () => (world.connectivityListener = null) };
      },
    };

    const appState: AppForeground = {
      isActive: () => world.appActive,
      onReturn(listener) {
        world.returnListeners.add(listener);
        return { cancel: () => world.returnListeners.delete(listener) };
      },
    };

    const localAuth: LocalAuth = {
      canCheckBiometrics: () => world.after('canCheckBiometrics', () => true),
      isDeviceSupported: () => world.after('isDeviceSupported', () => true),
      getAvailableBiometrics: () => world.after('getAvailableBiometrics', (): BiometricKind[] => ['fingerprint']),
      authenticate: () => world.prompt(),
    };

    const controller: WebViewController = {
      loadRequest(url) {
        world.record(`load ${url}`);
        world.startLoad(url);
        return world.after(`load ${url}`, () => undefined);
      },
      reload() {
        world.record('reload');
        world.startLoad(world.url ?? siteOrigin);
        return world.after('reload', () => undefined);
      },
      canGoBack: () => world.after('canGoBack', () => false),
      goBack: () => world.after('goBack', () => undefined),
      currentUrl() {
        const url = world.url;
        return world.after('currentUrl', () => url);
      },
      runJavaScript: () => world.after('runJavaScript', () => undefined),
      runJavaScriptReturningResult: () => world.after('runJavaScriptReturningResult', () => null),
    };
    const webView: WebViewPlatform = {
      create(_settings, handlers) {
        world.handlers = handlers;
        return controller;
      },
    };

    const messages: MessageBar = {
      show(text: string, style: MessageStyle) {
        if (world.disposed) world.violation(`"${text}" shown after dispose`);
        world.record(`message ${style} ${text}`);
      },
    };

    const dialogs: Dialogs = {
      askBiometricOffer() {
        if (world.disposed) world.violation('the offer dialog opened after dispose');
        if (world.presenter.isOpen) world.violation('a second offer dialog opened over the first');
        world.record('offer dialog');
        return world.offer();
      },
    };

    return {
      webView,
      cookies,
      connectivity,
      launcher: new FakeLauncher(),
      incomingLinks: new FakeIncomingLinks(),
      localAuth,
      appState,
      secureStorage: store,
      filePicker: new FakeFilePicker(),
      system: new FakeSystem(),
      clock: new FakeClock(),
      messages,
      dialogs,
      splash: new FakeSplash(),
    };
  }
}
