// The rows of the checker's table, in the order it prints them, each with the hint it prints when
// the row fails. docs/site-side.md explains every rule.

export type Outcome = 'pass' | 'fail' | 'not checked';

/**
 * The "as const" at the end keeps each id as a literal type, from which RowId is built; without it
 * the ids would widen to string and a mistyped one would compile. Ids serve the code, while title
 * and hint are what the user reads: a failed row is printed again under "What to change:" as its
 * title, a colon and its hint, so a hint has to make sense right after its title.
 */
export const rowDefinitions = [
  { id: 'sign-in', title: 'sign-in with the test account', hint: 'The sign-in page must have a form with a user name and a password field that signs the account in.' },
  { id: 'status-signed-out', title: 'status, signed out', hint: 'GET /mobile-access/status must answer every visitor: {"success": true, "data": {"signed_in": false, "user_id": null, "csrf": "..."}}.' },
  { id: 'status-signed-in', title: 'status, signed in', hint: 'After a sign-in, the status must say "signed_in": true with the account\'s "user_id" and the session\'s "csrf".' },
  { id: 'anti-forgery', title: 'anti-forgery token on posts', hint: 'Refuse every POST whose "_token" is missing or is not the session\'s token (419), before anything else.' },
  { id: 'no-store', title: 'mobile-access replies not cached', hint: 'Send Cache-Control: no-store on every /mobile-access/ reply.' },
  { id: 'enroll', title: 'enroll', hint: 'POST /mobile-access/enroll for a signed-in visitor must answer {"success": true, "data": {"token": "<at least 32 characters>"}}; for a signed-out one a refusal.' },
  { id: 'restore', title: 'restore rotates the token', hint: 'POST /mobile-access/restore must sign the visitor in under a new session and answer a new token; the old one must stop working.' },
  { id: 'reuse', title: 'a rotated-away token revokes its family', hint: 'When a token that a restore already replaced comes back, refuse it and revoke the whole family, its newest token too.' },
  { id: 'revoke', title: 'revoke', hint: 'POST /mobile-access/revoke must make the family\'s tokens stop working.' },
  { id: 'sign-out', title: 'sign-out ends the saved access', hint: 'Signing out of the session that enrolled a family must revoke that family.' },
  { id: 'unknown-token', title: 'an unknown token is refused', hint: 'A restore with a token the site never issued must be refused.' },
  { id: 'failure-shapes', title: 'refusals have the described shape', hint: 'Answer every refusal as {"success": false, "message": "..."}: JSON, with success exactly false.' },
  { id: 'cookie-secure', title: 'cookies: Secure', hint: 'Set every cookie with the Secure attribute.' },
  { id: 'cookie-httponly', title: 'session cookie: HttpOnly', hint: 'Set the session cookie with HttpOnly, so that no script of a page can read it.' },
  { id: 'cookie-samesite', title: 'cookies: SameSite', hint: 'Set every cookie with SameSite=Lax (or Strict).' },
  { id: 'cookie-host-prefix', title: 'session cookie: __Host- prefix', hint: 'Name the session cookie __Host-<name> (Secure, Path=/, no Domain), so no other host can set it.' },
  { id: 'hsts', title: 'header: Strict-Transport-Security', hint: 'Send Strict-Transport-Security: max-age=31536000 (at least a year) on every answer, errors included.' },
  { id: 'csp-scripts', title: 'header: CSP without unsafe scripts', hint: "Send a Content-Security-Policy whose script-src (or default-src) has neither 'unsafe-eval' nor 'unsafe-inline' on every page: the app's scripts need neither." },
  { id: 'csp-form-action', title: 'header: CSP form-action', hint: "Add form-action 'self' to the Content-Security-Policy of every page: the app never sees a form post leave the site." },
  { id: 'referrer-policy', title: 'header: Referrer-Policy', hint: 'Send Referrer-Policy: same-origin (or strict-origin-when-cross-origin, strict-origin, no-referrer) on every answer.' },
  { id: 'nosniff', title: 'header: X-Content-Type-Options', hint: 'Send X-Content-Type-Options: nosniff on every answer.' },
  { id: 'assetlinks', title: 'assetlinks.json', hint: 'Serve /.well-known/assetlinks.json over https with status 200, no redirect, as application/json, naming the package with its SHA-256 fingerprints (AB:CD:... 32 bytes).' },
  { id: 'limits-guessing', title: 'password guessing is limited', hint: 'After a few failed sign-ins for one account, answer 429 without looking at the password until a wait has passed.' },
  { id: 'limits-retry-after', title: 'Retry-After on a limited sign-in', hint: 'Send Retry-After: <seconds> with every 429.' },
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
