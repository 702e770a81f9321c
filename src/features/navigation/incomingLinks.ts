import { siteOrigin } from '../../config';
import type { IncomingLinks, Subscription, WebViewController } from '../../platform/types';
import { isTrustedUrl } from '../../shared/trust';
import { planNavigation, runAfterDecision, type NavigationContext, type NavigationPlan } from './navigationPolicy';
import type { ScreenAccess, ScreenFlags } from '../../screens/webview/screenRecord';

export interface LinksContext extends NavigationContext {
  // `subscribe`: told after every change of the record.
  screen: ScreenAccess & { subscribe(listener: () => void): () => void };
  flags: Pick<ScreenFlags, 'startupCheckStarted' | 'waitingLink'>;
  incomingLinks: IncomingLinks;
  controller: Pick<WebViewController, 'loadRequest'>;
}

// A link from another app gets the same decision as a link in the page: only one that the view
// may follow is opened; the others get the policy's message and outside-app handling, which run
// afterwards.
// (The launcher opens the site's own addresses, such as its downloads, in a browser named by its
// package, so that Android does not hand them back to this app.)
function mayOpen(context: NavigationContext, url: string): boolean {
  let plan: NavigationPlan;
  try {
    plan = planNavigation(url);
  } catch {
    // Text that is not an address: nothing to open and nothing to hand on.
    return false;
  }
  if (plan.decision === 'navigate') return isTrustedUrl(url);
  void runAfterDecision(context, plan);
  return false;
}

// Before the start-up check has looked for a saved login, and while the lock overlay is up, no
// link is shown.
function isCovered({ screen, flags }: LinksContext): boolean {
  return !flags.startupCheckStarted || screen.record._isChecking || screen.record._isLocked;
}

// The link that started the app, when it may be opened, is the first page instead of the home
// page; it is kept so that an unlock lands on it.
export async function openFirstPage(context: LinksContext): Promise<void> {
  const { incomingLinks, flags, controller } = context;
  const link = await incomingLinks.initialLink().catch(() => null);
  const opened = link !== null && mayOpen(context, link);
  // A link that came in while this one was being read is the later one.
  if (opened) flags.waitingLink ??= { url: link, loaded: true };
  void controller.loadRequest(opened ? link : siteOrigin);
}

export function onIncomingLink(context: LinksContext, url: string): void {
  if (!context.screen.attached || !mayOpen(context, url)) return;
  // The latest link wins.
  context.flags.waitingLink = { url, loaded: false };
  openWaitingLink(context);
}

// Runs after every change of the record: opens the waiting link once nothing covers the page.
export function openWaitingLink(context: LinksContext): void {
  const waiting = context.flags.waitingLink;
  if (!waiting || !context.screen.attached || isCovered(context)) return;
  context.flags.waitingLink = null;
  if (!waiting.loaded) void context.controller.loadRequest(waiting.url);
}

// Where a successful unlock leads: the link the person came with, or else the portal.
export function takeLinkAfterUnlock(flags: Pick<ScreenFlags, 'waitingLink'>): string | null {
  const waiting = flags.waitingLink;
  flags.waitingLink = null;
  return waiting?.url ?? null;
}

// Giving up the saved login opens the sign-in page; a waiting link is dropped.
export function dropWaitingLink(flags: Pick<ScreenFlags, 'waitingLink'>): void {
  flags.waitingLink = null;
}

export function listenIncomingLinks(context: LinksContext): Subscription {
  const links = context.incomingLinks.onLink((url) => onIncomingLink(context, url));
  const unsubscribe = context.screen.subscribe(() => openWaitingLink(context));
  return {
    cancel() {
      links.cancel();
      unsubscribe();
    },
  };
}
