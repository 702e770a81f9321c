'use strict';
// The demo ministry website: an HTTPS server on Node's built-ins that serves the pages and the
// mobile-access endpoints the app relies on. Everything is kept in memory.
const https = require('node:https');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const pages = require('./pages');
const { assetLinks } = require('./assetLinks');
const { bulletinPdf, sermonNotesPdf, silenceWav } = require('./files');
const { answerHeaders, sessionCookie, SESSION_COOKIE, DATA_FRAMES_POLICY } = require('./headers');
const { createHash } = require('node:crypto');
const { parseMultipart } = require('./multipart');
const { parseBody, readBody, readCookies, MAX_UPLOAD_BYTES } = require('./requests');
const { createSiteState, sameText } = require('./state');
const { closerOf } = require('./closeServer');

// The last requests, for tests; older ones are dropped so that the list cannot grow without end.
const MAX_LOGGED_REQUESTS = 10000;
// The files the upload form brought, the same way.
const MAX_LOGGED_UPLOADS = 100;

/* global __dirname */

// Where a sign-in may send the member back to: a page of the area it signs into (the portal, or
// the administration for its own sign-in), as a plain path with a plain query. Anything else
// (another host, "//host", an encoded character, a dot segment, a sign-in page) is no return
// address.
const RETURN_PATH = /^\/(portal|admin)(\/[A-Za-z0-9._~-]+)*\/?(\?[A-Za-z0-9._~=&-]*)?$/;
function returnPath(next, forAdmin) {
  const match = typeof next === 'string' && next.length <= 200 ? RETURN_PATH.exec(next) : null;
  if (!match || match[1] !== (forAdmin ? 'admin' : 'portal') || next.startsWith('/admin/login') || /\/\.\.?(\/|\?|$)/.test(next))
    return null;
  return next;
}
const publicFile = (name, type) => ({ type, body: readFileSync(join(__dirname, 'public', name)) });

// The tests' switches (testMode of startDemoSite; the command line has none):
// - onAnswer(answer) hears every answer: { method, path, status, headers, body };
// - breaks names one rule the site then breaks, for the tests of the site checker:
//   'reuseDetection' (a rotated-away token is refused but its family lives on), 'signOutEndsFamily'
//   (signing out leaves the saved access), 'hsts' (no Strict-Transport-Security header),
//   'familySessions' (a revoked family's sessions live on), 'revokeAnyToken' (revoke takes only
//   the newest token), 'restoreLimit' (429 for every restore after two refused ones),
//   'signInToken' (the sign-in form's anti-forgery token is not checked), 'formAction'
//   (form-action *), 'jsonType' (JSON replies served as text/html), 'cors' (any origin may read
//   the answers with credentials);
// - loginLimitTableSize holds that many failure counts of each kind instead of MAX_TRACKED
//   (loginLimits.js), so that a test fills the table with a few hundred sign-ins, not ten thousand.
function createHandler(state, requests, uploads, settings, testMode) {
  const files = {
    '/site.css': publicFile('site.css', 'text/css; charset=utf-8'),
    '/upload.js': publicFile('upload.js', 'text/javascript; charset=utf-8'),
    '/sermon.js': publicFile('sermon.js', 'text/javascript; charset=utf-8'),
    '/still-waters.js': publicFile('still-waters.js', 'text/javascript; charset=utf-8'),
    '/photo-upload.js': publicFile('photo-upload.js', 'text/javascript; charset=utf-8'),
    '/readings.js': publicFile('readings.js', 'text/javascript; charset=utf-8'),
    '/files/bulletin.pdf': { type: 'application/pdf', body: bulletinPdf(), disposition: 'inline; filename="bulletin.pdf"' },
    '/files/sermon-notes.pdf': { type: 'application/pdf', body: sermonNotesPdf(), disposition: 'inline; filename="sermon-notes.pdf"' },
    '/files/silence.wav': { type: 'audio/wav', body: silenceWav() },
    '/.well-known/assetlinks.json': { type: 'application/json', body: assetLinks(settings) },
    '/privacy': { type: 'text/html; charset=utf-8', body: require('./privacyPolicy').privacyPolicyPage() },
  };

  return async function handle(request, response) {
    const headers = answerHeaders();
    if (testMode.breaks === 'hsts') delete headers['Strict-Transport-Security'];
    if (testMode.breaks === 'formAction')
      headers['Content-Security-Policy'] = headers['Content-Security-Policy'].replace("form-action 'self'", 'form-action *');
    if (testMode.breaks === 'cors' && request.headers.origin) {
      headers['Access-Control-Allow-Origin'] = request.headers.origin;
      headers['Access-Control-Allow-Credentials'] = 'true';
    }
    const send = (status, type, body, extra = {}) => {
      const sent = { ...headers, 'Content-Type': type, ...extra };
      testMode.onAnswer?.({ method: request.method, path: request.url.split('?')[0], status, headers: sent, body: String(body) });
      response.writeHead(status, sent);
      response.end(body);
    };
    // Only paths: an absolute address or "//host/..." in the request line is no page of this site.
    if (!request.url.startsWith('/') || request.url.startsWith('//')) return send(400, 'text/plain', 'Bad request');
    const url = new URL(`https://site.invalid${request.url}`);
    const path = url.pathname;
    const method = request.method;
    if (requests.length >= MAX_LOGGED_REQUESTS) requests.splice(0, MAX_LOGGED_REQUESTS / 2);
    requests.push({ method, path });

    let session = state.sessions.find(readCookies(request.headers.cookie)[SESSION_COOKIE]);
    const setSession = (next) => {
      session = next;
      headers['Set-Cookie'] = sessionCookie(next.id);
    };
    if (!session) setSession(state.sessions.anonymous());
    const account = () => state.account(session.userId);

    const html = (body, status = 200, extra) => send(status, 'text/html; charset=utf-8', body, extra);
    const json = (body, status = 200, extra) =>
      send(status, testMode.breaks === 'jsonType' ? 'text/html' : 'application/json', JSON.stringify(body), extra);
    const redirect = (location, status = 302) => send(status, 'text/plain', '', { Location: location });
    const forEndpoint = path.startsWith('/mobile-access/');

    let body = {};
    let postedFiles = [];
    if (method === 'POST') {
      const forUpload = path === '/upload';
      const bytes = await readBody(request, forUpload ? MAX_UPLOAD_BYTES : undefined);
      if (bytes === null) {
        return forEndpoint ? json({ success: false, message: 'Request too large.' }, 413) : send(413, 'text/plain', 'Too large');
      }
      const form = forUpload ? parseMultipart(request.headers['content-type'], bytes) : null;
      body = form ? form.fields : parseBody(request.headers['content-type'], bytes.toString('utf8'));
      postedFiles = form ? form.files : [];
      // Every post carries the anti-forgery token of the visitor's session.
      const unchecked = testMode.breaks === 'signInToken' && path === '/login';
      if (!unchecked && (typeof body._token !== 'string' || !sameText(body._token, session.csrf))) {
        return forEndpoint
          ? json({ success: false, message: 'CSRF token mismatch.' }, 419)
          : html(pages.message('Page expired', 'The form has expired. Go back, reload and try again.'), 419);
      }
    }

    // A JSON post can bring any value where a form brings text; only text is compared.
    const textFields = (...names) => names.every((name) => typeof body[name] === 'string');
    const badRequest = () =>
      forEndpoint ? json({ success: false, message: 'Bad request.' }, 400) : send(400, 'text/plain', 'Bad request');

    // A sign-in always starts a new session under a new id, so an id planted in the visitor's
    // browser before it never becomes a signed-in one.
    const signIn = (next) => {
      if (session.record) state.sessions.end(session.id);
      setSession(next);
    };
    const loginPage = (forAdmin, error, next) =>
      pages.login({
        action: forAdmin ? '/admin/login' : '/login',
        csrf: session.csrf,
        heading: forAdmin ? 'Administrator sign in' : 'Sign in',
        error,
        next: returnPath(next, forAdmin),
      });
    // A signed-out visitor of a protected page goes to the sign-in page, which sends them back
    // to it after the sign-in.
    const toSignIn = (forAdmin) => {
      const next = returnPath(path + url.search, forAdmin);
      const signInPath = forAdmin ? '/admin/login' : '/login';
      return redirect(next && next !== (forAdmin ? '/admin' : '/portal') ? `${signInPath}?next=${encodeURIComponent(next)}` : signInPath);
    };

    const file = method === 'GET' ? files[path] : undefined;
    if (file) return send(200, file.type, file.body, file.disposition ? { 'Content-Disposition': file.disposition } : {});

    switch (`${method} ${path}`) {
      case 'GET /':
        return html(pages.home());
      case 'GET /login':
        if (account()) return redirect(returnPath(url.searchParams.get('next'), false) ?? '/portal');
        return html(loginPage(false, undefined, url.searchParams.get('next')));
      case 'GET /admin/login':
        if (account()?.role === 'admin') return redirect(returnPath(url.searchParams.get('next'), true) ?? '/admin');
        return html(loginPage(true, undefined, url.searchParams.get('next')));
      case 'POST /login':
      case 'POST /admin/login': {
        const forAdmin = path === '/admin/login';
        if (!textFields('username', 'password')) return badRequest();
        const address = request.socket.remoteAddress ?? '';
        // While a wait is on, the password is not even looked at.
        const wait = state.limits.retryAfterSeconds(body.username, address);
        if (wait > 0) {
          return html(loginPage(forAdmin, `Too many failed sign-ins. Try again in ${wait} seconds.`, body.next), 429, {
            'Retry-After': String(wait),
          });
        }
        const found = state.findAccount(body.username, body.password);
        if (found && (!forAdmin || found.role === 'admin')) {
          state.limits.succeeded(body.username);
          signIn(state.sessions.signIn(found.id));
          return redirect(returnPath(body.next, forAdmin) ?? (forAdmin ? '/admin' : '/portal'), 303);
        }
        state.limits.failed(body.username, address);
        return html(loginPage(forAdmin, 'Wrong user name or password.', body.next), 422);
      }
      case 'POST /logout':
        state.signOut(session);
        setSession(state.sessions.anonymous());
        return redirect('/', 303);
      case 'POST /portal/password': {
        const user = account();
        if (!user) return redirect('/login', 303);
        if (!textFields('current', 'password')) return badRequest();
        if (!sameText(user.password, body.current ?? '') || typeof body.password !== 'string' || body.password === '') {
          return html(pages.portal({ account: user, csrf: session.csrf, notice: 'The password was not changed.' }), 422);
        }
        setSession(state.changePassword(session, body.password));
        return redirect('/portal?changed=1', 303);
      }
      case 'GET /radio':
        return html(pages.radio());
      case 'GET /upload':
        return html(pages.upload({ csrf: session.csrf }));
      case 'POST /upload': {
        const received = postedFiles.map(({ field, name, type, bytes }) => ({
          field,
          name,
          type,
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        }));
        if (uploads.length + received.length > MAX_LOGGED_UPLOADS) uploads.splice(0, uploads.length + received.length - MAX_LOGGED_UPLOADS);
        uploads.push(...received);
        return html(pages.uploadReceived({ files: received }));
      }
      case 'GET /sermons/good-shepherd':
        return html(pages.sermon());
      case 'GET /sermons/still-waters':
        return html(pages.stillWaters());
      case 'GET /upload/photo':
        return html(pages.photoUpload());
      case 'GET /contact':
        return html(pages.contact(), 200, { 'Content-Security-Policy': DATA_FRAMES_POLICY });
      case 'GET /contact/call':
        return html(pages.contactCall());
      case 'GET /readings':
        return html(pages.readings());
      case 'GET /readings/first':
        return html(pages.reading('The Lord is my shepherd; I shall not want.'));
      case 'GET /readings/second':
        return html(pages.reading('I am the good shepherd. I know my own and my own know me.'));
      case 'GET /mobile-access/status': {
        const user = account();
        return json({ success: true, data: { signed_in: user !== null, user_id: user ? user.id : null, csrf: session.csrf } });
      }
      case 'POST /mobile-access/enroll': {
        const user = account();
        if (!user) return json({ success: false, message: 'Sign in first.' }, 401);
        return json({ success: true, data: { token: state.enroll(session), user_id: user.id } });
      }
      // Not limited like the password sign-in: see the README.
      case 'POST /mobile-access/restore': {
        if (testMode.breaks === 'restoreLimit' && state.refusedRestores >= 2)
          return json({ success: false, message: 'Too many attempts.' }, 429, { 'Retry-After': '600' });
        const restored = state.restore(body.token);
        if (!restored) return json({ success: false, message: 'Saved login expired.' }, 401);
        signIn(restored.session);
        return json({ success: true, data: { token: restored.token, user_id: restored.session.userId } });
      }
      case 'POST /mobile-access/revoke':
        return json({ success: true, data: { revoked: state.revoke(body.token) } });
      default:
        break;
    }

    if (method === 'GET' && (path === '/portal' || path.startsWith('/portal/'))) {
      const user = account();
      if (!user) return toSignIn(false);
      if (path === '/portal') {
        const notice = url.searchParams.get('changed') ? 'Password changed. Saved fingerprint logins were cancelled.' : '';
        return html(pages.portal({ account: user, csrf: session.csrf, notice }));
      }
      if (path === '/portal/profile') return html(pages.portalProfile({ account: user }));
    }
    if (method === 'GET' && (path === '/admin' || path.startsWith('/admin/'))) {
      const user = account();
      if (user?.role !== 'admin') return toSignIn(true);
      if (path === '/admin') return html(pages.admin({ account: user, csrf: session.csrf }));
      if (path === '/admin/members') return html(pages.adminMembers({ accounts: state.accounts.values() }));
    }
    if (forEndpoint) return json({ success: false, message: 'Not found.' }, 404);
    return html(pages.message('Not found', 'There is no page at this address.'), 404);
  };
}

/**
 * Starts the demo site. Resolves with its handle once it listens.
 * @param {import('./site').DemoSiteOptions} options
 */
function startDemoSite({ key, cert, port = 0, host = '127.0.0.1', now = () => Date.now(), appPackage, appFingerprints, testMode = {} }) {
  const state = createSiteState(now, testMode.breaks, { maxTracked: testMode.loginLimitTableSize });
  const requests = [];
  const uploads = [];
  const handler = createHandler(state, requests, uploads, { appPackage, appFingerprints }, testMode);
  const server = https.createServer({ key, cert }, (request, response) => {
    handler(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500, { ...answerHeaders(), 'Content-Type': 'text/plain' });
      response.end('Server error');
    });
  });
  const close = closerOf(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        port: server.address().port,
        host,
        requests,
        uploads,
        tokenIsValid: state.tokens.isValid,
        issueToken: (userName) => {
          const account = [...state.accounts.values()].find((a) => a.name === userName);
          if (!account) throw new Error(`no demo account ${userName}`);
          return state.issue(account.id);
        },
        tokenCount: () => state.tokens.count(),
        sessionCount: () => state.sessions.count(),
        close,
      });
    });
  });
}

module.exports = { startDemoSite, SESSION_COOKIE };
