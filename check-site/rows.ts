// The rows of the checker's table, in the order it prints them, each with the hint it prints when
// the row fails or warns. docs/site-side.md explains every rule and names the row that checks it.

// warn: the site works with the app, but a thing the docs recommend is missing; it does not fail
// the run.
export type Outcome = 'pass' | 'fail' | 'warn' | 'not checked';

export const rowDefinitions = [
  {
    id: 'sign-in',
    title: 'sign-in with the test account',
    hint: 'The sign-in page must have a form with a user name and a password field that signs the account in.',
  },
  {
    id: 'status-signed-out',
    title: 'status, signed out',
    hint: 'GET /mobile-access/status must answer every visitor: {"success": true, "data": {"signed_in": false, "user_id": null, "csrf": "..."}}.',
  },
  {
    id: 'status-signed-in',
    title: 'status, signed in',
    hint: 'After a sign-in, the status must say "signed_in": true (JSON true) with the account\'s "user_id" and the session\'s "csrf".',
  },
  {
    id: 'session-renewal',
    title: 'a sign-in starts a new session',
    hint: 'Give the visitor a new session id at every sign-in (password or restore), and end the id it had before.',
  },
  {
    id: 'session-unknown-id',
    title: 'a session id the site never made is replaced',
    hint: 'When a request brings a session id your site did not make (or of an ended session), answer with a new id; never create a session under the id the browser brought.',
  },
  {
    id: 'anti-forgery',
    title: 'anti-forgery token on mobile-access posts',
    hint: 'Refuse every POST whose "_token" is missing or is not the session\'s token (419), before anything else.',
  },
  {
    id: 'anti-forgery-forms',
    title: 'anti-forgery token on the sign-in form',
    hint: "Check the anti-forgery token of every form post, the sign-in form's too: refuse a post without the session's token (419).",
  },
  { id: 'no-store', title: 'mobile-access replies not cached', hint: 'Send Cache-Control: no-store on every /mobile-access/ reply.' },
  {
    id: 'json-replies',
    title: 'mobile-access replies are JSON',
    hint: 'Serve every /mobile-access/ reply as Content-Type: application/json, refusals and errors too.',
  },
  {
    id: 'enroll',
    title: 'enroll',
    hint: 'POST /mobile-access/enroll for a signed-in visitor must answer {"success": true, "data": {"token": "<at least 32 characters>"}}; for a signed-out one a refusal.',
  },
  {
    id: 'restore',
    title: 'restore rotates the token',
    hint: 'POST /mobile-access/restore must sign the visitor in under a new session and answer a new token; the old one must stop working.',
  },
  {
    id: 'reuse',
    title: 'a rotated-away token revokes its family',
    hint: 'When a token that a restore already replaced comes back, refuse it and revoke the whole family, its newest token too.',
  },
  {
    id: 'family-sessions',
    title: "a revoked family's sessions end",
    hint: 'When a family is revoked (reuse detected, or revoke), end the sessions its restores signed in.',
  },
  {
    id: 'revoke',
    title: 'revoke',
    hint: 'POST /mobile-access/revoke must revoke the family of any token it ever had, an older one too: its newest token must stop working.',
  },
  {
    id: 'sign-out',
    title: 'sign-out ends the saved access',
    hint: 'Signing out of the session that enrolled a family must revoke that family.',
  },
  {
    id: 'sign-out-post',
    title: 'sign-out only by a post',
    hint: 'Sign out only on a POST with the anti-forgery token: a GET can be sent by any page, an image or a link preview.',
  },
  { id: 'unknown-token', title: 'an unknown token is refused', hint: 'A restore with a token the site never issued must be refused.' },
  {
    id: 'one-refusal',
    title: 'one refusal for every reason',
    hint: 'Refuse a restore with the same status and the same body whatever the reason (unknown, revoked, rotated away, not text).',
  },
  {
    id: 'malformed',
    title: 'malformed requests are refused',
    hint: 'Refuse a token that is not text and a body that is not JSON with a plain refusal (400/401, {"success": false}), never a 500 or a stack trace.',
  },
  {
    id: 'restore-post-only',
    title: 'restore only by a post',
    hint: 'Restore only on a POST with a JSON body and the anti-forgery token; a GET with the token in the address must do nothing.',
  },
  {
    id: 'restore-unlimited',
    title: 'restore is not limited',
    hint: "Do not limit restore: its tokens cannot be guessed, and a refused restore erases the phone's saved login.",
  },
  {
    id: 'failure-shapes',
    title: 'refusals have the described shape',
    hint: 'Answer every refusal as {"success": false, "message": "..."}: JSON, with success exactly false.',
  },
  { id: 'family-lifetime', title: 'a family ends 30 days after the enroll', hint: '' },
  { id: 'password-change', title: 'a password change revokes saved access', hint: '' },
  { id: 'session-expiry', title: 'sessions expire and are bounded', hint: '' },
  { id: 'cookie-secure', title: 'cookies: Secure', hint: 'Set every cookie with the Secure attribute.' },
  {
    id: 'cookie-httponly',
    title: 'session cookie: HttpOnly',
    hint: 'Set the session cookie with HttpOnly, so that no script of a page can read it.',
  },
  { id: 'cookie-samesite', title: 'session cookie: SameSite', hint: 'Set the session cookie with SameSite=Lax (or Strict).' },
  {
    id: 'cookie-host-prefix',
    title: 'session cookie: __Host- prefix',
    hint: 'Best name the session cookie __Host-<name> (Secure, Path=/, no Domain), so no other host can set it.',
  },
  {
    id: 'hsts',
    title: 'header: Strict-Transport-Security',
    hint: 'Send Strict-Transport-Security: max-age=31536000 (at least a year) on every answer, errors included.',
  },
  {
    id: 'csp-scripts',
    title: 'header: CSP without unsafe scripts',
    hint: "Send a Content-Security-Policy whose script-src (or default-src) has neither 'unsafe-eval' nor 'unsafe-inline' on every page: the app's scripts need neither.",
  },
  {
    id: 'csp-form-action',
    title: 'header: CSP form-action',
    hint: "Add form-action 'self' to the Content-Security-Policy of every page: the app never sees a form post leave the site.",
  },
  {
    id: 'referrer-policy',
    title: 'header: Referrer-Policy',
    hint: 'Send Referrer-Policy: same-origin (or strict-origin-when-cross-origin, strict-origin, no-referrer) on every answer.',
  },
  { id: 'nosniff', title: 'header: X-Content-Type-Options', hint: 'Send X-Content-Type-Options: nosniff on every answer.' },
  {
    id: 'cors',
    title: 'CORS: no other site with credentials',
    hint: 'Never answer another origin with Access-Control-Allow-Origin and Access-Control-Allow-Credentials: true; the app needs no CORS at all.',
  },
  {
    id: 'foreign-scripts',
    title: 'scripts only from the site',
    hint: "Serve the pages' scripts from the site itself: a script of another site runs with the page's rights and could read a restore's token.",
  },
  {
    id: 'assetlinks',
    title: 'assetlinks.json',
    hint: 'Serve /.well-known/assetlinks.json over https with status 200, no redirect, as application/json, naming the package with its SHA-256 fingerprints (AB:CD:... 32 bytes).',
  },
  {
    id: 'assetlinks-fingerprints',
    title: "assetlinks.json: the app's fingerprints",
    hint: 'List the SHA-256 fingerprints of the upload key and of the Play signing key in assetlinks.json (demo-site/README.md says where to find them).',
  },
  {
    id: 'limits-guessing',
    title: 'password guessing is limited',
    hint: 'After a few failed sign-ins for one account, answer 429 without looking at the password until a wait has passed.',
  },
  {
    id: 'limits-blind',
    title: 'a limited sign-in is not looked at',
    hint: 'During the wait, refuse the sign-in without looking at the password: the right one too.',
  },
  {
    id: 'limits-retry-after',
    title: 'a limited sign-in answers 429 with Retry-After',
    hint: 'Answer a limited sign-in with status 429 and Retry-After: <seconds>.',
  },
] as const;

/**
 * The union of all ids above. A new entry extends it by itself, and renaming an id makes the
 * compiler point at code that still uses the old one.
 */
export type RowId = (typeof rowDefinitions)[number]['id'];

/**
 * One result as report.ts takes it. Title and hint travel with the row, so the report needs no
 * lookup in rowDefinitions.
 */
export interface Row {
  id: RowId;
  /**
   * The longest title sets the width of the first column. With "a rotated-away token revokes its
   * family" that is 39 characters; two spaces, the 11 of "not checked" and two more follow, so the
   * reasons start after 54.
   */
  title: string;
  /**
   * Decides the exit code together with the other rows: 20 passes and 4 "not checked" give 0, a
   * single fail among them gives 1, and 24 "not checked" give 2.
   */
  outcome: Outcome;
  /**
   * Printed for every outcome, as the last column and without padding. It may quote what the site
   * sent: table scrubs secrets from the line and turns control characters into "?", so a line
   * break in it cannot split the row.
   */
  why: string;
  /**
   * Present whatever the outcome, but table reads it for failed rows only.
   */
  hint: string;
}
