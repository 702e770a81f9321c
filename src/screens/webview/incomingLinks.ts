import { siteOrigin } from '../../config';
import type { Subscription } from '../../platform/types';
import { planNavigation, runLaunches, type NavigationPlan } from './navigationPolicy';
import type { WebViewScreenState } from './WebViewScreenState';

// A link from another app that waits for the start-up check and the lock overlay. `loaded`: the
// web view loaded it already, behind the overlay; it is loaded again only after an unlock, signed in.
export interface WaitingLink {
  readonly url: string;
  readonly loaded: boolean;
}

// A link from another app gets the same decision as a link in the page: only one that the view
// may follow is opened; the others get the policy's outside-app handling, which runs afterwards.
// (The launcher opens the site's own addresses, such as its downloads, in a browser named by its
// package, so that Android does not hand them back to this app.)
function mayOpen(screen: WebViewScreenState, url: string): boolean {
  let plan: NavigationPlan;
  try {
    plan = planNavigation(url);
  } catch {
    // Text that is not an address: nothing to open and nothing to hand on.
    return false;
  }
  if (plan.decision === 'navigate') return screen._isTrustedUrl(url);
  void runLaunches(screen.services.launcher, plan);
  return false;
}

// Before the start-up check has looked for a saved login, and while the lock overlay is up, no
// link is shown.
function isCovered(screen: WebViewScreenState): boolean {
  return !screen._unlockPrepared || screen._biometricBusy || screen._isLocked;
}

// The link that started the app, when it may be opened, is the first page instead of the home
// page; it is kept so that an unlock lands on it.
export async function openFirstPage(screen: WebViewScreenState): Promise<void> {
  const link = await screen.services.incomingLinks.initialLink().catch(() => null);
  const opened = link !== null && mayOpen(screen, link);
  // A link that came in while this one was being read is the later one.
  if (opened) screen._waitingLink ??= { url: link, loaded: true };
  void screen._controller.loadRequest(opened ? link : siteOrigin);
}

export function onIncomingLink(screen: WebViewScreenState, url: string): void {
  if (!screen.attached || !mayOpen(screen, url)) return;
  // The latest link wins.
  screen._waitingLink = { url, loaded: false };
  openWaitingLink(screen);
}

// Runs after every change of the record: opens the waiting link once nothing covers the page.
export function openWaitingLink(screen: WebViewScreenState): void {
  const waiting = screen._waitingLink;
  if (!waiting || !screen.attached || isCovered(screen)) return;
  screen._waitingLink = null;
  if (!waiting.loaded) void screen._controller.loadRequest(waiting.url);
}

// Where a successful unlock leads: the link the person came with, or else the portal.
export function takeLinkAfterUnlock(screen: WebViewScreenState): string | null {
  const waiting = screen._waitingLink;
  screen._waitingLink = null;
  return waiting?.url ?? null;
}

// Giving up the saved login opens the sign-in page; a waiting link is dropped.
export function dropWaitingLink(screen: WebViewScreenState): void {
  screen._waitingLink = null;
}

export function listenIncomingLinks(screen: WebViewScreenState): Subscription {
  const links = screen.services.incomingLinks.onLink((url) => onIncomingLink(screen, url));
  const unsubscribe = screen.subscribe(() => openWaitingLink(screen));
  return {
    cancel() {
      links.cancel();
      unsubscribe();
    },
  };
}
