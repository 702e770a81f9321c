import type { Launcher, NavigationDecision, NavigationRequest } from '../../platform/types';
import { isTrustedAddress } from '../../shared/trust';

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

// Longer addresses are blocked unread: common web servers refuse request lines over 8 KB, so no
// page of the site has one, and parsing time grows with the length while the web view waits.
export const longestAddress = 8 * 1024;

export interface NavigationPlan {
  decision: NavigationDecision;
  // The parsed address, in the form handed to the launcher; the raw text when nothing is launched.
  uri: string;
  attempts: readonly OutsideAttempt[];
}

// The text of a request, read only as far as the steps need: its scheme, and the parse only when
// a step needs more than the scheme, then once.
class Address {
  private readScheme: string | null | undefined;
  private parsed: URL | undefined;

  constructor(readonly raw: string) {}

  get scheme(): string | null {
    if (this.readScheme === undefined) this.readScheme = schemeOf(this.raw);
    return this.readScheme;
  }

  // Throws on text that is not an address.
  get uri(): URL {
    this.parsed ??= new URL(this.raw);
    return this.parsed;
  }
}

// The scheme as the URL parser reads it, lower-cased, without parsing the rest: it drops the
// spaces and control characters in front and the tabs and line breaks inside. Null when the text
// starts with no scheme (then the parser fails too).
function schemeOf(raw: string): string | null {
  let start = 0;
  while (start < raw.length && raw.charCodeAt(start) <= 0x20) start++;
  let scheme = '';
  for (let index = start; index < raw.length; index++) {
    const char = raw[index];
    if (char === '\t' || char === '\n' || char === '\r') continue;
    if (char === ':') return scheme ? scheme.toLowerCase() : null;
    if (!(scheme ? /[A-Za-z0-9+.-]/ : /[A-Za-z]/).test(char)) return null;
    scheme += char;
  }
  return null;
}

interface NavigationStep {
  name: string;
  matches(address: Address): boolean;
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
    name: 'too long',
    matches: ({ raw }) => raw.length > longestAddress,
    decision: 'prevent',
    attempts: [],
  },
  {
    name: 'refused scheme',
    matches: ({ scheme }) => scheme !== null && refusedSchemes.includes(scheme),
    decision: 'prevent',
    attempts: [],
  },
  {
    name: 'outside app',
    matches: ({ scheme, raw }) =>
      (scheme !== null && outsideAppSchemes.includes(scheme)) ||
      messagingLinkPrefixes.some((prefix) => raw.startsWith(prefix)),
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
    matches: ({ uri }) => isTrustedAddress(uri),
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

// Throws on text that is not an address (then there is no decision and nothing is launched),
// unless it is too long or its scheme is refused: those are blocked before any parse.
export function planNavigation(raw: string): NavigationPlan {
  const address = new Address(raw);
  const step = steps.find((candidate) => candidate.matches(address)) ?? steps[steps.length - 1];
  const uri = step.attempts.length ? address.uri.href : raw;
  return { decision: step.decision, uri, attempts: step.attempts };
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
  launcher: Launcher,
  request: NavigationRequest,
): { decision: NavigationDecision; launches: Promise<void> } {
  const plan = planNavigation(request.url);
  return { decision: plan.decision, launches: runLaunches(launcher, plan) };
}

// Answers at once: the Android web view waits only briefly for a decision and then follows
// the link. The outside-app attempts run afterwards. Throws on text that is not an address;
// the web view adapter then blocks the navigation.
export function onNavigationRequest(launcher: Launcher, request: NavigationRequest): NavigationDecision {
  return startNavigation(launcher, request).decision;
}
