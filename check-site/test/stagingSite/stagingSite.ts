// A staging site written from docs/site-side.md and docs/mobile-access.openapi.yaml alone, for the
// checker's tests: its own server-side session table, cookie names, markup and addresses. It
// keeps the rules as it is, and makes one mistake of `stagingCases.ts` when asked (`faults`),
// or does what the docs allow differently (`variations`, any number at once).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { closerOf } from '../../../demo-site/closeServer';
import type { Fault, Variation } from './stagingCases';
import { page, portalPage, signInPage, signOutForm, signOutLink, type PageParts } from './stagingPages';
import { newSecret, sameSecret, StagingStore, type Session } from './stagingStore';

export const STAGING_ACCOUNT = { user: 'checker@staging.example', password: 'staging-pass-1', id: 42 };
export const STAGING_FINGERPRINT = Array.from({ length: 32 }, (_, index) =>
  (index * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
).join(':');
const APP_PACKAGE = 'org.orvel.luthane';
const FOREIGN_SCRIPT = 'https://cdn.widgets.example';
const SIGN_IN_FAILURES_ALLOWED = 3;
const REFUSED_RESTORES_ALLOWED = 2;

export interface StagingSite {
  port: number;
  close(): Promise<void>;
}

export interface StagingOptions {
  key: string;
  cert: string;
  host: string;
  // Mistakes to make (one at a time, but for the tests that a mistake cannot hide another).
  faults?: Fault[];
  variations?: Variation[];
  // A path the site stops answering at: it reads the request and sends nothing.
  hangsAt?: string;
}

type Body = Record<string, unknown>;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 100_000) request.destroy();
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

const cookiesOf = (header: string | undefined) =>
  Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split('='))
      .filter(([name]) => name)
      .map(([name, ...value]) => [name, value.join('=')]),
  );

export async function startStagingSite(options: StagingOptions): Promise<StagingSite> {
  const has = (fault: Fault) => options.faults?.includes(fault) ?? false;
  const varies = (variation: Variation) => options.variations?.includes(variation) ?? false;
  const store = new StagingStore();
  const cookieName = varies('no __Host- prefix') || varies('a session cookie shared with sub-domains') ? 'stg_sid' : '__Host-stg_sid';
  const tokenField = varies('the forms name their token csrfmiddlewaretoken') ? 'csrfmiddlewaretoken' : '_token';
  const signInPath = varies('/login redirects to another sign-in page') ? '/account/sign-in' : '/login';

  function sessionCookie(id: string): string {
    const parts = [`${cookieName}=${id}`, 'Path=/'];
    if (!has('a __Host- cookie without Secure, which browsers drop')) parts.push('Secure');
    if (!has('a session cookie readable by scripts')) parts.push('HttpOnly');
    parts.push(
      has('a session cookie with SameSite=None') ? 'SameSite=None' : varies('SameSite=Strict') ? 'SameSite=Strict' : 'SameSite=Lax',
    );
    if (varies('a session cookie shared with sub-domains')) parts.push(`Domain=${options.host}`);
    return parts.join('; ');
  }

  function policies(): string[] {
    if (varies('two CSP headers')) return ["frame-ancestors 'none'; form-action 'self'", "script-src 'self'; object-src 'none'"];
    let scripts = has("script-src 'unsafe-inline'") ? "'self' 'unsafe-inline'" : "'self'";
    if (varies('a CSP with nonces')) scripts = `'nonce-${newSecret()}' 'strict-dynamic'`;
    if (varies('a script from another site')) scripts += ` ${FOREIGN_SCRIPT}`;
    const formAction = has('no form-action') ? [] : [`form-action ${has('form-action *') ? '*' : "'self'"}`];
    return [
      ["default-src 'self'", `script-src ${scripts}`, "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'", ...formAction].join(
        '; ',
      ),
    ];
  }

  function headersFor(status: number, path: string, origin: string | undefined): Record<string, string | string[]> {
    const headers: Record<string, string | string[]> = { 'Content-Security-Policy': policies() };
    if (!(has('no HSTS on errors') && status >= 400)) {
      headers['Strict-Transport-Security'] = has('HSTS for a day')
        ? 'max-age=86400'
        : varies('HSTS for two years with includeSubDomains and preload')
          ? 'max-age=63072000; includeSubDomains; preload'
          : 'max-age=31536000';
    }
    headers['Referrer-Policy'] = has('Referrer-Policy unsafe-url')
      ? 'unsafe-url'
      : varies('a list of referrer policies')
        ? 'no-referrer, strict-origin-when-cross-origin'
        : 'strict-origin-when-cross-origin';
    if (!has('no nosniff')) headers['X-Content-Type-Options'] = 'nosniff';
    const forEndpoint = path.startsWith('/mobile-access/');
    if (!(forEndpoint && has('no Cache-Control on mobile-access replies')))
      headers['Cache-Control'] = forEndpoint ? 'no-store' : 'private, no-cache';
    if (has('CORS for any origin with credentials') && origin) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Allow-Credentials'] = 'true';
      headers['Access-Control-Allow-Methods'] = 'GET, POST';
      headers['Access-Control-Allow-Headers'] = 'content-type';
    }
    return headers;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'https://staging.invalid');
    const path = url.pathname;
    const method = request.method ?? 'GET';
    if (path === options.hangsAt) return;
    const address = request.socket.remoteAddress ?? '';
    const cookies: string[] = [];
    const presented = cookiesOf(request.headers.cookie)[cookieName];
    let session = store.session(presented);
    if (!session) {
      if (presented && has('a session id it never made is taken')) session = store.open(presented);
      else {
        session = store.open();
        cookies.push(sessionCookie(session.id));
      }
    }
    let current: Session = session;

    const send = (status: number, type: string, body: string, extra: Record<string, string> = {}) => {
      response.writeHead(status, {
        ...headersFor(status, path, request.headers.origin),
        'Content-Type': type,
        ...(cookies.length ? { 'Set-Cookie': cookies } : {}),
        ...extra,
      });
      response.end(body);
    };
    if (has('a cookie without Secure')) cookies.push('stg_lang=en; Path=/; SameSite=Lax');
    const parts = (): PageParts => {
      const signOut = current.userId === null ? '' : has('sign-out by a GET link') ? signOutLink : signOutForm(tokenField, current.csrf);
      return {
        head: varies('a script from another site') ? `<script src="${FOREIGN_SCRIPT}/giving.js"></script>` : '',
        signOut: varies('the sign-out only on the home page') && path !== '/' ? '' : signOut,
      };
    };
    const html = (status: number, body: string, extra?: Record<string, string>) => send(status, 'text/html; charset=UTF-8', body, extra);
    const json = (status: number, value: unknown, extra?: Record<string, string>) =>
      send(status, has('JSON replies served as text/html') ? 'text/html' : 'application/json; charset=utf-8', JSON.stringify(value), extra);
    const redirect = (status: number, location: string) => send(status, 'text/plain', '', { Location: location });
    const signInForm = (status: number, error?: string, extra?: Record<string, string>) =>
      html(
        status,
        signInPage(
          { action: '/session', tokenField, csrf: current.csrf, trap: varies('a concealed field before the user name'), error },
          parts(),
        ),
        extra,
      );

    // A new session for a sign-in: the visitor's old id ends (unless the site keeps it).
    const signInAs = (userId: number, keepId: boolean, restoredFrom: string | null = null) => {
      if (keepId) current.userId = userId;
      else {
        store.end(current.id);
        current = store.open(undefined, userId);
        cookies.push(sessionCookie(current.id));
      }
      current.restoredFrom = restoredFrom;
    };
    const signOut = () => {
      if (!has('sign-out keeps the saved access')) for (const familyId of current.enrolled) store.revoke(familyId);
      store.end(current.id);
      current = store.open();
      cookies.push(sessionCookie(current.id));
    };

    let body: Body = {};
    if (method === 'POST') {
      const text = await readBody(request);
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim();
      if (type === 'application/json') {
        try {
          const value: unknown = JSON.parse(text);
          body = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
        } catch (error) {
          if (has('a body that is not JSON crashes')) throw error;
          return json(400, { success: false, message: 'The request is not valid.' });
        }
      } else body = Object.fromEntries(new URLSearchParams(text));
      const token = path.startsWith('/mobile-access/') ? body._token : body[tokenField];
      const exempt =
        (path === '/session' && has("the sign-in form's anti-forgery token is not checked")) ||
        (path === '/mobile-access/restore' && has('restore without the anti-forgery check')) ||
        (path === '/mobile-access/enroll' && has('enroll without the anti-forgery check'));
      const valid =
        typeof token === 'string' &&
        (has("any session's anti-forgery token is taken") ? store.anyCsrf(token) : sameSecret(token, current.csrf));
      if (!exempt && !valid) {
        return path.startsWith('/mobile-access/')
          ? json(419, { success: false, message: 'Your session has expired. Reload the page.' })
          : html(419, page('Session expired', '<p>Please reload the page and try again.</p>', parts()));
      }
    }

    const refuse = (reason: 'unknown' | 'revoked' | 'rotated away' | 'not text') => {
      store.countRefusedRestore(address);
      if (has('an unknown token is answered with an error page') && reason === 'unknown')
        return html(500, page('Error', '<p>Something went wrong.</p>'));
      if (has('refusals without success false')) return json(401, { error: 'invalid_token' });
      if (varies('refusals with 403 and no message')) return json(403, { success: false });
      if (has('a refusal for each reason')) {
        const byReason = {
          unknown: [404, 'Unknown token.'],
          revoked: [410, 'Token revoked.'],
          'rotated away': [409, 'Token already used.'],
          'not text': [400, 'Token must be text.'],
        } as const;
        return json(byReason[reason][0], { success: false, message: byReason[reason][1] });
      }
      return json(401, { success: false, message: 'This saved sign-in is no longer valid.' });
    };

    const restore = (token: unknown) => {
      if (has('restore is limited') && store.refusedRestoresOf(address) >= REFUSED_RESTORES_ALLOWED) {
        return json(429, { success: false, message: 'Too many attempts.' }, { 'Retry-After': '600' });
      }
      if (typeof token !== 'string') {
        if (has('a token that is not text crashes')) throw new TypeError(`token.trim is not a function (${typeof token})`);
        return refuse('not text');
      }
      const found = store.find(token);
      if (found === 'revoked') return refuse('revoked');
      if (found === null) return refuse('unknown');
      // Without reuse detection an old token goes on working; sparing the newest refuses the old
      // one but leaves the family live.
      if (!found.current && !has('no reuse detection')) {
        if (!has('reuse detection spares the newest token'))
          store.revoke(found.familyId, { endSessions: !has("reuse detection leaves the family's sessions") });
        return refuse('rotated away');
      }
      const next = has('restore hands back the same token') ? token : store.rotate(found.familyId);
      if (!has('restore signs nobody in')) signInAs(found.family.userId, has('the restore keeps the session id'), found.familyId);
      return json(200, { success: true, data: { token: next, user_id: userIdOf(found.family.userId) } });
    };
    const userIdOf = (id: number) => (varies('the user id as text') ? `u-${id}` : id);

    switch (`${method} ${path}`) {
      case 'GET /':
        return html(200, page('Welcome', '<p>Welcome to St Staging.</p>', parts()));
      case 'GET /assets/app.js':
        return send(200, 'text/javascript', 'document.documentElement.classList.add("js");');
      case 'GET /login':
        if (signInPath !== '/login') return redirect(302, signInPath);
        return signInForm(200);
      case `GET ${signInPath}`:
        return signInForm(200);
      case 'POST /session': {
        if (varies('a concealed field before the user name') && body.username_confirm) return signInForm(422, 'We could not sign you in.');
        const { member_email: email, passcode } = body;
        if (typeof email !== 'string' || typeof passcode !== 'string') {
          if (has('a sign-in value that is not text crashes')) throw new TypeError(`email.toLowerCase is not a function (${typeof email})`);
          return signInForm(400, 'Enter your e-mail and passcode.');
        }
        const right = email.toLowerCase() === STAGING_ACCOUNT.user && sameSecret(passcode, STAGING_ACCOUNT.password);
        const waiting = !has('no sign-in limit') && store.failuresOf(email) >= SIGN_IN_FAILURES_ALLOWED;
        if (waiting && !(has('the sign-in wait looks at the password') && right)) {
          if (has('a limited sign-in is answered 200')) return signInForm(200, 'Too many attempts. Try again later.');
          const retryAfter = varies('Retry-After as a date') ? new Date(Date.now() + 60_000).toUTCString() : '60';
          return signInForm(
            429,
            'Too many attempts. Try again in a minute.',
            has('a limited sign-in without Retry-After') ? {} : { 'Retry-After': retryAfter },
          );
        }
        if (!right) {
          store.countFailure(email);
          return signInForm(422, 'That e-mail and passcode do not match.');
        }
        store.clearFailures(email);
        signInAs(STAGING_ACCOUNT.id, has('the sign-in keeps the session id'));
        if (varies('a second cookie at the sign-in')) cookies.push('stg_welcome=1; Path=/; Secure; SameSite=Lax');
        if (varies('a cookie deletion at the sign-in')) cookies.push('stg_flash=; Max-Age=0; Path=/');
        if (varies('a script-readable anti-forgery cookie')) cookies.push(`XSRF-TOKEN=${current.csrf}; Path=/; Secure; SameSite=Lax`);
        if (varies('a sign-in answered with the portal itself')) return html(200, portalPage('Checker', parts()));
        return redirect(303, '/portal');
      }
      case 'GET /portal':
        if (current.userId === null) return redirect(302, '/login');
        return html(200, portalPage('Checker', parts()));
      case 'POST /account/sign-out':
        signOut();
        return redirect(303, '/');
      case 'GET /account/sign-out':
        if (!has('sign-out by a GET link')) return html(405, page('Sign out', '<p>Use the Leave button to sign out.</p>', parts()));
        signOut();
        return redirect(302, '/');
      case 'GET /mobile-access/status': {
        const csrf = current.userId === null && has('no csrf for a visitor without a session') ? {} : { csrf: current.csrf };
        const signedIn = current.userId !== null && has('the status says signed in as text') ? 'true' : current.userId !== null;
        return json(200, {
          success: true,
          data: { signed_in: signedIn, user_id: current.userId === null ? null : userIdOf(current.userId), ...csrf },
        });
      }
      case 'POST /mobile-access/enroll':
        if (current.userId === null && !has('enroll for a visitor without a session'))
          return json(401, { success: false, message: 'Please sign in.' });
        return json(200, { success: true, data: { token: store.enroll(current) } });
      case 'POST /mobile-access/restore':
        return restore(body.token);
      case 'GET /mobile-access/restore':
        if (has('restore by GET with the token in the address')) return restore(url.searchParams.get('token'));
        return json(405, { success: false, message: 'Method not allowed.' }, { Allow: 'POST' });
      case 'POST /mobile-access/revoke': {
        const found = has('revoke does nothing') ? null : store.find(body.token);
        const revoked = found !== null && found !== 'revoked' && (found.current || !has('revoke takes only the newest token'));
        if (revoked) store.revoke(found.familyId, { endSessions: !has("revoke leaves the family's sessions") });
        return json(200, varies('revoke answers an empty object') ? {} : { success: true, data: { revoked } });
      }
      case 'GET /.well-known/assetlinks.json': {
        if (has('assetlinks.json redirects')) return redirect(301, '/app-links.json');
        const prints = [has('the all-zero placeholder fingerprint') ? Array(32).fill('00').join(':') : STAGING_FINGERPRINT];
        const statement = [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: { namespace: 'android_app', package_name: APP_PACKAGE, sha256_cert_fingerprints: prints },
          },
        ];
        return send(200, has('assetlinks.json as text/plain') ? 'text/plain' : 'application/json', JSON.stringify(statement));
      }
      default:
        if (method === 'OPTIONS') return send(204, 'text/plain', '', { Allow: 'GET, POST' });
        if (path.startsWith('/mobile-access/')) return json(404, { success: false, message: 'Not found.' });
        return html(404, page('Not found', '<p>There is no such page.</p>', parts()));
    }
  }

  const server = createServer({ key: options.key, cert: options.cert }, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      // The mistakes of a site that lets its errors out: a 500 with the stack.
      if (!response.headersSent)
        response.writeHead(500, { ...headersFor(500, request.url ?? '/', undefined), 'Content-Type': 'text/plain' });
      response.end(`Internal Server Error\n${error instanceof Error ? error.stack : String(error)}`);
    });
  });
  const close = closerOf(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, close };
}
