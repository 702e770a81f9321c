// The rules the checker judges from the answers it received, whatever the request: headers on
// pages and errors, caching of the mobile-access replies, and the cookies the site set.
import type { Outcome, RowId } from './rows';
import type { Reply, SetCookie } from './siteClient';

export interface Verdict {
  outcome: Outcome;
  why: string;
}

const ONE_YEAR_SECONDS = 31_536_000;
const goodReferrerPolicies = new Set(['no-referrer', 'same-origin', 'strict-origin', 'strict-origin-when-cross-origin']);

const label = (reply: Reply) => `${reply.method} ${reply.path} (${reply.status})`;
const isPage = (reply: Reply) => (reply.headers['content-type'] ?? '').toLowerCase().startsWith('text/html');

// The first few answers that break a rule, or a pass over how many kept it.
function overAnswers(answers: readonly Reply[], what: 'answers' | 'pages' | 'mobile-access replies', problemOf: (reply: Reply) => string | null): Verdict {
  if (answers.length === 0) return { outcome: 'not checked', why: `no ${what} were received` };
  const problems = answers.flatMap((reply) => {
    const problem = problemOf(reply);
    return problem === null ? [] : [`${problem} on ${label(reply)}`];
  });
  if (problems.length === 0) {
    const pages = answers.filter(isPage).length;
    const errors = answers.filter((reply) => reply.status >= 400).length;
    const kinds = what === 'answers' ? `: ${pages} pages, ${errors} errors` : `, ${errors} of them errors`;
    return { outcome: 'pass', why: `on all ${answers.length} ${what}${kinds}` };
  }
  const more = problems.length > 2 ? ` and ${problems.length - 2} more` : '';
  return { outcome: 'fail', why: `${problems.slice(0, 2).join('; ')}${more}` };
}

export function directivesOf(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), values);
  }
  return directives;
}

function scriptPolicyProblem(reply: Reply): string | null {
  const policy = reply.headers['content-security-policy'];
  if (!policy) return 'no Content-Security-Policy';
  const directives = directivesOf(policy);
  const scripts = directives.get('script-src') ?? directives.get('default-src');
  if (!scripts) return 'neither script-src nor default-src';
  const unsafe = scripts.filter((source) => ["'unsafe-eval'", "'unsafe-inline'"].includes(source.toLowerCase()));
  return unsafe.length > 0 ? `script-src allows ${unsafe.join(' and ')}` : null;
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
  const last = value.split(',').map((part) => part.trim().toLowerCase()).pop() ?? '';
  return goodReferrerPolicies.has(last) ? null : `Referrer-Policy "${value}" lets page addresses out`;
}

export function headerVerdicts(replies: readonly Reply[]): Partial<Record<RowId, Verdict>> {
  const pages = replies.filter(isPage);
  return {
    hsts: overAnswers(replies, 'answers', hstsProblem),
    'csp-scripts': overAnswers(pages, 'pages', scriptPolicyProblem),
    'csp-form-action': overAnswers(pages, 'pages', (reply) => {
      const policy = reply.headers['content-security-policy'];
      if (!policy) return 'no Content-Security-Policy';
      return directivesOf(policy).has('form-action') ? null : 'no form-action in the Content-Security-Policy';
    }),
    'referrer-policy': overAnswers(replies, 'answers', referrerProblem),
    nosniff: overAnswers(replies, 'answers', (reply) =>
      (reply.headers['x-content-type-options'] ?? '').toLowerCase() === 'nosniff' ? null : 'no X-Content-Type-Options: nosniff',
    ),
    'no-store': overAnswers(
      replies.filter((reply) => reply.path.startsWith('/mobile-access/')),
      'mobile-access replies',
      (reply) => (/(^|,)\s*no-store\s*(,|$)/i.test(reply.headers['cache-control'] ?? '') ? null : 'no Cache-Control: no-store'),
    ),
  };
}

// A cookie that an anti-forgery scheme hands to the page's scripts on purpose.
const forScripts = (cookie: SetCookie) => /xsrf|csrf/i.test(cookie.name);

const names = (cookies: SetCookie[]) => [...new Set(cookies.map((cookie) => cookie.name))].join(', ');

export function cookieVerdicts(replies: readonly Reply[], signInPath: string | null): Partial<Record<RowId, Verdict>> {
  const all = replies.flatMap((reply) => reply.setCookies);
  if (all.length === 0) {
    const none: Verdict = { outcome: 'not checked', why: 'the site set no cookie' };
    return { 'cookie-secure': none, 'cookie-httponly': none, 'cookie-samesite': none, 'cookie-host-prefix': none };
  }
  // The session cookie is the one the sign-in sets anew.
  const session = all.filter((cookie) => signInPath !== null && cookie.setBy === `POST ${signInPath}` && !forScripts(cookie));
  const insecure = all.filter((cookie) => !cookie.secure);
  const loose = all.filter((cookie) => cookie.sameSite !== 'lax' && cookie.sameSite !== 'strict');
  const readable = session.filter((cookie) => !cookie.httpOnly);
  const unprefixed = session.filter((cookie) => !cookie.name.startsWith('__Host-'));
  const sessionUnknown: Verdict = { outcome: 'not checked', why: 'the sign-in set no cookie, so the session cookie is not known' };
  return {
    'cookie-secure': insecure.length
      ? { outcome: 'fail', why: `without Secure: ${names(insecure)}` }
      : { outcome: 'pass', why: `all of ${names(all)}` },
    'cookie-samesite': loose.length
      ? { outcome: 'fail', why: `without SameSite=Lax or Strict: ${names(loose)}` }
      : { outcome: 'pass', why: `all of ${names(all)}` },
    'cookie-httponly':
      session.length === 0
        ? sessionUnknown
        : readable.length
          ? { outcome: 'fail', why: `readable by scripts: ${names(readable)}` }
          : { outcome: 'pass', why: names(session) },
    'cookie-host-prefix':
      session.length === 0
        ? sessionUnknown
        : unprefixed.length === 0
          ? { outcome: 'pass', why: names(session) }
          : unprefixed.every((cookie) => cookie.domain !== null)
            ? { outcome: 'not checked', why: `${names(unprefixed)} is shared with other hosts (Domain), so the prefix cannot apply` }
            : { outcome: 'fail', why: `${names(unprefixed.filter((cookie) => cookie.domain === null))} could be __Host- but is not` },
  };
}
