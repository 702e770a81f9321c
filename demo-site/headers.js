'use strict';
// Headers of every answer of the site, and its session cookie.

// __Host-: the browser takes the cookie only from this host over https, with Path=/ and no
// Domain, so no other host (a sub-domain, a network that fakes an http page) can set or replace it.
const SESSION_COOKIE = '__Host-session';

// Scripts, styles, pictures, media and requests only from this site; no inline script or style, no
// eval, no plugins, no <base> that moves relative addresses, no framing by other sites, and no form
// that posts to another site (the app's navigation hook never sees form posts).
const POLICY_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
  "form-action 'self'",
];
const CONTENT_SECURITY_POLICY = POLICY_DIRECTIVES.join('; ');
// The contact page greets the visitor in a data: frame: its policy lets frames come from data:
// addresses besides the site. A data: frame has an origin of its own that reaches nothing of the
// site, and keeps the page's policy (no script or style of its own).
const DATA_FRAMES_POLICY = [...POLICY_DIRECTIVES, "frame-src 'self' data:"].join('; ');

function securityHeaders() {
  return {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    // Once seen, the browser reaches the site only over https for a year. Add includeSubDomains
    // when every sub-domain is served over https too.
    'Strict-Transport-Security': 'max-age=31536000',
    // The addresses of the portal's pages stay on the site.
    'Referrer-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

// Every answer's headers, errors included: pages with personal content and tokens are not cached.
const answerHeaders = () => ({ ...securityHeaders(), 'Cache-Control': 'no-store' });

const sessionCookie = (id) => `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; Secure; SameSite=Lax`;

module.exports = { answerHeaders, sessionCookie, SESSION_COOKIE, CONTENT_SECURITY_POLICY, DATA_FRAMES_POLICY };
