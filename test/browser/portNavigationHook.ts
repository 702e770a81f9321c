// The library's navigation hook as the port runs it (shouldOverrideUrlLoading): the library holds
// the UI thread while the JavaScript thread answers, and takes the answer only within its wait.
// What asks, and when, is the port's (playwrightWebView.ts); this is the question itself.
import type { LibraryProps } from '../../src/platform/webview/libraryProps';

// The library's navigation wait (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT): as the app patches it, and
// without the patch.
export const patchedNavigationWaitMs = 3_000;
export const unpatchedNavigationWaitMs = 250;

// Two sightings of one navigation come this close together; a person's second tap does not.
const sameNavigationMs = 300;

// A navigation the hook waited for, with how long the UI thread was held and the outcome. `at` is
// when the library took its decision (milliseconds since the epoch).
export interface NavigationWait {
  url: string;
  waitedMs: number;
  at: number;
  outcome: 'navigate' | 'prevent' | 'unanswered';
}

export interface NavigationHookHost {
  props(): LibraryProps | undefined;
  // What the library does with a navigation the hook has not answered in time.
  unanswered(): 'refused' | 'allowed';
  // In how long the JavaScript thread is free to answer, from `now` (Infinity: never).
  answersInMs(now: number): number;
  documentLoading(): boolean;
  // Holds the UI thread; returns its release.
  holdUiThread(): () => void;
  // Hands an event to the JavaScript side, in order with the library's others.
  deliver(event: () => void): void;
  log(line: string): void;
}

// The port's waits on the library's side, which never keep a test process alive.
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export class NavigationHook {
  readonly waits: NavigationWait[] = [];
  // A redirect that a test's route answered reaches both the route and the network events within
  // moments: the second sighting takes the first one's answer instead of asking again.
  private readonly answers = new Map<string, { allowed: boolean; at: number }>();

  constructor(private readonly host: NavigationHookHost) {}

  // A new document: earlier answers no longer stand for its navigations.
  forgetAnswers(): void {
    this.answers.clear();
  }

  // Whether the library lets the navigation go. The question says whether the navigation is the
  // top frame's (the app's patch passes the library request.isForMainFrame()).
  async ask(url: string, isTopFrame = true): Promise<boolean> {
    const props = this.host.props();
    if (!props) return true;
    const earlier = isTopFrame ? this.answers.get(url) : undefined;
    if (isTopFrame) this.answers.delete(url);
    if (earlier && Date.now() - earlier.at < sameNavigationMs) return earlier.allowed;
    const asked = isTopFrame ? `ask ${url}` : `ask frame ${url}`;
    const allowedUnanswered = this.host.unanswered() === 'allowed';
    const limitMs = allowedUnanswered ? unpatchedNavigationWaitMs : patchedNavigationWaitMs;
    const startedAt = Date.now();
    const answersInMs = this.host.answersInMs(startedAt);
    const release = this.host.holdUiThread();
    try {
      const request = { url, loading: this.host.documentLoading(), title: '', canGoBack: false, canGoForward: false, isTopFrame };
      if (answersInMs > limitMs) {
        await sleep(limitMs);
        this.host.log(`${asked} unanswered${allowedUnanswered ? '' : ', refused'}`);
        this.waits.push({ url, waitedMs: Date.now() - startedAt, at: Date.now(), outcome: 'unanswered' });
        // The question still reaches the app once its thread is free (the library's JavaScript
        // side calls the handler for every event); its answer finds no lock and is dropped.
        if (Number.isFinite(answersInMs)) {
          this.host.deliver(() => {
            const late = props.onShouldStartLoadWithRequest(request);
            this.host.log(`${asked} answered late: ${late ? 'navigate' : 'prevent'}, dropped`);
          });
        }
        return allowedUnanswered;
      }
      if (answersInMs > 0) await sleep(answersInMs);
      const allowed = props.onShouldStartLoadWithRequest(request);
      this.host.log(`${asked} ${allowed ? 'navigate' : 'prevent'}`);
      this.waits.push({ url, waitedMs: Date.now() - startedAt, at: Date.now(), outcome: allowed ? 'navigate' : 'prevent' });
      if (isTopFrame) this.answers.set(url, { allowed, at: Date.now() });
      return allowed;
    } finally {
      release();
    }
  }
}
