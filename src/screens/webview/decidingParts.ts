// The parts of an address that the navigation decision reads (scheme, host, port and path), as
// the phone's URL class gives them, without handing it the path.
//
// Why: the web view holds its UI thread while it waits for the decision, and the phone's URL class
// works through an address one code point at a time in interpreted code, percent-encoding each
// code point of the path on its own and each "@" of the authority again at every later "@". Under
// Hermes a 2,048-character path costs it 5 to 9 ms and 256 "@" 3 ms more, whatever the characters.
// So it parses only the scheme and the host with its port, after the last "@" (what comes before
// it never decides whether an address parses, nor its host), and the path is read here with
// the string functions the engine runs natively: for the schemes with a host (https and the
// like), split at "/" and "\", with the dot segments applied and each segment percent-encoded as
// the URL class does it. The path of any other scheme never decides anything (see
// navigationPolicy.ts) and is read from a whole parse only if asked for.

export type DecidingParts = Pick<URL, 'protocol' | 'hostname' | 'port' | 'pathname'>;

// The schemes whose addresses the URL class always reads with an authority.
export const specialSchemes: readonly string[] = ['http', 'https', 'ws', 'wss', 'ftp', 'file'];

// What the URL class takes in: the spaces and control characters around the text dropped, and
// every tab and line break. (Trimmed by hand: a pattern anchored at the end would try every
// space of a long run inside the text.)
function cleaned(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end).replace(/[\t\n\r]/g, '');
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
    while (text[authorityStart] === '/' || text[authorityStart] === '\\') authorityStart++;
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
  // The "/" ends the host where the path would, so that the spaces after it are not dropped.
  const head = new URL(`${text.slice(0, authorityStart)}${authority.slice(Math.max(0, hostStart))}/`);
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
  ['.', 1], ['%2e', 1], ['%2E', 1],
  ...['.', '%2e', '%2E'].flatMap((first) => ['.', '%2e', '%2E'].map((second): [string, number] => [first + second, 2])),
]);
const dotSegment = /(^|[/\\])(\.|%2e){1,2}([/\\]|$)/i;

// The path of a scheme with a host, from its first "/" or "\" (or empty): its segments with "."
// and ".." applied, each percent-encoded.
function specialPathname(path: string): string {
  if (!dotSegment.test(path)) return `/${encodeSegment(path.slice(1).split('\\').join('/'))}`;
  const segments = path.slice(1).split(/[/\\]/);
  const kept: string[] = [];
  for (let index = 0; index < segments.length; index++) {
    const segment = segments[index];
    const dots = dotSegments.get(segment);
    if (dots === 2) kept.pop();
    if (dots === undefined) kept.push(segment && encodeSegment(segment));
    else if (index === segments.length - 1) kept.push('');
  }
  return `/${kept.join('/')}`;
}

// The URL class's percent-encoding of a path segment: the C0 controls, space, '"', "<", ">", "^",
// "`", "{", "}", DEL and every non-ASCII code point as its UTF-8 bytes in upper-case hex ("?" and
// "#" end the path before). encodeURI encodes exactly these characters the same way, and throws
// on a lone surrogate, which the URL class encodes as U+FFFD.
const encodedInPath = /[^\x21\x24-\x3b\x3d\x40-\x5d\x5f\x61-\x7a\x7c\x7e]+/g;

const encodeSegment = (segment: string): string => segment.replace(encodedInPath, encodeRun);

function encodeRun(run: string): string {
  try {
    return encodeURI(run);
  } catch {
    return encodeURI(run.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) => (unit.length === 2 ? unit : '\ufffd')));
  }
}
