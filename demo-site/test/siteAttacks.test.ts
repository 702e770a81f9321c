// Attacks on a running demo site, each with the answer the site must give: forged posts, planted
// session ids, password guessing, copied and replayed saved-access tokens, oversized bodies,
// line breaks in the path, and the protective headers on every answer. What the pages do in
// Chromium under those headers is in sitePages.test.ts.
import { Agent, request as httpsRequest } from 'node:https';
import { connect } from 'node:tls';
import { makeSelfSignedCertificate } from '../certificate';
import { siteHost, startDemoSite, type DemoSite } from '../../test/browser/harness';

// Many requests per case, and other test files run at the same time.
jest.setTimeout(60_000);

const DAY = 24 * 60 * 60 * 1000;
const SESSION_COOKIE = '__Host-session';

let tls: { key: string; cert: string };
let now: number;
// Set by a case to make the site's clock throw, the one way to make the site fail from outside.
let clockFails: boolean;
let site: DemoSite;

// The site for a case, with the clock the case moves and the site's own options.
const startSite = (options: { loginLimitTableSize?: number } = {}) =>
  startDemoSite({
    ...options,
    certificate: tls,
    now: () => {
      if (clockFails) throw new Error('the clock failed');
      return now;
    },
  });

beforeAll(() => {
  tls = makeSelfSignedCertificate(siteHost);
});
// A fresh site for every case, with a clock the test moves.
beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  clockFails = false;
  site = await startSite();
});
afterEach(() => site.close());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function ask(
  method: string,
  path: string,
  options: { cookie?: string; headers?: Record<string, string>; body?: string; agent?: Agent; from?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(
      {
        host: '127.0.0.1',
        port: site.port,
        servername: siteHost,
        ca: tls.cert,
        method,
        path,
        agent: options.agent ?? false,
        localAddress: options.from,
        headers: { host: siteHost, ...(options.cookie ? { cookie: options.cookie } : {}), ...options.headers },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

const cookieIdOf = (reply: Reply): string | null => {
  const line = [reply.headers['set-cookie'] ?? []].flat().find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
  return line ? line.slice(SESSION_COOKIE.length + 1).split(';')[0] : null;
};

// One browser of the site: it keeps the session cookie the site gives it.
class Visitor {
  constructor(public sessionId: string | null = null) {}

  async send(method: string, path: string, options: { headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
    const reply = await ask(method, path, { ...options, cookie: this.sessionId ? `${SESSION_COOKIE}=${this.sessionId}` : undefined });
    this.sessionId = cookieIdOf(reply) ?? this.sessionId;
    return reply;
  }

  async status(): Promise<{ signed_in: boolean; user_id: number | null; csrf: string }> {
    return JSON.parse((await this.send('GET', '/mobile-access/status')).body).data;
  }

  async form(path: string, fields: Record<string, string>, token?: string): Promise<Reply> {
    const _token = token ?? (await this.status()).csrf;
    return this.send('POST', path, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, _token }).toString(),
    });
  }

  async endpoint(
    action: string,
    body: Record<string, string> = {},
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const _token = token ?? (await this.status()).csrf;
    const reply = await this.send('POST', `/mobile-access/${action}`, {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, _token }),
    });
    return { status: reply.status, body: JSON.parse(reply.body) };
  }

  signIn(name = 'member', password = `${name}-password`, path = '/login'): Promise<Reply> {
    return this.form(path, { username: name, password });
  }
}

async function signedIn(name = 'member'): Promise<Visitor> {
  const visitor = new Visitor();
  expect((await visitor.signIn(name)).status).toBe(303);
  return visitor;
}

async function enrolled(name = 'member'): Promise<{ visitor: Visitor; token: string }> {
  const visitor = await signedIn(name);
  const reply = await visitor.endpoint('enroll');
  expect(reply.body.success).toBe(true);
  return { visitor, token: (reply.body.data as { token: string }).token };
}

// A phone restoring its saved access: the new token, or null when refused.
async function restore(token: string, phone = new Visitor()): Promise<string | null> {
  const reply = await phone.endpoint('restore', { token });
  return reply.body.success === true ? (reply.body.data as { token: string }).token : null;
}

describe('forged or missing anti-forgery tokens', () => {
  const posts: [string, Record<string, string>][] = [
    ['/login', { username: 'member', password: 'member-password' }],
    ['/admin/login', { username: 'admin', password: 'admin-password' }],
    ['/logout', {}],
    ['/portal/password', { current: 'member-password', password: 'taken-over' }],
    ['/upload', { note: 'forged' }],
    ['/mobile-access/enroll', {}],
    ['/mobile-access/restore', { token: 'TOKEN' }],
    ['/mobile-access/revoke', { token: 'TOKEN' }],
  ];
  const tokens: [string, (own: string, another: string) => string | undefined][] = [
    ['no token', () => undefined],
    ['a forged token', () => 'forged'],
    ['an empty token', () => ''],
    ['the token of another session', (_own, another) => another],
    ['the token with one character changed', (own) => `${own.slice(0, -1)}${own.endsWith('A') ? 'B' : 'A'}`],
  ];
  const cases = posts.flatMap(([path, fields]) => tokens.map(([name, tokenFor]) => [path, name, fields, tokenFor] as const));

  it.each(cases)('POST %s with %s is refused with 419 and changes nothing', async (path, _name, fields, tokenFor) => {
    const { visitor, token: saved } = await enrolled();
    const forged = tokenFor((await visitor.status()).csrf, (await new Visitor().status()).csrf);
    const body: Record<string, string> = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, value === 'TOKEN' ? saved : value]),
    );
    if (forged !== undefined) body._token = forged;
    const json = path.startsWith('/mobile-access/');
    const reply = await visitor.send('POST', path, {
      headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
      body: json ? JSON.stringify(body) : new URLSearchParams(body).toString(),
    });
    expect(reply.status).toBe(419);
    if (json) expect(JSON.parse(reply.body)).toEqual({ success: false, message: 'CSRF token mismatch.' });
    expect(await visitor.status()).toMatchObject({ signed_in: true, user_id: 7 });
    expect([site.tokenIsValid(saved), site.tokenCount()]).toEqual([true, 1]);
    expect((await new Visitor().signIn('member')).status).toBe(303);
  });
});

describe('session fixation', () => {
  it.each([
    ['a password sign-in', (visitor: Visitor) => visitor.signIn()],
    ['an administrator sign-in', (visitor: Visitor) => visitor.signIn('admin', 'admin-password', '/admin/login')],
    ['a restore', (visitor: Visitor) => visitor.endpoint('restore', { token: site.issueToken('member') })],
  ])('an id planted before %s never becomes a signed-in session', async (_case, signIn) => {
    const attacker = new Visitor();
    await attacker.status();
    const planted = attacker.sessionId;
    const victim = new Visitor(planted);
    await signIn(victim);
    expect(victim.sessionId).not.toBe(planted);
    expect((await victim.status()).signed_in).toBe(true);
    expect((await attacker.status()).signed_in).toBe(false);
  });

  it.each([
    ['a malformed id', async () => 'chosen-by-the-attacker'],
    ['a well-formed id it never made', async () => 'A'.repeat(43)],
    [
      'the id of a session that has ended',
      async () => {
        const visitor = await signedIn();
        const id = visitor.sessionId ?? '';
        await visitor.form('/logout', {});
        return id;
      },
    ],
  ])('does not take %s: it issues a new one', async (_case, chosen) => {
    const id = await chosen();
    const reply = await ask('GET', '/mobile-access/status', { cookie: `${SESSION_COOKIE}=${id}` });
    expect(cookieIdOf(reply)).toMatch(/^[\w-]{43}$/);
    expect(cookieIdOf(reply)).not.toBe(id);
  });

  it('keeps an anonymous id it gave out', async () => {
    const visitor = new Visitor();
    const { csrf } = await visitor.status();
    const again = await ask('GET', '/mobile-access/status', { cookie: `${SESSION_COOKIE}=${visitor.sessionId}` });
    expect([cookieIdOf(again), JSON.parse(again.body).data.csrf]).toEqual([null, csrf]);
  });

  it('a password change ends the other sessions and moves the current one to a new id', async () => {
    const { visitor: phone, token } = await enrolled();
    const other = await signedIn();
    const changer = await signedIn();
    const before = changer.sessionId;
    const reply = await changer.form('/portal/password', { current: 'member-password', password: 'new-password' });
    expect([reply.status, reply.headers.location]).toEqual([303, '/portal?changed=1']);
    expect(changer.sessionId).not.toBe(before);
    expect((await changer.status()).signed_in).toBe(true);
    expect((await new Visitor(before).status()).signed_in).toBe(false);
    expect([(await other.status()).signed_in, (await phone.status()).signed_in]).toEqual([false, false]);
    expect(await restore(token)).toBeNull();
    expect((await new Visitor().signIn('member', 'new-password')).status).toBe(303);
  });
});

describe('guessing passwords', () => {
  const wrong = (visitor: Visitor, name = 'member', path = '/login') => visitor.signIn(name, 'guess', path);

  it.each([
    ['the sign-in', '/login', 'member'],
    ['the administrator sign-in', '/admin/login', 'admin'],
  ])('%s waits after five failures for one account, even for the right password, then lets it in', async (_case, path, name) => {
    const guesser = new Visitor();
    for (let i = 0; i < 5; i += 1) expect((await wrong(guesser, name, path)).status).toBe(422);
    const limited = await guesser.signIn(name, `${name}-password`, path);
    expect([limited.status, limited.headers['retry-after']]).toEqual([429, '30']);
    expect(limited.body).toContain('Too many failed sign-ins. Try again in 30 seconds.');
    now += 29_000;
    expect((await new Visitor().signIn(name, `${name}-password`, path)).headers['retry-after']).toBe('1');
    now += 1_000;
    expect((await guesser.signIn(name, `${name}-password`, path)).status).toBe(303);
    // The count starts again from nothing.
    expect((await wrong(new Visitor(), name, path)).status).toBe(422);
  });

  it('doubles the wait with every failure after it', async () => {
    const guesser = new Visitor();
    for (let i = 0; i < 5; i += 1) await wrong(guesser);
    const waits = [];
    for (let i = 0; i < 3; i += 1) {
      const limited = await wrong(guesser);
      expect(limited.status).toBe(429);
      waits.push(limited.headers['retry-after']);
      now += Number(limited.headers['retry-after']) * 1000;
      expect((await wrong(guesser)).status).toBe(422);
    }
    expect(waits).toEqual(['30', '60', '120']);
  });

  it('waits after twenty failures from one address, whatever the account names', async () => {
    const guesser = new Visitor();
    for (let i = 0; i < 20; i += 1) expect((await wrong(guesser, `name-${i}`)).status).toBe(422);
    expect((await new Visitor().signIn('admin', 'admin-password', '/admin/login')).status).toBe(429);
    now += 30_000;
    expect((await new Visitor().signIn()).status).toBe(303);
  });

  it("a sign-in to the guesser's own account clears that account's count only, not the address's", async () => {
    const guesser = new Visitor();
    for (let i = 0; i < 19; i += 1) expect((await wrong(guesser, `victim-${i}`)).status).toBe(422);
    expect((await guesser.signIn('member')).status).toBe(303);
    expect((await wrong(guesser, 'victim-19')).status).toBe(422);
    expect((await wrong(guesser, 'victim-20')).status).toBe(429);
  });

  it('keeps a locked account locked however many other names fail', async () => {
    // A site whose limit table holds 500 counts of each kind, as the site's own holds 10,000: the
    // same rule, filled with a twentieth of the sign-ins.
    const tableSize = 500;
    await site.close();
    site = await startSite({ loginLimitTableSize: tableSize });
    const guesser = new Visitor();
    for (let i = 0; i < 5; i += 1) await wrong(guesser);
    expect((await guesser.signIn()).status).toBe(429);
    // More failures under other names than the limit table holds: 20 from each of enough loopback
    // addresses, as the address limit allows 20 each.
    const { csrf } = await guesser.status();
    const cookie = `${SESSION_COOKIE}=${guesser.sessionId}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: tls.cert });
    const addresses = Array.from({ length: tableSize / 20 + 1 }, (_, i) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`);
    const statuses: number[] = [];
    try {
      for (let batch = 0; batch < addresses.length; batch += 25) {
        await Promise.all(
          addresses.slice(batch, batch + 25).map(async (from, index) => {
            for (let i = 0; i < 20; i += 1) {
              const body = new URLSearchParams({ username: `name-${batch + index}-${i}`, password: 'guess', _token: csrf });
              const reply = await ask('POST', '/login', {
                cookie,
                from,
                agent,
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                body: body.toString(),
              });
              statuses.push(reply.status);
            }
          }),
        );
      }
    } finally {
      agent.destroy();
    }
    expect(statuses.filter((status) => status === 422)).toHaveLength(addresses.length * 20);
    expect(addresses.length * 20).toBeGreaterThan(tableSize);
    expect((await guesser.signIn()).status).toBe(429);
  });

  it('never limits restore: a valid token restores after any number of refused ones', async () => {
    const token = site.issueToken('member');
    for (let i = 0; i < 30; i += 1) expect(await restore(`guess-${i}`)).toBeNull();
    expect(await restore(token)).toEqual(expect.any(String));
  });
});

describe('saved access', () => {
  it('a token rotated away and presented again revokes its whole family', async () => {
    const { token: copied } = await enrolled();
    // Someone copied the phone's token and restores first.
    const thief = new Visitor();
    const thiefToken = await restore(copied, thief);
    expect(thiefToken).toEqual(expect.any(String));
    expect((await thief.status()).signed_in).toBe(true);
    // The phone presents the token it still holds: refused, and the family is gone.
    expect(await restore(copied)).toBeNull();
    expect(await restore(thiefToken ?? '')).toBeNull();
    expect((await thief.status()).signed_in).toBe(false);
    expect(site.tokenCount()).toBe(0);
  });

  it.each([
    ['the session that enrolled', async (visitor: Visitor, token: string) => ({ signingOut: visitor, live: token })],
    [
      'a session that a restore signed in',
      async (_visitor: Visitor, token: string) => {
        const phone = new Visitor();
        const live = (await restore(token, phone)) ?? '';
        return { signingOut: phone, live };
      },
    ],
  ])('signing out of %s cancels the saved access', async (_case, prepare) => {
    const { visitor, token } = await enrolled();
    const { signingOut, live } = await prepare(visitor, token);
    expect((await signingOut.form('/logout', {})).status).toBe(303);
    expect(await restore(live)).toBeNull();
  });

  it('signing out of another session leaves the saved access alone', async () => {
    const { token } = await enrolled();
    await (await signedIn()).form('/logout', {});
    expect(await restore(token)).toEqual(expect.any(String));
  });

  it('a family rotated every day ends 30 days after the enrollment', async () => {
    let { token } = await enrolled();
    for (let day = 1; day < 30; day += 1) {
      now = Date.UTC(2026, 0, 1) + day * DAY;
      token = (await restore(token)) ?? `refused on day ${day}`;
      expect(site.tokenIsValid(token)).toBe(true);
    }
    now = Date.UTC(2026, 0, 1) + 30 * DAY;
    expect(await restore(token)).toBeNull();
  });

  it.each([
    ['the current token', (tokens: string[]) => tokens[1]],
    ['a token rotated away', (tokens: string[]) => tokens[0]],
  ])('revoking %s revokes the family', async (_case, pick) => {
    const { token: first } = await enrolled();
    const second = (await restore(first)) ?? '';
    const reply = await new Visitor().endpoint('revoke', { token: pick([first, second]) });
    expect(reply.body).toEqual({ success: true, data: { revoked: true } });
    expect([await restore(first), await restore(second)]).toEqual([null, null]);
  });

  it('keeps at most ten saved-access families per account: a new one revokes the oldest', async () => {
    const visitor = await signedIn();
    const adminToken = site.issueToken('admin');
    const tokens: string[] = [];
    for (let i = 0; i < 13; i += 1) tokens.push(((await visitor.endpoint('enroll')).body.data as { token: string }).token);
    expect(tokens.map(site.tokenIsValid)).toEqual([false, false, false, ...Array(10).fill(true)]);
    expect([site.tokenCount(), site.tokenIsValid(adminToken)]).toEqual([11, true]);
    expect(await restore(tokens[3])).toEqual(expect.any(String));
  });

  it.each([
    ['an unknown token', 'made-up'],
    ['an empty token', ''],
    ['a token of the wrong type', 42],
  ])('refuses to restore from %s', async (_case, token) => {
    const reply = await new Visitor().endpoint('restore', { token: token as string });
    expect(reply).toEqual({ status: 401, body: { success: false, message: 'Saved login expired.' } });
  });
});

describe('sessions', () => {
  it('end after two idle hours', async () => {
    const [active, idle] = [await signedIn(), await signedIn()];
    now += 2 * 60 * 60 * 1000 - 1;
    expect((await active.status()).signed_in).toBe(true);
    now += 1;
    expect([(await active.status()).signed_in, (await idle.status()).signed_in]).toEqual([true, false]);
  });

  it('end twelve hours after the sign-in however active', async () => {
    const visitor = await signedIn();
    for (let hour = 1; hour < 12; hour += 1) {
      now += 60 * 60 * 1000;
      expect((await visitor.status()).signed_in).toBe(true);
    }
    now += 60 * 60 * 1000;
    expect((await visitor.status()).signed_in).toBe(false);
  });

  it('keeps at most twenty sessions per account: a new sign-in ends the oldest', async () => {
    const admin = await signedIn('admin');
    const visitors: Visitor[] = [];
    for (let i = 0; i < 23; i += 1) {
      visitors.push(await signedIn());
      now += 1000;
    }
    visitors.push(new Visitor());
    await restore(site.issueToken('member'), visitors[23]);
    const signedInNow = [];
    for (const visitor of visitors) signedInNow.push((await visitor.status()).signed_in);
    expect(signedInNow).toEqual([...Array(4).fill(false), ...Array(20).fill(true)]);
    expect([site.sessionCount(), (await admin.status()).signed_in]).toEqual([21, true]);
  });

  it('keeps nothing for visitors without a cookie', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 8, ca: tls.cert });
    try {
      const replies = [];
      for (let batch = 0; batch < 10; batch += 1) {
        replies.push(...(await Promise.all(Array.from({ length: 100 }, () => ask('GET', '/mobile-access/status', { agent })))));
      }
      expect(new Set(replies.map(cookieIdOf)).size).toBe(1000);
      expect(site.sessionCount()).toBe(0);
      await signedIn();
      expect(site.sessionCount()).toBe(1);
    } finally {
      agent.destroy();
    }
  });
});

describe('request bodies', () => {
  it.each([
    ['/login', { username: { toString: null }, password: 'guess' }],
    ['/admin/login', { username: 'admin', password: ['admin-password'] }],
    ['/portal/password', { current: { toString: null }, password: 'taken-over' }],
  ])('a JSON post to %s with a field that is not text is refused with 400', async (path, fields) => {
    const visitor = await signedIn();
    const reply = await visitor.send('POST', path, {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...fields, _token: (await visitor.status()).csrf }),
    });
    expect([reply.status, reply.headers['cache-control']]).toEqual([400, 'no-store']);
    expect(await visitor.status()).toMatchObject({ signed_in: true, user_id: 7 });
    expect((await new Visitor().signIn()).status).toBe(303);
  });

  const big = 'x'.repeat(1024 * 1024 + 1);
  it.each([
    ['with its size announced', { 'content-length': String(big.length) }],
    ['sent in chunks', { 'transfer-encoding': 'chunked' }],
  ])('a body over a megabyte %s gets its 413 answer before the connection closes', async (_case, headers) => {
    for (const path of ['/login', '/mobile-access/restore']) {
      const reply = await ask('POST', path, { headers: { 'content-type': 'application/json', ...headers }, body: big });
      expect(reply.status).toBe(413);
    }
  });
});

// What a raw request line brings, and the whole answer as text.
function rawRequest(line: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: site.port, servername: siteHost, ca: tls.cert }, () => {
      socket.end(`${line}\r\nHost: ${siteHost}\r\nConnection: close\r\n\r\n`);
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('line breaks in the path', () => {
  // A raw line break ends the request line: what follows is only one more request header.
  it.each([
    ['encoded', 'GET /%0d%0aSet-Cookie:%20stolen=1 HTTP/1.1', '404 Not Found', undefined],
    ['encoded, on a page that redirects', 'GET /portal/%0d%0aLocation:%20https://evil.example/ HTTP/1.1', '302 Found', '/login'],
    ['raw', 'GET /\r\nSet-Cookie: stolen=1 HTTP/1.1', '200 OK', undefined],
    ['raw, on a page that redirects', 'GET /portal\r\nLocation: https://evil.example/ HTTP/1.1', '302 Found', '/login'],
    // Node.js 26's HTTP parser takes only CRLF as the end of a line: it refuses the request.
    ['a bare line feed', 'GET /\nSet-Cookie: stolen=1 HTTP/1.1', '400 Bad Request', undefined],
  ])('%s: answered with the page before the break or refused, with no header of the attacker', async (_case, line, status, location) => {
    const head = (await rawRequest(line)).split('\r\n\r\n')[0].split('\r\n');
    expect(head[0]).toBe(`HTTP/1.1 ${status}`);
    expect(head.find((header) => header.toLowerCase().startsWith('location:'))).toBe(location && `Location: ${location}`);
    expect(head.join('\n')).not.toMatch(/stolen|evil\.example/i);
  });

  it.each(['//evil.example/portal', 'https://evil.example/portal'])('refuses a request for %s', async (target) => {
    const answer = await rawRequest(`GET ${target} HTTP/1.1`);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
  });
});

describe('headers on every answer', () => {
  const answers: [string, () => Promise<Reply>][] = [
    ['the home page', () => ask('GET', '/')],
    ['the sign-in page', () => ask('GET', '/login')],
    ['the administrator sign-in page', () => ask('GET', '/admin/login')],
    ['a redirect to the sign-in page', () => ask('GET', '/portal')],
    ['the radio page', () => ask('GET', '/radio')],
    ['the upload page', () => ask('GET', '/upload')],
    ['the style sheet', () => ask('GET', '/site.css')],
    ['the upload script', () => ask('GET', '/upload.js')],
    ['the PDF bulletin', () => ask('GET', '/files/bulletin.pdf')],
    ['the app links statement', () => ask('GET', '/.well-known/assetlinks.json')],
    ['the status endpoint', () => ask('GET', '/mobile-access/status')],
    ['a missing page', () => ask('GET', '/nowhere')],
    ['a refused post', () => ask('POST', '/login')],
    ['a body too large', () => ask('POST', '/login', { body: 'x'.repeat(1024 * 1024 + 1) })],
    ['a refused sign-in', () => new Visitor().signIn('member', 'guess')],
    ['the portal', async () => (await signedIn()).send('GET', '/portal')],
    [
      'a server error',
      async () => {
        clockFails = true;
        const reply = await ask('GET', '/');
        expect(reply.status).toBe(500);
        return reply;
      },
    ],
  ];

  it.each(answers)('%s', async (_case, get) => {
    const reply = await get();
    expect(reply.headers).toMatchObject({
      'content-security-policy':
        "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'self'; form-action 'self'",
      'strict-transport-security': 'max-age=31536000',
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });

  it("the contact page's policy lets frames come from data: addresses too, and is the site's otherwise", async () => {
    expect((await ask('GET', '/contact')).headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'self'; form-action 'self'; frame-src 'self' data:",
    );
  });

  it('the session cookie is a __Host- cookie: Secure, for the whole site, no Domain, not for scripts', async () => {
    const cookie = [(await ask('GET', '/')).headers['set-cookie']].flat()[0];
    expect(cookie).toMatch(/^__Host-session=[\w-]{43}; Path=\/; HttpOnly; Secure; SameSite=Lax$/);
  });
});
