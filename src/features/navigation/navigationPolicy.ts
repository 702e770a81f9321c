import type { Launcher, NavigationDecision, NavigationRequest } from '../../platform/types';
import { isTrustedAddress } from '../../shared/trust';
import { texts } from '../../texts';
import { blankRun, readDecidingParts, runLength, slashRun, specialSchemes, type DecidingParts } from './decidingParts';
import type { ScreenMessages } from '../../screens/webview/screenRecord';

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

// Only the scheme and, for addresses with a host, the authority and path decide anything: the
// query and the fragment never do, so they are not read (an e-mail, SMS or messaging link can
// carry a long text there, and so can a search of the site). The deciding part is capped
// instead, because the web view holds its UI thread while it waits for the answer, and even read
// natively (decidingParts.ts) a longer path or authority costs more. 8,192 characters holds a
// page named by several hundred letters of a script other than Latin, or emoji, which reach the
// policy percent-encoded at nine or twelve characters each, and is about as long a request line
// as common web servers take by default: a longer address would most likely be refused by the
// server anyway. 256 holds the longest host name the DNS allows with a port and a short user
// name. An address over either is refused before any parse, and the person is told: a tapped
// link that does nothing would leave them guessing. The slowest shape the decision bench finds
// at the cap must stay well within its budget; run it after changing either.
export const longestDecidingPart = 8 * 1024;
export const longestAuthority = 256;

export interface NavigationPlan {
  decision: NavigationDecision;
  // What is handed to the launcher: the address whole, as the page gave it (see handedOn).
  uri: string;
  attempts: readonly OutsideAttempt[];
  // What the person is told once the web view has its answer: only why a link they may have
  // tapped does nothing, when nothing else would show it.
  notice: string | null;
}

// What the steps after the decision reach.
export interface NavigationContext {
  launcher: Launcher;
  messages: Pick<ScreenMessages, 'showFixed'>;
}

// Where the query or the fragment starts, or the length when there is neither. The URL parser
// ends the authority and the path at the first "?" or "#" whatever the scheme, so the address up
// to and with that character parses to the same scheme, host, port and path as the whole. Only
// the first `within` characters are searched (a copy of them at most): beyond them the deciding
// part is too long anyway, and a 2 MB address is not scanned to its end.
export function decidingLength(raw: string, within = longestDecidingPart + 1): number {
  const head = raw.length > within ? raw.slice(0, within) : raw;
  const query = head.indexOf('?');
  const fragment = head.indexOf('#');
  const end = query < 0 ? fragment : fragment < 0 ? query : Math.min(query, fragment);
  return end < 0 ? raw.length : end;
}

// The request's text, read only as far as the steps need: the deciding part, its scheme, and
// the parse of that part only when a step needs more than the scheme, then once.
class Address {
  private readScheme: SchemeReading | undefined;
  private parsed: DecidingParts | undefined;
  private decidingText: string | undefined;
  readonly decidingLength: number;

  constructor(
    readonly raw: string,
    private readonly read: (decidingPart: string) => DecidingParts,
  ) {
    this.decidingLength = decidingLength(raw);
  }

  // For an address too long to decide, as much of it as the longest deciding part: its scheme is
  // read from there.
  private get decidingPart(): string {
    this.decidingText ??= this.raw.slice(0, Math.min(this.decidingLength, longestDecidingPart) + 1);
    return this.decidingText;
  }

  private get schemeReading(): SchemeReading {
    this.readScheme ??= schemeOf(this.decidingPart);
    return this.readScheme;
  }

  get scheme(): string | null {
    return this.schemeReading.scheme;
  }

  get authorityLength(): number {
    const { scheme, end } = this.schemeReading;
    return scheme === null ? 0 : authorityLength(this.decidingPart, end + 1, specialSchemes.includes(scheme));
  }

  // Throws on text that is not an address.
  get uri(): DecidingParts {
    this.parsed ??= this.read(this.decidingPart);
    return this.parsed;
  }
}

interface SchemeReading {
  scheme: string | null;
  // Where the colon after the scheme is.
  end: number;
}

// The scheme as the URL parser reads it, lower-cased, without parsing the rest: it drops the
// spaces and control characters in front and the tabs and line breaks inside. Null when the text
// starts with no scheme (then the parser fails too).
const schemeWithColon = /[A-Za-z][A-Za-z0-9+.\t\n\r-]*:/y;
function schemeOf(raw: string): SchemeReading {
  const start = runLength(raw, 0, blankRun);
  const length = runLength(raw, start, schemeWithColon);
  if (!length) return { scheme: null, end: raw.length };
  const scheme = raw.slice(start, start + length - 1);
  return { scheme: (/[\t\n\r]/.test(scheme) ? scheme.replace(/[\t\n\r]/g, '') : scheme).toLowerCase(), end: start + length - 1 };
}

// How long the authority (user, password, host and port) after the scheme's colon is, as the URL
// parser delimits it, counted up to one over the longest that is read: for a special scheme after
// any run of "/" and "\", up to the next "/", "\", "?" or "#"; for any other scheme only after
// "//", up to the next "/", "?" or "#". Tabs and line breaks, which the parser drops, are counted.
function authorityLength(raw: string, afterColon: number, special: boolean): number {
  let start = afterColon;
  if (special) start += runLength(raw, start, slashRun);
  else if (raw.startsWith('//', start)) start += 2;
  else return 0;
  const authority = raw.slice(start, start + longestAuthority + 1);
  const end = authority.search(special ? /[/\\?#]/ : /[/?#]/);
  return end < 0 ? authority.length : end;
}

// The address as it came, whole: only the spaces and control characters around it go, and tabs
// and line breaks inside its scheme, host and path (the part the decision read), as the URL
// parser drops them; its query and fragment are not read at all. The usual address has none of
// them and is given back without a copy.
export function handedOn(raw: string, deciding: number): string {
  let start = 0;
  while (start < raw.length && raw.charCodeAt(start) <= 0x20) start++;
  const end = endOfText(raw, start);
  const head = raw.slice(start, Math.max(start, Math.min(deciding, end)));
  const cleanHead = /[\t\n\r]/.test(head) ? head.replace(/[\t\n\r]/g, '') : head;
  if (start === 0 && end === raw.length && cleanHead === head) return raw;
  return cleanHead + raw.slice(start + head.length, end);
}

// Where the text ends without the spaces and control characters after it. Its query or fragment
// can end in megabytes of them, and a step per character would hold the UI thread for 100 ms
// under the bench's Hermes: they are passed over a block at a time, by comparison while they are
// one character repeated (0.2 ms for 2 MB), else with a native pattern (7 ms for 2 MB).
const block = 4096;
const blankBlock = /[\u0000-\u0020]{4096}/y;
const isBlankBlock = (raw: string, from: number): boolean => {
  blankBlock.lastIndex = from;
  return blankBlock.test(raw);
};
function endOfText(raw: string, start: number): number {
  let end = raw.length;
  if (end - start > block && raw.charCodeAt(end - 1) <= 0x20) {
    const run = raw[end - 1].repeat(block);
    while (end - start > block && raw.startsWith(run, end - block)) end -= block;
    while (end - start > block && isBlankBlock(raw, end - block)) end -= block;
  }
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) end--;
  return end;
}

interface NavigationStep {
  name: string;
  matches(address: Address): boolean;
  decision: NavigationDecision;
  attempts: readonly OutsideAttempt[];
  notice?: string;
}

const isDownload = (uri: DecidingParts): boolean =>
  downloadEndings.some((ending) => uri.pathname.toLowerCase().endsWith(ending)) || downloadPaths.includes(uri.pathname);

// First match decides. Only the trusted-address step allows; whatever no step names is
// offered to an outside app and blocked. An outside-app link is never the site's own address
// (its scheme or host is not the site's), so after a failed first attempt it can only end in
// the last attempt.
const steps: readonly NavigationStep[] = [
  {
    name: 'refused scheme',
    matches: ({ scheme }) => scheme !== null && refusedSchemes.includes(scheme),
    decision: 'prevent',
    attempts: [],
  },
  // Told, unlike a refused scheme: the link may well be a page the person wanted.
  {
    name: 'too long to decide',
    matches: (address) => address.decidingLength > longestDecidingPart || address.authorityLength > longestAuthority,
    decision: 'prevent',
    attempts: [],
    notice: texts.linkTooLong,
  },
  {
    name: 'outside app',
    matches: ({ scheme, raw }) =>
      (scheme !== null && outsideAppSchemes.includes(scheme)) || messagingLinkPrefixes.some((prefix) => raw.startsWith(prefix)),
    decision: 'prevent',
    attempts: ['first', 'last'],
  },
  // Only the site's own addresses are told apart by their path: any other address goes to an
  // outside app in the last step anyway, as a download does.
  {
    name: 'download',
    matches: ({ uri }) => isTrustedAddress(uri) && isDownload(uri),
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
// unless its deciding part is too long or its scheme is refused: those are blocked before any
// parse. What is launched parses, but goes as it came. `read` is how the deciding part is parsed
// (a test gives the URL class itself).
export function planNavigation(raw: string, read: (decidingPart: string) => DecidingParts = readDecidingParts): NavigationPlan {
  const address = new Address(raw, read);
  const step = steps.find((candidate) => candidate.matches(address)) ?? steps[steps.length - 1];
  const notice = step.notice ?? null;
  if (!step.attempts.length) return { decision: step.decision, uri: raw, attempts: step.attempts, notice };
  void address.uri;
  let uri: string | undefined;
  return {
    decision: step.decision,
    // Worked out when the launcher is first asked, after the web view has its answer: the address
    // can end in megabytes of spaces and control characters, which take a while to pass over.
    get uri() {
      uri ??= handedOn(raw, address.decidingLength);
      return uri;
    },
    attempts: step.attempts,
    notice,
  };
}

// The plan's message and launches. Never rejects: a launcher that fails only means that no
// outside app took the address.
export async function runAfterDecision({ launcher, messages }: NavigationContext, plan: NavigationPlan): Promise<void> {
  // Nothing of it runs before the caller has the decision.
  await Promise.resolve();
  if (plan.notice !== null) messages.showFixed(plan.notice, 'failure');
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

// What a frame inside the page may load in place: what a browser loads in a frame without the
// network's help, which the web view asks about (it never asks about a frame's http(s) and about:
// loads, which go as in a browser).
export const frameLocalSchemes: readonly string[] = ['data', 'blob', 'about'];

// A frame's navigation: it never moves the top page and never opens another app, so only its
// scheme decides, and nothing is launched. Only the scheme is read, however long the address (a
// data: frame can carry a whole picture).
export function planFrameNavigation(raw: string): NavigationPlan {
  const { scheme } = schemeOf(raw.slice(0, Math.min(decidingLength(raw), longestDecidingPart) + 1));
  const decision = scheme !== null && frameLocalSchemes.includes(scheme) ? 'navigate' : 'prevent';
  return { decision, uri: raw, attempts: [], notice: null };
}

export function startNavigation(
  context: NavigationContext,
  request: NavigationRequest,
): { decision: NavigationDecision; afterwards: Promise<void> } {
  const plan = request.isMainFrame ? planNavigation(request.url) : planFrameNavigation(request.url);
  return { decision: plan.decision, afterwards: runAfterDecision(context, plan) };
}

// Answers at once: the Android web view waits only briefly for a decision and then follows
// the link. The message and the outside-app attempts come afterwards. Throws on text that is not
// an address in the main frame; the web view adapter then blocks the navigation.
export function onNavigationRequest(context: NavigationContext, request: NavigationRequest): NavigationDecision {
  return startNavigation(context, request).decision;
}
