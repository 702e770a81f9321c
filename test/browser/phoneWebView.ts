// The app's own web view controller (NativeWebViewController) driving a real Chromium page in
// place of react-native-webview: its scripts go in through the DevTools protocol as the phone's
// web view runs them (eval blocked where the page's policy blocks it), the page posts to
// window.ReactNativeWebView.postMessage, and the page's address and load events reach the
// controller as the library reports them. Navigation requests are not put to the policy here.
import type { Frame, Page } from 'playwright-core';
import type {
  CookieStore,
  ScreenServices,
  WebViewHandlers,
  WebViewPlatform,
  WebViewSettings,
} from '../../src/platform/types';
import type { PickedFileSource } from '../../src/platform/webview/fileDelivery';
import { fileInputScript } from '../../src/platform/webview/fileInput';
import { NativeWebViewController } from '../../src/platform/webview/nativeWebViewController';
import { readPageMessage, type PageMessage } from '../../src/platform/webview/pageMessages';
import { makeFakes } from '../../src/screens/webview/testing/fakeServices';
import { isTrustedUrl } from '../../src/screens/webview/trust';
import { WebViewScreenState } from '../../src/screens/webview/WebViewScreenState';
import { ShortenedClock } from './realPageServices';
import { PhoneScriptRunner, type InjectedOutcome } from './strictPage';

const bindingName = '__luthanePhoneBridge';
const bridgeScript = `(() => {
  const send = window[${JSON.stringify(bindingName)}];
  window.ReactNativeWebView = { postMessage: (data) => { send(String(data)); } };
})();`;

export const quietHandlers: WebViewHandlers = {
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
  onProgress: () => undefined,
  onWebResourceError: () => undefined,
  onNavigationRequest: () => 'navigate',
  onShowFileSelector: async () => [],
  onRenderProcessGone: () => undefined,
};

export const phoneSettings: WebViewSettings = {
  javaScriptEnabled: true,
  backgroundColor: '#FFFFFF',
  debuggingEnabled: false,
  mediaPlaybackRequiresUserGesture: false,
};

export interface PhoneWebViewOptions {
  readFile?(uri: string): Promise<PickedFileSource>;
  // 'json' hands evaluated values back JSON-encoded, as some web views do.
  resultEncoding?: 'plain' | 'json';
}

export class PhoneWebView implements WebViewPlatform, CookieStore {
  // Every message of the page that passed the app's gate, in order.
  readonly pageMessages: PageMessage[] = [];
  // What each injected script gave, in order.
  readonly injected: InjectedOutcome[] = [];
  private controller: NativeWebViewController | undefined;
  private injections: Promise<unknown> = Promise.resolve();
  private readonly finishWaiters: ((url: string) => void)[] = [];

  private constructor(
    readonly page: Page,
    private readonly runner: PhoneScriptRunner,
    private readonly options: PhoneWebViewOptions,
  ) {}

  // Before the page loads anything.
  static async open(page: Page, options: PhoneWebViewOptions = {}): Promise<PhoneWebView> {
    const webView = new PhoneWebView(page, await PhoneScriptRunner.open(page), options);
    await page.exposeBinding(bindingName, ({ frame }: { frame: Frame }, data: unknown) =>
      webView.received(String(data), frame.url()),
    );
    await page.addInitScript(bridgeScript);
    // As the library's injectedJavaScriptBeforeContentLoaded.
    await page.addInitScript(fileInputScript);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) webView.controller?.pageStateChanged({ url: frame.url(), canGoBack: false });
    });
    page.on('load', () => webView.loaded());
    return webView;
  }

  create(settings: WebViewSettings, handlers: WebViewHandlers): NativeWebViewController {
    if (this.controller) throw new Error('The web view is created only once.');
    const controller = new NativeWebViewController(settings, handlers, {
      readFile: this.options.readFile ?? (async () => Promise.reject(new Error('no file reader'))),
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    controller.subscribeSource(() => {
      if (controller.source) void this.page.goto(controller.source).catch(() => undefined);
    });
    controller.bind({
      injectJavaScript: (script) => {
        this.injections = this.injections.then(() => this.inject(script));
      },
      reload: () => void this.page.reload().catch(() => undefined),
      goBack: () => void this.page.goBack().catch(() => undefined),
    });
    if (this.options.resultEncoding === 'json') {
      const evaluate = controller.runJavaScriptReturningResult.bind(controller);
      controller.runJavaScriptReturningResult = async (script) => JSON.stringify(await evaluate(script));
    }
    this.page.on('close', () => controller.bind(null));
    this.controller = controller;
    return controller;
  }

  clearAll(): Promise<void> {
    return this.page.context().clearCookies();
  }

  // Resolves once every script injected so far has run.
  settled(): Promise<unknown> {
    return this.injections;
  }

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

  private async inject(script: string): Promise<void> {
    try {
      this.injected.push(await this.runner.run(script));
    } catch {
      // The page went away while the script went in: the web view drops it too.
    }
  }

  private received(data: string, senderUrl: string): void {
    const message = readPageMessage(data, senderUrl, isTrustedUrl);
    if (message) this.pageMessages.push(message);
    this.controller?.messageReceived(data, senderUrl);
  }

  private loaded(): void {
    const url = this.page.url();
    if (url === 'about:blank' || url.startsWith('chrome-error:')) return;
    this.controller?.loadFinished({ url, canGoBack: false });
    for (const waiter of this.finishWaiters.splice(0)) waiter(url);
  }
}

// A started site screen on the phone web view, on the demo site's home page. The phone offers no
// biometrics, so that the screen's own sign-in flows stay out of the way. `delayScale` shortens
// the screen's waits (see ShortenedClock).
export async function startPhoneScreen(page: Page, options: PhoneWebViewOptions & { delayScale?: number } = {}) {
  const webView = await PhoneWebView.open(page, options);
  const clock = new ShortenedClock(options.delayScale ?? 1);
  const fakes = makeFakes();
  fakes.localAuth.hardware = false;
  fakes.localAuth.supported = false;
  const services: ScreenServices = { ...fakes, webView, cookies: webView, clock };
  const screen = new WebViewScreenState(services);
  const home = webView.nextPageFinished();
  screen.initState();
  await home;
  return { screen, webView, clock, fakes };
}
