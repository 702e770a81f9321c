// The rules the checker judges from the answers it received, whatever the request: headers on
// pages and errors, caching and the type of the mobile-access replies, the scripts the pages
// load, and the cookies the site set.
import { scriptSourcesOf } from './forms';
import type { Outcome, RowId } from './rows';
import type { Reply, SetCookie } from './siteClient';

export interface Verdict {
  outcome: Outcome;
  why: string;
}

const ONE_YEAR_SECONDS = 31_536_000;
const goodReferrerPolicies = new Set(['no-referrer', 'same-origin', 'strict-origin', 'strict-origin-when-cross-origin']);

const label = (reply: Reply) => `${reply.method} ${reply.path} (${reply.status})`;
const typeOf = (reply: Reply) => (reply.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
export const isPage = (reply: Reply) => typeOf(reply) === 'text/html';

// The first few answers that break a rule, or a pass over how many kept it.
function overAnswers(
  answers: readonly Reply[],
  what: 'answers' | 'pages' | 'mobile-access replies',
  problemOf: (reply: Reply) => string | null,
  outcome: 'fail' | 'warn' = 'fail',
): Verdict {
  if (answers.length === 0) return { outcome: 'not checked', why: `no ${what} were received` };
  const problems = [
    ...new Set(
      answers.flatMap((reply) => {
        const problem = problemOf(reply);
        return problem === null ? [] : [`${problem} on ${label(reply)}`];
      }),
    ),
  ];
  if (problems.length === 0) {
    const pages = answers.filter(isPage).length;
    const errors = answers.filter((reply) => reply.status >= 400).length;
    const kinds = what === 'answers' ? `: ${pages} pages, ${errors} errors` : `, ${errors} of them errors`;
    return { outcome: 'pass', why: `on all ${answers.length} ${what}${kinds}` };
  }
  const more = problems.length > 2 ? ` and ${problems.length - 2} more` : '';
  return { outcome, why: `${problems.slice(0, 2).join('; ')}${more}` };
}

export function directivesOf(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase()))
      directives.set(
        name.toLowerCase(),
        values.map((value) => value.toLowerCase()),
      );
  }
  return directives;
}

// Every policy an answer enforces: several headers arrive joined by commas, and each of them
// binds the page (a load must pass them all).
export const policiesOf = (reply: Reply): Map<string, string[]>[] =>
  (reply.headers['content-security-policy'] ?? '')
    .split(',')
    .map((policy) => policy.trim())
    .filter(Boolean)
    .map(directivesOf);

const scriptSourcesIn = (policy: Map<string, string[]>) => policy.get('script-src') ?? policy.get('default-src');

function scriptPolicyProblem(reply: Reply): string | null {
  const policies = policiesOf(reply);
  if (policies.length === 0) return 'no Content-Security-Policy';
  const lists = policies.map(scriptSourcesIn).filter((list): list is string[] => list !== undefined);
  if (lists.length === 0) return 'neither script-src nor default-src';
  const allowedEverywhere = ["'unsafe-inline'", "'unsafe-eval'"].filter((keyword) => lists.every((list) => list.includes(keyword)));
  return allowedEverywhere.length > 0 ? `script-src allows ${allowedEverywhere.join(' and ')}` : null;
}

// Where a form may post: the site itself, or nowhere. A scheme, a wildcard or another host lets a
// form post leave the site, which the app cannot see.
function formActionProblem(reply: Reply, origin: string): string | null {
  const policies = policiesOf(reply);
  if (policies.length === 0) return 'no Content-Security-Policy';
  const lists = policies.map((policy) => policy.get('form-action')).filter((list): list is string[] => list !== undefined);
  if (lists.length === 0) return 'no form-action in the Content-Security-Policy';
  const own = (source: string) =>
    source === "'self'" || source === "'none'" || source === origin.toLowerCase() || source === `${origin.toLowerCase()}/`;
  if (lists.some((list) => list.every(own))) return null;
  const others = [...new Set(lists.flat().filter((source) => !own(source)))];
  return `form-action allows ${others.join(' ')}, so a form may post to another site`;
}

function hstsProblem(reply: Reply): string | null {
  const value = reply.headers['strict-transport-security'];
  if (!value) return 'no Strict-Transport-Security';
  const maxAge = Number(/max-age\s*=\s*"?(\d+)"?/i.exec(value)?.[1] ?? NaN);
  return maxAge >= ONE_YEAR_SECONDS ? null : `Strict-Transport-Security max-age below a year ("${value}")`;
}

function referrerProblem(reply: Reply): string | null {
  const value = reply.headers['referrer-policy'];
  if (!value) return 'no Referrer-Policy';
  // Browsers take the last policy they know of a list.
  const last =
    value
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .pop() ?? '';
  return goodReferrerPolicies.has(last) ? null : `Referrer-Policy "${value}" lets page addresses out`;
}

// Scripts from other origins, loaded by a page or let in by its policy: they run with the page's
// rights, and so could read a restore's token.
function foreignScriptsProblem(reply: Reply, origin: string): string | null {
  const loaded = scriptSourcesOf(reply.body)
    .map((source) => {
      try {
        return new URL(source, reply.url).origin;
      } catch {
        return origin;
      }
    })
    .filter((from) => from !== origin);
  const allowed = policiesOf(reply)
    .map(scriptSourcesIn)
    .filter((list): list is string[] => list !== undefined)
    .flatMap((list) => list.filter((source) => !source.startsWith("'") && source !== origin.toLowerCase()));
  const named = [...new Set([...loaded, ...allowed])];
  return named.length ? `scripts from ${named.join(', ')}` : null;
}

const isAppRequest = (reply: Reply) =>
  !reply.probe && reply.path.startsWith('/mobile-access/') && (reply.method === 'GET' || reply.method === 'POST');

export function headerVerdicts(replies: readonly Reply[], origin: string): Partial<Record<RowId, Verdict>> {
  const pages = replies.filter(isPage);
  return {
    hsts: overAnswers(replies, 'answers', hstsProblem),
    'csp-scripts': overAnswers(pages, 'pages', scriptPolicyProblem),
    'csp-form-action': overAnswers(pages, 'pages', (reply) => formActionProblem(reply, origin)),
    'referrer-policy': overAnswers(replies, 'answers', referrerProblem),
    nosniff: overAnswers(replies, 'answers', (reply) =>
      (reply.headers['x-content-type-options'] ?? '').toLowerCase() === 'nosniff' ? null : 'no X-Content-Type-Options: nosniff',
    ),
    'no-store': overAnswers(
      replies.filter((reply) => reply.path.startsWith('/mobile-access/') && reply.method !== 'OPTIONS'),
      'mobile-access replies',
      (reply) => (/(^|,)\s*no-store\s*(,|$)/i.test(reply.headers['cache-control'] ?? '') ? null : 'no Cache-Control: no-store'),
    ),
    'json-replies': overAnswers(replies.filter(isAppRequest), 'mobile-access replies', (reply) => {
      const type = typeOf(reply);
      return type === 'application/json' || type.endsWith('+json') ? null : `served as "${type || 'no type'}"`;
    }),
    'foreign-scripts': overAnswers(pages, 'pages', (reply) => foreignScriptsProblem(reply, origin), 'warn'),
  };
}

const names = (cookies: SetCookie[]) => [...new Set(cookies.map((cookie) => cookie.name))].join(', ');

// The session cookie: the cookies without which the status no longer says signed in, or why
// they are not known.
export type SessionCookies = { names: string[] } | { unknown: string };

export function cookieVerdicts(replies: readonly Reply[], session: SessionCookies): Partial<Record<RowId, Verdict>> {
  // A deletion is no cookie the browser keeps: its attributes protect nothing.
  const all = replies.flatMap((reply) => reply.setCookies).filter((cookie) => !cookie.deletion);
  const insecure = all.filter((cookie) => !cookie.secure);
  const secure: Verdict =
    all.length === 0
      ? { outcome: 'not checked', why: 'the site set no cookie' }
      : insecure.length
        ? { outcome: 'fail', why: `without Secure: ${names(insecure)}` }
        : { outcome: 'pass', why: `all of ${names(all)}` };
  if ('unknown' in session) {
    const unknown: Verdict = { outcome: 'not checked', why: session.unknown };
    return { 'cookie-secure': secure, 'cookie-httponly': unknown, 'cookie-samesite': unknown, 'cookie-host-prefix': unknown };
  }
  const own = all.filter((cookie) => session.names.includes(cookie.name));
  if (own.length === 0) {
    const unset: Verdict = {
      outcome: 'not checked',
      why: `the session cookie ${session.names.join(', ')} was never set in a reply the checker saw`,
    };
    return { 'cookie-secure': secure, 'cookie-httponly': unset, 'cookie-samesite': unset, 'cookie-host-prefix': unset };
  }
  const readable = own.filter((cookie) => !cookie.httpOnly);
  const loose = own.filter((cookie) => cookie.sameSite !== 'lax' && cookie.sameSite !== 'strict');
  const unprefixed = own.filter((cookie) => !cookie.name.startsWith('__Host-'));
  const shared = unprefixed.filter((cookie) => cookie.domain !== null);
  return {
    'cookie-secure': secure,
    'cookie-httponly': readable.length
      ? { outcome: 'fail', why: `readable by scripts: ${names(readable)}` }
      : { outcome: 'pass', why: names(own) },
    'cookie-samesite': loose.length
      ? { outcome: 'fail', why: `without SameSite=Lax or Strict: ${names(loose)}` }
      : { outcome: 'pass', why: names(own) },
    'cookie-host-prefix':
      unprefixed.length === 0
        ? { outcome: 'pass', why: names(own) }
        : shared.length === unprefixed.length
          ? { outcome: 'not checked', why: `${names(shared)} is shared with other hosts (Domain), so the prefix cannot apply` }
          : {
              outcome: 'warn',
              why: `${names(unprefixed.filter((cookie) => cookie.domain === null))} could be __Host- prefixed (best, not required)`,
            },
  };
}
