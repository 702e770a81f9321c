// The decision on 10,000 addresses of every kind, some with queries and fragments far longer than
// the deciding part's limit, equals the decision of a reference copy of the policy that parses
// every address in full, twice for https, and has no length limit. Only two things may differ,
// both blocks without launching: refused-scheme text that does not parse (an error there, which
// the web view takes as a block) and addresses whose scheme, authority and path, or authority
// alone, are over their limits (none in the corpus).
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { siteHost } from '../../config';
import { decidingLength, longestDecidingPart, planNavigation, type NavigationPlan } from './navigationPolicy';
import { addressCorpus } from './testing/addressCorpus';

type Outcome = 'throws' | (Pick<NavigationPlan, 'decision' | 'attempts'> & { uri?: string });

// The policy with its lists written out: every address parsed in full, https ones a second time
// by the trust rule, no limit on the length; what is launched is the address as the URL parser
// takes it in up to its query or fragment (the spaces and control characters around it, tabs
// and line breaks dropped), the rest as it came.
function referencePlan(raw: string): NavigationPlan {
  const uri = new URL(raw);
  const scheme = uri.protocol.slice(0, -1).toLowerCase();
  const isTrusted = (url: string) => {
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' && parsed.hostname === siteHost && (parsed.port === '' || parsed.port === '443');
    } catch {
      return false;
    }
  };
  const trimmed = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const rest = trimmed.search(/[?#]/);
  const cut = rest < 0 ? trimmed.length : rest;
  const handedOn = trimmed.slice(0, cut).replace(/[\t\n\r]/g, '') + trimmed.slice(cut);
  const plan = (decision: NavigationPlan['decision'], attempts: NavigationPlan['attempts']) => ({
    decision,
    uri: handedOn,
    attempts,
    notice: null,
  });
  if (['javascript', 'file', 'data', 'http'].includes(scheme)) return plan('prevent', []);
  if (
    ['tel', 'mailto', 'sms', 'whatsapp'].includes(scheme) ||
    ['https://wa.me/', 'https://api.whatsapp.com/'].some((prefix) => raw.startsWith(prefix))
  ) {
    return plan('prevent', ['first', 'last']);
  }
  if (
    ['.pdf', '.mp3', '.apk'].some((ending) => uri.pathname.toLowerCase().endsWith(ending)) ||
    ['/download-app', '/app/download'].includes(uri.pathname)
  ) {
    return plan('prevent', ['last']);
  }
  return isTrusted(raw) ? plan('navigate', []) : plan('prevent', ['last']);
}

function outcome(decide: (raw: string) => NavigationPlan, raw: string): Outcome {
  try {
    const { decision, attempts, uri } = decide(raw);
    return attempts.length ? { decision, attempts, uri } : { decision, attempts };
  } catch {
    return 'throws';
  }
}

// The scheme as a URL parser reads it: spaces and control characters in front dropped, tabs and
// line breaks removed.
const hasRefusedScheme = (raw: string) =>
  /^(javascript|file|data|http):/i.test(raw.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, ''));

const corpus = addressCorpus(10_000);

describe.each([
  ['Node', globalThis.URL],
  ['the phone', PhoneURL as unknown as typeof URL],
])('with the URL parser of %s', (_parser, parser) => {
  const original = globalThis.URL;
  let before: Outcome[] = [];
  beforeAll(() => {
    globalThis.URL = parser;
    before = corpus.map((raw) => outcome(referencePlan, raw));
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it('decides every address of the corpus as before', () => {
    const differences = corpus.flatMap((raw, index) => {
      const expected: Outcome = before[index] === 'throws' && hasRefusedScheme(raw) ? { decision: 'prevent', attempts: [] } : before[index];
      const now = outcome(planNavigation, raw);
      return JSON.stringify(now) === JSON.stringify(expected) ? [] : [{ raw, expected, now }];
    });
    expect(differences).toEqual([]);
  });

  it('has a corpus that reaches every step', () => {
    const counts = new Map<string, number>();
    for (const result of before) {
      const key = result === 'throws' ? 'throws' : [result.decision, ...result.attempts].join(' ');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual({
      throws: expect.any(Number),
      navigate: expect.any(Number),
      prevent: expect.any(Number),
      'prevent first last': expect.any(Number),
      'prevent last': expect.any(Number),
    });
    expect(Math.min(...counts.values())).toBeGreaterThan(300);
    expect(Math.max(...corpus.map((raw) => decidingLength(raw)))).toBeLessThanOrEqual(longestDecidingPart);
    expect(corpus.filter((raw) => raw.length > 1_000).length).toBeGreaterThan(20);
    expect(corpus.filter((raw) => raw.length > longestDecidingPart).length).toBeGreaterThan(20);
    expect(corpus.filter((raw, index) => hasRefusedScheme(raw) && before[index] === 'throws').length).toBeGreaterThan(20);
  });
});
