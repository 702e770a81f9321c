'use strict';
// The demo ministry website: an HTTPS server on Node's built-ins that serves the pages and the
// mobile-access endpoints the app relies on. Everything is kept in memory.
const { Buffer } = require('node:buffer');
const https = require('node:https');
const pages = require('./pages');
const { bulletinPdf, silenceWav } = require('./files');
const { createSiteState, sameText } = require('./state');

const SESSION_COOKIE = 'demo_session';
const MAX_BODY_BYTES = 1024 * 1024;

function readCookies(header) {
  const cookies = {};
  for (const part of (header || '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return cookies;
}

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

// Form posts and JSON posts both end as a plain object; anything else is an empty one.
function parseBody(contentType, text) {
  const type = (contentType || '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') {
    try {
      const value = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  }
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  return {};
}

function createHandler(state, requests) {
  return async function handle(request, response) {
    const url = new URL(request.url, 'https://demo.invalid');
    const path = url.pathname;
    const method = request.method;
    requests.push({ method, path });

    let session = state.session(readCookies(request.headers.cookie)[SESSION_COOKIE]);
    const headers = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    const startSession = (next) => {
      session = next;
      headers['Set-Cookie'] = `${SESSION_COOKIE}=${next.id}; Path=/; HttpOnly; Secure; SameSite=Lax`;
    };
    if (!session) startSession(state.newSession());
    const account = () => state.account(session.userId);

    const send = (status, type, body, extra = {}) => {
      response.writeHead(status, { ...headers, 'Content-Type': type, ...extra });
      response.end(body);
    };
    const html = (body, status = 200) => send(status, 'text/html; charset=utf-8', body);
    const json = (body, status = 200) => send(status, 'application/json', JSON.stringify(body));
    const redirect = (location, status = 302) => send(status, 'text/plain', '', { Location: location });

    let body = {};
    if (method === 'POST') {
      try {
        body = parseBody(request.headers['content-type'], await readBody(request));
      } catch {
        return send(413, 'text/plain', 'Too large');
      }
      // Every post carries the anti-forgery token of the visitor's session.
      if (typeof body._token !== 'string' || !sameText(body._token, session.csrf)) {
        return path.startsWith('/mobile-access/')
          ? json({ success: false, message: 'CSRF token mismatch.' }, 419)
          : html(pages.message('Page expired', 'The form has expired. Go back, reload and try again.'), 419);
      }
    }

    const signIn = (found, home) => {
      startSession(state.newSession(found.id));
      redirect(home, 303);
    };
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /':
        return html(pages.home());
      case 'GET /login':
        if (account()) return redirect('/portal');
        return html(pages.login({ action: '/login', csrf: session.csrf, heading: 'Sign in' }));
      case 'GET /admin/login':
        if (account()?.role === 'admin') return redirect('/admin');
        return html(pages.login({ action: '/admin/login', csrf: session.csrf, heading: 'Administrator sign in' }));
      case 'POST /login':
      case 'POST /admin/login': {
        const forAdmin = path === '/admin/login';
        const found = state.findAccount(body.username, body.password);
        if (found && (!forAdmin || found.role === 'admin')) return signIn(found, forAdmin ? '/admin' : '/portal');
        return html(
          pages.login({
            action: path,
            csrf: session.csrf,
            heading: forAdmin ? 'Administrator sign in' : 'Sign in',
            error: 'Wrong user name or password.',
          }),
          422,
        );
      }
      case 'POST /logout':
        state.endSession(session.id);
        startSession(state.newSession());
        return redirect('/', 303);
      case 'POST /portal/password': {
        const user = account();
        if (!user) return redirect('/login', 303);
        if (!sameText(user.password, body.current ?? '') || typeof body.password !== 'string' || body.password === '') {
          return html(pages.portal({ account: user, csrf: session.csrf, notice: 'The password was not changed.' }), 422);
        }
        state.changePassword(user.id, body.password);
        // A new password cancels every saved fingerprint login of the account.
        state.revokeTokensOf(user.id);
        return redirect('/portal?changed=1', 303);
      }
      case 'GET /radio':
        return html(pages.radio());
      case 'GET /upload':
        return html(pages.upload());
      case 'GET /files/bulletin.pdf':
        return send(200, 'application/pdf', bulletinPdf(), { 'Content-Disposition': 'inline; filename="bulletin.pdf"' });
      case 'GET /files/silence.wav':
        return send(200, 'audio/wav', silenceWav());
      case 'GET /mobile-access/status': {
        const user = account();
        return json({ success: true, data: { signed_in: user !== null, user_id: user ? user.id : null, csrf: session.csrf } });
      }
      case 'POST /mobile-access/enroll': {
        const user = account();
        if (!user) return json({ success: false, message: 'Sign in first.' }, 401);
        return json({ success: true, data: { token: state.issueToken(user.id), user_id: user.id } });
      }
      case 'POST /mobile-access/restore': {
        const rotated = state.rotateToken(body.token);
        if (!rotated) return json({ success: false, message: 'Saved login expired.' }, 401);
        startSession(state.newSession(rotated.userId));
        return json({ success: true, data: { token: rotated.token, user_id: rotated.userId } });
      }
      case 'POST /mobile-access/revoke':
        return json({ success: true, data: { revoked: state.revokeToken(body.token) } });
      default:
        break;
    }

    if (method === 'GET' && (path === '/portal' || path.startsWith('/portal/'))) {
      const user = account();
      if (!user) return redirect('/login');
      if (path === '/portal') {
        const notice = url.searchParams.get('changed') ? 'Password changed. Saved fingerprint logins were cancelled.' : '';
        return html(pages.portal({ account: user, csrf: session.csrf, notice }));
      }
      if (path === '/portal/profile') return html(pages.portalProfile({ account: user }));
    }
    if (method === 'GET' && (path === '/admin' || path.startsWith('/admin/'))) {
      const user = account();
      if (user?.role !== 'admin') return redirect('/admin/login');
      if (path === '/admin') return html(pages.admin({ account: user, csrf: session.csrf }));
      if (path === '/admin/members') return html(pages.adminMembers({ accounts: state.accounts.values() }));
    }
    if (path.startsWith('/mobile-access/')) return json({ success: false, message: 'Not found.' }, 404);
    return html(pages.message('Not found', 'There is no page at this address.'), 404);
  };
}

/**
 * Starts the demo site. Resolves with its handle once it listens.
 * @param {{ key: string | Buffer, cert: string | Buffer, port?: number, host?: string, now?: () => number }} options
 */
function startDemoSite({ key, cert, port = 0, host = '127.0.0.1', now = () => Date.now() }) {
  const state = createSiteState(now);
  const requests = [];
  const handler = createHandler(state, requests);
  const server = https.createServer({ key, cert }, (request, response) => {
    handler(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end('Server error');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        port: server.address().port,
        host,
        requests,
        tokenIsValid: state.tokenIsValid,
        issueToken: (userName) => {
          const account = [...state.accounts.values()].find((a) => a.name === userName);
          if (!account) throw new Error(`no demo account ${userName}`);
          return state.issueToken(account.id);
        },
        tokenCount: () => state.tokens.size,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { startDemoSite, SESSION_COOKIE };
