import type { Launcher, NavigationDecision, NavigationRequest } from '../../platform/types';
import type { WebViewScreenState } from './WebViewScreenState';

// What the web view may follow, and what goes to other apps on the phone.
export const refusedSchemes: readonly string[] = ['javascript', 'file', 'data', 'http'];
export const outsideAppSchemes: readonly string[] = ['tel', 'mailto', 'sms', 'whatsapp'];
export const messagingLinkPrefixes: readonly string[] = ['https://wa.me/', 'https://api.whatsapp.com/'];
export const downloadEndings: readonly string[] = ['.pdf', '.mp3', '.apk'];
export const downloadPaths: readonly string[] = ['/download-app', '/app/download'];

// How the launcher is tried once the decision is made:
// 'first'  an outside app is tried; when it opened the address nothing more happens;
// 'last'   an outside app is tried, whatever the outcome this is the end.
export type OutsideAttempt = 'first' | 'last';

export interface NavigationPlan {
  decision: NavigationDecision;
  // The parsed address, in the form handed to the launcher.
  uri: string;
  attempts: readonly OutsideAttempt[];
}

interface Address {
  raw: string;
  uri: URL;
  scheme: string;
}

interface NavigationStep {
  name: string;
  matches(address: Address, isTrusted: (url: string) => boolean): boolean;
  decision: NavigationDecision;
  attempts: readonly OutsideAttempt[];
}

const isDownload = (uri: URL): boolean =>
  downloadEndings.some((ending) => uri.pathname.toLowerCase().endsWith(ending)) ||
  downloadPaths.includes(uri.pathname);

// First match decides. Only the trusted-address step allows; whatever no step names is
// offered to an outside app and blocked. An outside-app link is never the site's own address
// (its scheme or host is not the site's), so after a failed first attempt it can only end in
// the last attempt.
const steps: readonly NavigationStep[] = [
  {
    name: 'refused scheme',
    matches: ({ scheme }) => refusedSchemes.includes(scheme),
    decision: 'prevent',
    attempts: [],
  },
  {
    name: 'outside app',
    matches: ({ scheme, raw }) =>
      outsideAppSchemes.includes(scheme) || messagingLinkPrefixes.some((prefix) => raw.startsWith(prefix)),
    decision: 'prevent',
    attempts: ['first', 'last'],
  },
  {
    name: 'download',
    matches: ({ uri }) => isDownload(uri),
    decision: 'prevent',
    attempts: ['last'],
  },
  {
    name: 'trusted address',
    matches: ({ raw }, isTrusted) => isTrusted(raw),
    decision: 'navigate',
    attempts: [],
  },
  {
    name: 'anything else',
    matches: () => true,
    decision: 'prevent',
    attempts: ['last'],
  },
];

// Throws on text that is not an address: then there is no decision and nothing is launched.
export function planNavigation(raw: string, isTrusted: (url: string) => boolean): NavigationPlan {
  const uri = new URL(raw);
  const address: Address = { raw, uri, scheme: uri.protocol.slice(0, -1).toLowerCase() };
  const step = steps.find((candidate) => candidate.matches(address, isTrusted)) ?? steps[steps.length - 1];
  return { decision: step.decision, uri: uri.href, attempts: step.attempts };
}

// Never rejects: a launcher that fails only means that no outside app took the address.
export async function runLaunches(launcher: Launcher, plan: NavigationPlan): Promise<void> {
  for (const attempt of plan.attempts) {
    try {
      if (await launcher.canOpen(plan.uri)) {
        await launcher.openOutside(plan.uri);
        if (attempt === 'first') return;
      }
    } catch {
      // The next attempt, if any, tries again.
    }
  }
}

export function startNavigation(
  screen: WebViewScreenState,
  request: NavigationRequest,
): { decision: NavigationDecision; launches: Promise<void> } {
  const plan = planNavigation(request.url, (url) => screen._isTrustedUrl(url));
  return { decision: plan.decision, launches: runLaunches(screen.services.launcher, plan) };
}

// Answers at once: the Android web view waits only briefly for a decision and then follows
// the link. The outside-app attempts run afterwards. Throws on text that is not an address;
// the web view adapter then blocks the navigation.
export function onNavigationRequest(screen: WebViewScreenState, request: NavigationRequest): NavigationDecision {
  return startNavigation(screen, request).decision;
}
