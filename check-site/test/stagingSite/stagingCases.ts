// The mistakes the staging site can make, one at a time, with the rows of the checker that must
// fail on each; and the things the docs allow it to do differently, on which no row may fail.
import type { Outcome, RowId } from '../../rows';

export const faults = {
  // Sessions
  'the sign-in keeps the session id': { fails: ['session-renewal'] },
  'the restore keeps the session id': { fails: ['session-renewal'] },
  'a session id it never made is taken': { fails: ['session-unknown-id'] },
  "reuse detection leaves the family's sessions": { fails: ['family-sessions'] },
  "revoke leaves the family's sessions": { fails: ['family-sessions'] },
  'no csrf for a visitor without a session': { fails: ['status-signed-out', 'restore'] },
  'the status says signed in as text': { fails: ['status-signed-in'] },
  // Refusals taken as proof
  'restore is limited': { fails: ['restore-unlimited'] },
  'revoke does nothing': { fails: ['revoke'] },
  'revoke takes only the newest token': { fails: ['revoke'] },
  'sign-out keeps the saved access': { fails: ['sign-out'] },
  'a refusal for each reason': { fails: ['one-refusal'] },
  // Requests the app never sends
  'restore by GET with the token in the address': { fails: ['restore-post-only'] },
  'restore without the anti-forgery check': { fails: ['anti-forgery'] },
  'enroll without the anti-forgery check': { fails: ['anti-forgery'] },
  "any session's anti-forgery token is taken": { fails: ['anti-forgery'] },
  'a token that is not text crashes': { fails: ['malformed'] },
  'a body that is not JSON crashes': { fails: ['malformed'] },
  'a sign-in value that is not text crashes': { fails: ['malformed'] },
  "the sign-in form's anti-forgery token is not checked": { fails: ['anti-forgery-forms'] },
  'the sign-in wait looks at the password': { fails: ['limits-blind'], limits: true },
  'a limited sign-in is answered 200': { fails: ['limits-retry-after'], limits: true },
  // Answers the checker must read
  'JSON replies served as text/html': { fails: ['json-replies'] },
  'form-action *': { fails: ['csp-form-action'] },
  'sign-out by a GET link': { fails: ['sign-out-post'] },
  'CORS for any origin with credentials': { fails: ['cors'] },
  'the all-zero placeholder fingerprint': { fails: ['assetlinks-fingerprints'] },
  // Tokens
  'no reuse detection': { fails: ['reuse'] },
  'reuse detection spares the newest token': { fails: ['reuse'] },
  'restore hands back the same token': { fails: ['restore'] },
  'restore signs nobody in': { fails: ['restore'] },
  'enroll for a visitor without a session': { fails: ['enroll'] },
  'an unknown token is answered with an error page': { fails: ['json-replies', 'unknown-token'] },
  'refusals without success false': { fails: ['failure-shapes'] },
  // Cookies and headers
  'no Cache-Control on mobile-access replies': { fails: ['no-store'] },
  'a cookie without Secure': { fails: ['cookie-secure'] },
  'a __Host- cookie without Secure, which browsers drop': { fails: ['sign-in', 'cookie-secure'] },
  'a session cookie readable by scripts': { fails: ['cookie-httponly'] },
  'a session cookie with SameSite=None': { fails: ['cookie-samesite'] },
  'no HSTS on errors': { fails: ['hsts'] },
  'HSTS for a day': { fails: ['hsts'] },
  "script-src 'unsafe-inline'": { fails: ['csp-scripts'] },
  'no form-action': { fails: ['csp-form-action'] },
  'Referrer-Policy unsafe-url': { fails: ['referrer-policy'] },
  'no nosniff': { fails: ['nosniff'] },
  'assetlinks.json redirects': { fails: ['assetlinks'] },
  'assetlinks.json as text/plain': { fails: ['assetlinks'] },
  'no sign-in limit': { fails: ['limits-guessing'], limits: true },
  'a limited sign-in without Retry-After': { fails: ['limits-retry-after'], limits: true },
} satisfies Record<string, { fails: RowId[]; limits?: boolean }>;

export type Fault = keyof typeof faults;

// What the docs allow. `rows` names the rows the variation is about, with the outcome each must
// have (most must pass; a recommendation that is not followed warns).
export const variations = {
  'a second cookie at the sign-in': { rows: { 'cookie-httponly': 'pass', 'session-renewal': 'pass' } },
  'a cookie deletion at the sign-in': { rows: { 'cookie-secure': 'pass', 'cookie-samesite': 'pass' } },
  'a script-readable anti-forgery cookie': { rows: { 'cookie-httponly': 'pass' } },
  'a concealed field before the user name': { rows: { 'sign-in': 'pass' } },
  'no __Host- prefix': { rows: { 'cookie-host-prefix': 'warn' } },
  'a session cookie shared with sub-domains': { rows: { 'cookie-host-prefix': 'not checked', 'cookie-httponly': 'pass' } },
  'two CSP headers': { rows: { 'csp-scripts': 'pass', 'csp-form-action': 'pass' } },
  'a CSP with nonces': { rows: { 'csp-scripts': 'pass' } },
  '/login redirects to another sign-in page': { rows: { 'sign-in': 'pass' } },
  'a sign-in answered with the portal itself': { rows: { 'sign-in': 'pass', 'sign-out': 'pass' } },
  'the user id as text': { rows: { 'status-signed-in': 'pass', restore: 'pass' } },
  'refusals with 403 and no message': { rows: { 'failure-shapes': 'pass', 'one-refusal': 'pass' } },
  'revoke answers an empty object': { rows: { revoke: 'pass' } },
  'the forms name their token csrfmiddlewaretoken': { rows: { 'anti-forgery-forms': 'pass' } },
  'the sign-out only on the home page': { rows: { 'sign-out': 'pass', 'sign-out-post': 'pass' } },
  'HSTS for two years with includeSubDomains and preload': { rows: { hsts: 'pass' } },
  'a list of referrer policies': { rows: { 'referrer-policy': 'pass' } },
  'SameSite=Strict': { rows: { 'cookie-samesite': 'pass' } },
  'Retry-After as a date': { rows: { 'limits-retry-after': 'pass' }, limits: true },
  'a script from another site': { rows: { 'foreign-scripts': 'warn' } },
} satisfies Record<string, { rows: Partial<Record<RowId, Outcome>>; limits?: boolean }>;

export type Variation = keyof typeof variations;
