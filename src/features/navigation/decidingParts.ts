// The parts of an address that the navigation decision reads (scheme, host, port and path), as
// the phone's URL class gives them, without handing it the path.
//
// Why: the web view holds its UI thread while it waits for the decision, and the phone's URL class
// works through an address one code point at a time in interpreted code, percent-encoding each
// code point of the path on its own and each "@" of the authority again at every later "@". Under
// Hermes a 2,048-character path costs it 5 to 9 ms and 256 "@" 3 ms more, whatever the characters.
// So it parses only the scheme and the host with its port, after the last "@" (what comes before
// it never decides whether an address parses, nor its host), and the rest is read here with the
// string functions and patterns the engine runs natively, never a step per character in
// interpreted code: for the schemes with a host (https and the like), the path percent-encoded
// as the URL class does it, with the dot segments applied. The path of any other scheme never
// decides anything (see navigationPolicy.ts) and is read from a whole parse only if asked for.

export type DecidingParts = Pick<URL, 'protocol' | 'hostname' | 'port' | 'pathname'>;

// The schemes whose addresses the URL class always reads with an authority.
export const specialSchemes: readonly string[] = ['http', 'https', 'ws', 'wss', 'ftp', 'file'];

// How many characters from `from` on match `run` (a sticky pattern), as the engine's own pattern
// matching counts them: a step per character in interpreted code would cost Hermes a millisecond
// over a few thousand of them.
export function runLength(text: string, from: number, run: RegExp): number {
  run.lastIndex = from;
  return run.test(text) ? run.lastIndex - from : 0;
}

export const blankRun = /[\u0000-\u0020]*/y;
export const slashRun = /[/\\]*/y;
// The last character that is not a space or a control character, and the blanks after it. (It
// starts with what is not blank, so the engine reads each run of blanks once.)
const lastNonBlank = /[^\u0000-\u0020][\u0000-\u0020]*$/;

// What the URL class takes in: the spaces and control characters around the text dropped, and
// every tab and line break.
function cleaned(text: string): string {
  const start = runLength(text, 0, blankRun);
  const end = text.charCodeAt(text.length - 1) > 0x20 ? text.length : text.search(lastNonBlank) + 1;
  return text.slice(start, Math.max(start, end)).replace(/[\t\n\r]/g, '');
}

// Throws on text that is not an address, as the URL class does. `decidingPart` ends at the first
// "?" or "#" (with that character), if any.
export function readDecidingParts(decidingPart: string): DecidingParts {
  const text = cleaned(decidingPart);
  const colon = text.search(/[^A-Za-z0-9+.-]/);
  if (colon < 1 || text[colon] !== ':' || !/^[A-Za-z]/.test(text)) throw new TypeError('Invalid URL: no scheme');
  const scheme = text.slice(0, colon).toLowerCase();
  // A file address reads its host its own way; the policy never parses one.
  if (scheme === 'file') return new URL(decidingPart);
  const special = specialSchemes.includes(scheme);
  let authorityStart = colon + 1;
  if (special) {
    authorityStart += runLength(text, authorityStart, slashRun);
  } else if (text.startsWith('//', authorityStart)) {
    authorityStart += 2;
  } else {
    // No host: the URL class never fails after such a scheme.
    return withWholePath(new URL(text.slice(0, colon + 1)), decidingPart);
  }
  const rest = text.slice(authorityStart);
  const authorityLength = rest.search(special ? /[/\\?#]/ : /[/?#]/);
  const authority = authorityLength < 0 ? rest : rest.slice(0, authorityLength);
  const hostStart = authority.lastIndexOf('@');
  // The "/" ends the host where the path would, so that the spaces after it are not dropped. The
  // URL class passes over any run of "/" and "\" before the authority of a special scheme, so
  // it is given two.
  const start = special ? `${text.slice(0, colon + 1)}//` : text.slice(0, authorityStart);
  const head = new URL(`${start}${authority.slice(Math.max(0, hostStart))}/`);
  if (!special) return withWholePath(head, decidingPart);
  const afterHost = authorityLength < 0 ? '' : rest.slice(authorityLength);
  const pathEnd = afterHost.search(/[?#]/);
  const path = pathEnd < 0 ? afterHost : afterHost.slice(0, pathEnd);
  return { protocol: head.protocol, hostname: head.hostname, port: head.port, pathname: specialPathname(path) };
}

function withWholePath(head: URL, decidingPart: string): DecidingParts {
  return {
    protocol: head.protocol,
    hostname: head.hostname,
    port: head.port,
    get pathname() {
      return new URL(decidingPart).pathname;
    },
  };
}

// The dot segments as the URL class spells them ("%2e" in either case), and how many dots.
const dotSegments = new Map<string, number>([
  ['.', 1],
  ['%2e', 1],
  ['%2E', 1],
  ...['.', '%2e', '%2E'].flatMap((first) => ['.', '%2e', '%2E'].map((second): [string, number] => [first + second, 2])),
]);
const dotSegment = /(^|[/\\])(\.|%2e){1,2}([/\\]|$)/i;

// The path of a scheme with a host, from its first "/" or "\" (or empty): its segments with "."
// and ".." applied, each percent-encoded. It is encoded whole, and split into its segments only
// when it has a dot segment: a step per segment or per character in interpreted code would cost
// Hermes a millisecond over a few thousand of them.
function specialPathname(path: string): string {
  const text = path.slice(1).split('\\').join('/');
  const encoded = encodedPath(text);
  if (!dotSegment.test(text)) return `/${encoded}`;
  // Encoding keeps every "/" and adds none, and a dot segment is spelled the same encoded.
  const segments = encoded.split('/');
  const kept: string[] = [];
  for (let index = 0; index < segments.length; index++) {
    const segment = segments[index];
    const dots = dotSegments.get(segment);
    if (dots === 2) kept.pop();
    if (dots === undefined) kept.push(segment);
    else if (index === segments.length - 1) kept.push('');
  }
  return `/${kept.join('/')}`;
}

// The URL class's percent-encoding of a path: the C0 controls, space, '"', "<", ">", "^", "`",
// "{", "}", DEL and every non-ASCII code point as its UTF-8 bytes in upper-case hex ("?" and "#"
// end the path before). A path the page gave is most often encoded already, and is kept as it
// is. encodeURI encodes those characters the same way, and besides them "%", "[", "]" and "|",
// which the URL class keeps: their escapes are turned back (every "%" of its result starts an
// escape, so none is taken for another). It throws on a lone surrogate, which the URL class
// encodes as U+FFFD: those are replaced first then.
const encodedInPath = /[^\x21\x24-\x3b\x3d\x40-\x5d\x5f\x61-\x7a\x7c\x7e]/;
const keptByTheUrlClass: readonly (readonly [string, string])[] = [
  ['[', '%5B'],
  [']', '%5D'],
  ['|', '%7C'],
  ['%', '%25'],
];

function encodedPath(text: string): string {
  if (!encodedInPath.test(text)) return text;
  let encoded: string;
  try {
    encoded = encodeURI(text);
  } catch {
    encoded = encodeURI(withoutLoneSurrogates(text));
  }
  for (const [character, escape] of keptByTheUrlClass) {
    if (text.includes(character)) encoded = encoded.split(escape).join(character);
  }
  return encoded;
}

// Each run of high surrogates that no low one follows, and of low ones that no high one
// precedes, as U+FFFD: a run at a time.
const loneSurrogates = /([\ud800-\udbff]+(?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]+)/;
function withoutLoneSurrogates(text: string): string {
  const parts = text.split(loneSurrogates);
  for (let index = 1; index < parts.length; index += 2) parts[index] = '\ufffd'.repeat(parts[index].length);
  return parts.join('');
}
