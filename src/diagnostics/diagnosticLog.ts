import { isTrustedUrl } from '../shared/trust';

// What a development build remembers of the web view for the first runs on a phone: its events
// and the app's decisions, with their times, and nothing of the page's content.
export type DiagnosticKind = 'load' | 'navigation' | 'gate' | 'bridge' | 'lock';

export interface DiagnosticEntry {
  // Milliseconds since the Unix epoch.
  at: number;
  kind: DiagnosticKind;
  text: string;
}

// Writes an entry's text, given the log's way of writing an address (loggableAddress).
export type DiagnosticText = (address: (url: string) => string) => string;

export interface DiagnosticLog {
  record(kind: DiagnosticKind, text: string | DiagnosticText): void;
  entries(): readonly DiagnosticEntry[];
  asText(): string;
}

export const diagnosticLogCapacity = 500;

// Keeps the last `capacity` entries.
export function createDiagnosticLog(now: () => number = Date.now, capacity = diagnosticLogCapacity): DiagnosticLog {
  const kept: DiagnosticEntry[] = [];
  return {
    record(kind, text) {
      kept.push({ at: now(), kind, text: typeof text === 'string' ? text : text(loggableAddress) });
      if (kept.length > capacity) kept.splice(0, kept.length - capacity);
    },
    entries: () => [...kept],
    asText: () => [`Luthane diagnostic log, ${kept.length} entries`, ...kept.map(entryLine)].join('\n'),
  };
}

export const entryLine = ({ at, kind, text }: DiagnosticEntry): string => `${new Date(at).toISOString()} ${kind} ${text}`;

// The URL parser drops leading C0 controls and spaces, as this does.
const opaqueScheme = /^[\u0000-\u0020]*(data|blob):/i;

// An address as the log may keep it. The site's own addresses keep their path, which tells its
// pages apart (the site carries its tokens in request bodies and cookies, never in a path); the
// query and fragment, which can carry anything, are cut. Any other web address keeps its origin
// only; other schemes only their name (a telephone number or an e-mail address is the person's).
export function loggableAddress(url: string): string {
  // A data: or blob: address always parses, to its scheme alone: a frame's data: address can be
  // megabytes, and the log is written while the web view waits for the navigation decision.
  const opaque = opaqueScheme.exec(url.slice(0, 32));
  if (opaque) return `${opaque[1].toLowerCase()}:`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '(no address)';
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') {
    return isTrustedUrl(url) ? `${parsed.origin}${parsed.pathname}` : parsed.origin;
  }
  if (parsed.protocol === 'about:') return `about:${parsed.pathname}`;
  return parsed.protocol;
}
