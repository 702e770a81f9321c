// In-memory stand-ins for the phone's services, for tests of the site screen's flows.
import type {
  AppForeground,
  BiometricKind,
  ConnectivityService,
  CookieStore,
  Dialogs,
  FilePicker,
  IncomingLinks,
  Launcher,
  ConnectionKind,
  LocalAuth,
  MessageBar,
  MessageStyle,
  PickedFile,
  PickerOptions,
  ScreenServices,
  SecureStore,
  Splash,
  Subscription,
  SystemUi,
  WebViewController,
  WebViewHandlers,
  WebViewPlatform,
  WebViewSettings,
  Clock,
} from '../../../platform/types';
import { PlatformError } from '../../../platform/errors';
import { SiteScreenState } from '../SiteScreenState';

export class FakeWebViewController implements WebViewController {
  url: string | null = null;
  history: string[] = [];
  readonly loads: string[] = [];
  reloads = 0;
  readonly scripts: string[] = [];
  readonly evaluations: string[] = [];
  // Answers runJavaScriptReturningResult; replace it to script the page. A promise it returns
  // keeps the evaluation in flight until it settles or the renderer dies.
  evaluate: (script: string) => unknown = () => null;
  failNext: Partial<Record<keyof WebViewController, Error>> = {};
  private readonly inFlight = new Set<(error: Error) => void>();

  private check(operation: keyof WebViewController): void {
    const error = this.failNext[operation];
    if (error) {
      delete this.failNext[operation];
      throw error;
    }
  }

  async loadRequest(url: string): Promise<void> {
    this.check('loadRequest');
    this.loads.push(url);
  }
  async reload(): Promise<void> {
    this.check('reload');
    this.reloads += 1;
  }
  async canGoBack(): Promise<boolean> {
    this.check('canGoBack');
    return this.history.length > 0;
  }
  async goBack(): Promise<void> {
    this.check('goBack');
    this.url = this.history.pop() ?? this.url;
  }
  async currentUrl(): Promise<string | null> {
    this.check('currentUrl');
    return this.url;
  }
  async runJavaScript(script: string): Promise<void> {
    this.check('runJavaScript');
    this.scripts.push(script);
  }
  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    this.check('runJavaScriptReturningResult');
    this.evaluations.push(script);
    const answer = Promise.resolve(this.evaluate(script));
    return new Promise((resolve, reject) => {
      this.inFlight.add(reject);
      answer.then(resolve, reject).finally(() => this.inFlight.delete(reject));
    });
  }
  get evaluationsInFlight(): number {
    return this.inFlight.size;
  }
  // What the adapter does when the renderer dies: every evaluation in flight fails, and the
  // fresh web view shows nothing and has no history.
  replaceAfterRendererDeath(): void {
    for (const reject of [...this.inFlight]) reject(new Error('The web view is gone.'));
    this.inFlight.clear();
    this.url = null;
    this.history = [];
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly controller = new FakeWebViewController();
  settings: WebViewSettings | undefined;
  handlers: WebViewHandlers | undefined;
  creations = 0;

  create(settings: WebViewSettings, handlers: WebViewHandlers): WebViewController {
    this.creations += 1;
    this.settings = settings;
    this.handlers = handlers;
    return this.controller;
  }

  get events(): WebViewHandlers {
    if (!this.handlers) throw new Error('the web view was not created');
    return this.handlers;
  }

  // Android ended the page's renderer; the adapter puts a fresh web view in place, then tells.
  killRenderer(): void {
    this.controller.replaceAfterRendererDeath();
    this.events.onRenderProcessGone();
  }
}

export class FakeConnectivity implements ConnectivityService {
  links: ConnectionKind[] = ['wifi'];
  checks = 0;
  failNextCheck: Error | null = null;
  private listener: ((links: ConnectionKind[]) => void) | null = null;
  cancelled = 0;

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks += 1;
    if (this.failNextCheck) {
      const error = this.failNextCheck;
      this.failNextCheck = null;
      throw error;
    }
    return [...this.links];
  }

  onConnectivityChanged(listener: (links: ConnectionKind[]) => void): Subscription {
    this.listener = listener;
    return {
      cancel: () => {
        this.cancelled += 1;
        this.listener = null;
      },
    };
  }

  get listening(): boolean {
    return this.listener !== null;
  }

  emit(links: ConnectionKind[]): void {
    this.links = links;
    this.listener?.(links);
  }
}

export class FakeLauncher implements Launcher {
  readonly calls: string[] = [];
  canOpenAnswer: boolean | Error = true;
  openAnswer: boolean | Error = true;

  async canOpen(url: string): Promise<boolean> {
    this.calls.push(`canOpen ${url}`);
    if (this.canOpenAnswer instanceof Error) throw this.canOpenAnswer;
    return this.canOpenAnswer;
  }
  async openOutside(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    if (this.openAnswer instanceof Error) throw this.openAnswer;
    return this.openAnswer;
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  private listener: ((url: string) => void) | null = null;

  async initialLink(): Promise<string | null> {
    return this.initial;
  }
  onLink(listener: (url: string) => void): Subscription {
    this.listener = listener;
    return { cancel: () => (this.listener = null) };
  }
  get listening(): boolean {
    return this.listener !== null;
  }
  // A link that arrives while the app runs.
  deliver(url: string): void {
    this.listener?.(url);
  }
}

export class FakeLocalAuth implements LocalAuth {
  readonly calls: string[] = [];
  hardware: boolean | Error = true;
  supported: boolean | Error = true;
  enrolled: BiometricKind[] | Error = ['fingerprint'];
  // What the next prompts answer, in order (a promise: when it settles); when empty, the person
  // is recognised.
  prompts: (boolean | 'systemCancel' | Error | Promise<boolean | 'systemCancel'>)[] = [];

  private answer<T>(name: string, value: T | Error): T {
    this.calls.push(name);
    if (value instanceof Error) throw value;
    return value;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.answer('canCheckBiometrics', this.hardware);
  }
  async isDeviceSupported(): Promise<boolean> {
    return this.answer('isDeviceSupported', this.supported);
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.answer('getAvailableBiometrics', this.enrolled);
  }
  async authenticate(reason: string): Promise<boolean | 'systemCancel'> {
    return this.answer(`authenticate ${reason}`, this.prompts.shift() ?? true);
  }
}

// The app in the foreground until the test sends it away.
export class FakeAppState implements AppForeground {
  active = true;
  private readonly listeners = new Set<() => void>();

  isActive(): boolean {
    return this.active;
  }
  onReturn(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  get listening(): number {
    return this.listeners.size;
  }
  goAway(): void {
    this.active = false;
  }
  comeBack(): void {
    if (this.active) return;
    this.active = true;
    for (const listener of [...this.listeners]) listener();
  }
}

// How an operation of the store fails: as the phone's store does (a device fault, PlatformError),
// or with any other error (a fault the flows do not expect).
export type StoreFailure = 'deviceFault' | 'error';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  // The operations that fail, by their log entry ("delete biometric_login_user"), until removed.
  readonly failures = new Map<string, StoreFailure>();

  fail(entry: string, how: StoreFailure = 'deviceFault'): void {
    this.failures.set(entry, how);
  }

  // A failed operation is logged and changes nothing.
  private record(entry: string): void {
    this.log.push(entry);
    const failure = this.failures.get(entry);
    if (failure === 'deviceFault') throw new PlatformError('store', `store fault: ${entry}`);
    if (failure === 'error') throw new Error(`store failed: ${entry}`);
  }
  async read(key: string): Promise<string | null> {
    this.record(`read ${key}`);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.record(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.record(`delete ${key}`);
    this.values.delete(key);
  }
}

export class FakeCookies implements CookieStore {
  // Every clear asked for, failed or not.
  clears = 0;
  // How many of the next clears fail, as the phone's cookie store does (a device fault).
  failingClears = 0;
  async clearAll(): Promise<void> {
    this.clears += 1;
    if (this.failingClears > 0) {
      this.failingClears -= 1;
      throw new PlatformError('cookies', 'clearing cookies failed');
    }
  }
}

export class FakeFilePicker implements FilePicker {
  readonly requests: PickerOptions[] = [];
  answer: PickedFile[] | null = null;
  async pickFiles(options: PickerOptions): Promise<PickedFile[] | null> {
    this.requests.push(options);
    return this.answer;
  }
}

export class FakeSystem implements SystemUi {
  exits = 0;
  exitApp(): void {
    this.exits += 1;
  }
}

// Wall clock set by the test; delays run on Jest's (fake) timers.
export class FakeClock implements Clock {
  micros = 1_700_000_000_000_000;
  nowMicros(): number {
    return this.micros;
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Nothing cancels a retry's page-load limit (30 s) when the test ends on real timers: the
      // wait must not hold the test worker open after the file's last test.
      setTimeout(resolve, ms).unref();
    });
  }
}

export class FakeMessages implements MessageBar {
  readonly shown: { text: string; style: MessageStyle }[] = [];
  // Runs as each message is shown, before it is recorded (to look at the world at that moment,
  // or to make the message bar fail).
  onShow: ((text: string, style: MessageStyle) => void) | null = null;
  show(text: string, style: MessageStyle): void {
    this.onShow?.(text, style);
    this.shown.push({ text, style });
  }
  get texts(): string[] {
    return this.shown.map((message) => message.text);
  }
}

export class FakeDialogs implements Dialogs {
  answers: boolean[] = [];
  asked = 0;
  async askBiometricOffer(): Promise<boolean> {
    this.asked += 1;
    return this.answers.shift() ?? false;
  }
}

// The app's splash over the screen. Unless `cover` is called, it has gone already.
export class FakeSplash implements Splash {
  private ended = Promise.resolve();
  private end: () => void = () => undefined;

  cover(): void {
    this.ended = new Promise((resolve) => (this.end = resolve));
  }

  fadeOut(): void {
    this.end();
  }

  gone(): Promise<void> {
    return this.ended;
  }
}

export interface Fakes {
  webView: FakeWebViewPlatform;
  cookies: FakeCookies;
  connectivity: FakeConnectivity;
  launcher: FakeLauncher;
  incomingLinks: FakeIncomingLinks;
  localAuth: FakeLocalAuth;
  appState: FakeAppState;
  secureStorage: FakeSecureStore;
  filePicker: FakeFilePicker;
  system: FakeSystem;
  clock: FakeClock;
  messages: FakeMessages;
  dialogs: FakeDialogs;
  splash: FakeSplash;
}

export function makeFakes(): Fakes {
  return {
    webView: new FakeWebViewPlatform(),
    cookies: new FakeCookies(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeLauncher(),
    incomingLinks: new FakeIncomingLinks(),
    localAuth: new FakeLocalAuth(),
    appState: new FakeAppState(),
    secureStorage: new FakeSecureStore(),
    filePicker: new FakeFilePicker(),
    system: new FakeSystem(),
    clock: new FakeClock(),
    messages: new FakeMessages(),
    dialogs: new FakeDialogs(),
    splash: new FakeSplash(),
  };
}

// A site screen on fakes. `start` runs initState, as mounting the screen does.
export function makeScreen(options: { start?: boolean; fakes?: Fakes } = {}): {
  screen: SiteScreenState;
  fakes: Fakes;
  controller: FakeWebViewController;
} {
  const fakes = options.fakes ?? makeFakes();
  const services: ScreenServices = fakes;
  const screen = new SiteScreenState(services);
  if (options.start ?? true) screen.initState();
  return { screen, fakes, controller: fakes.webView.controller };
}

// Lets every pending promise callback run (flows resume between their awaits).
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
