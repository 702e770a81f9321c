// The phone's services for a site screen whose web view is a real Chromium page: the Playwright
// web view and its cookie store, a real clock, and the in-memory fakes for everything else; and
// what a web view controller needs without a screen.
import type { Page } from 'playwright-core';
import type { DiagnosticLog } from '../../src/diagnostics/diagnosticLog';
import type { Clock, ScreenServices, WebViewHandlers, WebViewSettings } from '../../src/platform/types';
import { makeFakes, type Fakes } from '../../src/screens/webview/testing/fakeServices';
import { SiteScreenState } from '../../src/screens/webview/SiteScreenState';
import { PlaywrightWebView, type PlaywrightWebViewOptions } from './playwrightWebView';

// Real wall clock and real timers; `delayScale` shortens every wait the app asks for, so that a
// time-out runs in a fraction of its real length without touching the app's constants.
export class ShortenedClock implements Clock {
  readonly delays: number[] = [];
  constructor(readonly delayScale = 1) {}
  nowMicros(): number {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  // The app races some waits against an answer and lets the loser run out: a poll's pause of ten
  // seconds outlives the test that got its answer at once. Such a timer must not keep Jest's worker
  // from exiting after the file's last test.
  delay(ms: number): Promise<void> {
    this.delays.push(ms);
    return new Promise((resolve) => setTimeout(resolve, ms * this.delayScale).unref());
  }
}

export interface RealPageServices {
  services: ScreenServices;
  webView: PlaywrightWebView;
  clock: ShortenedClock;
  fakes: Fakes;
}

export interface RealPageOptions extends PlaywrightWebViewOptions {
  delayScale?: number;
  // A development build's diagnostic log.
  diagnostics?: DiagnosticLog;
}

export async function makeRealPageServices(page: Page, options: RealPageOptions = {}): Promise<RealPageServices> {
  const webView = await PlaywrightWebView.open(page, options);
  const clock = new ShortenedClock(options.delayScale ?? 1);
  const fakes = makeFakes();
  const services: ScreenServices = { ...fakes, webView, cookies: webView, clock, diagnostics: options.diagnostics };
  return { services, webView, clock, fakes };
}

// A site screen on a real page. It is not started: call `screen.initState()` to create the web
// view and load the home page, as mounting the screen does.
export async function makeRealPageScreen(
  page: Page,
  options: RealPageOptions = {},
): Promise<RealPageServices & { screen: SiteScreenState }> {
  const real = await makeRealPageServices(page, options);
  return { ...real, screen: new SiteScreenState(real.services) };
}

// A started site screen on the home page. The phone offers no biometrics, so that the screen's
// own sign-in flows stay out of the way.
export async function startRealPageScreen(
  page: Page,
  options: RealPageOptions = {},
): Promise<RealPageServices & { screen: SiteScreenState }> {
  const real = await makeRealPageScreen(page, options);
  real.fakes.localAuth.hardware = false;
  real.fakes.localAuth.supported = false;
  const finished = real.webView.nextPageFinished();
  real.screen.initState();
  await finished;
  return real;
}

// The screen's settings, for a web view created without a screen.
export const screenSettings: WebViewSettings = {
  javaScriptEnabled: true,
  backgroundColor: '#FFFFFF',
  debuggingEnabled: false,
  mediaPlaybackRequiresUserGesture: false,
};

// Handlers of a web view without a screen: every navigation goes, no file is picked.
export const quietHandlers: WebViewHandlers = {
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
  onProgress: () => undefined,
  onWebResourceError: () => undefined,
  onNavigationRequest: () => 'navigate',
  onShowFileSelector: async () => [],
  onRenderProcessGone: () => undefined,
};
