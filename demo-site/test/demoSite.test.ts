// The demo site keeps the promises the app relies on: sessions, the anti-forgery token, and
// login tokens that rotate, can be revoked and die with a password change.
import { execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type APIRequestContext } from 'playwright-core';
import { makeSelfSignedCertificate } from '../certificate';
import { startDemoSite as startSiteWith } from '../site';
import appConfig from '../../app.config';
import { findChromium } from '../../preview/chromium';
import { siteHost } from '../../src/config';
import { startDemoSite, type DemoSite } from '../../test/browser/demoSiteServer';
import { openIdleConnections } from './idleConnections';

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(() => site.close());

// One visitor of the site with its own cookies.
async function visitor(): Promise<APIRequestContext> {
  return request.newContext({ baseURL: `https://127.0.0.1:${site.port}`, ignoreHTTPSErrors: true });
}

async function csrfOf(client: APIRequestContext): Promise<string> {
  const status = await (await client.get('/mobile-access/status')).json();
  return status.data.csrf as string;
}

async function signedIn(name = 'member', password = `${name}-password`): Promise<APIRequestContext> {
  const client = await visitor();
  const reply = await client.post('/login', { form: { _token: await csrfOf(client), username: name, password } });
  expect(reply.url()).toMatch(/\/portal$/);
  return client;
}

async function post(client: APIRequestContext, action: string, body: Record<string, string> = {}) {
  const reply = await client.post(`/mobile-access/${action}`, { data: { ...body, _token: await csrfOf(client) } });
  return { status: reply.status(), body: await reply.json() };
}

async function enroll(client: APIRequestContext): Promise<string> {
  const reply = await post(client, 'enroll');
  expect(reply.body.success).toBe(true);
  return reply.body.data.token as string;
}

it('reports a signed-out visitor with an anti-forgery token and no user', async () => {
  const client = await visitor();
  const status = await (await client.get('/mobile-access/status')).json();
  expect(status).toEqual({ success: true, data: { signed_in: false, user_id: null, csrf: expect.any(String) } });
  expect(status.data.csrf.length).toBeGreaterThan(20);
});

it('sends signed-out visitors of the portal and the administration to the sign-in pages, which know the page to go back to', async () => {
  const client = await visitor();
  for (const [path, target] of [
    ['/portal', '/login'],
    ['/portal/profile', '/login?next=%2Fportal%2Fprofile'],
    ['/admin', '/admin/login'],
    ['/admin/members', '/admin/login?next=%2Fadmin%2Fmembers'],
  ]) {
    const reply = await client.get(path, { maxRedirects: 0 });
    expect([reply.status(), reply.headers().location]).toEqual([302, target]);
  }
});

describe('after a sign-in from a page that sent the visitor there', () => {
  // The sign-in as a browser makes it: the page the redirect led to, then its form with its fields.
  async function signInFrom(page: string, name = 'member', signInPath = '/login') {
    const client = await visitor();
    const signInPage = await client.get(page);
    const html = await signInPage.text();
    const next = /name="next" value="([^"]*)"/.exec(html)?.[1].replace(/&amp;/g, '&');
    const form = { _token: await csrfOf(client), username: name, password: `${name}-password`, ...(next === undefined ? {} : { next }) };
    const reply = await client.post(signInPath, { form, maxRedirects: 0 });
    return { client, page: new URL(signInPage.url()), status: reply.status(), location: reply.headers().location };
  }

  it.each([
    ['a page of the portal', '/portal/profile', 'member', '/login', '/portal/profile'],
    ['the portal itself', '/portal', 'member', '/login', '/portal'],
    ['a page of the administration', '/admin/members', 'admin', '/admin/login', '/admin/members'],
  ])('%s: the member lands on it', async (_case, page, name, signInPath, landing) => {
    const signedIn = await signInFrom(page, name, signInPath);
    expect(signedIn.page.pathname).toBe(signInPath);
    expect([signedIn.status, signedIn.location]).toEqual([303, landing]);
    expect((await signedIn.client.get(landing, { maxRedirects: 0 })).status()).toBe(200);
  });

  it.each([
    ['another host', 'https://evil.example/portal'],
    ['an address without a scheme', '//evil.example/portal'],
    ['a backslash', '/portal\\evil.example'],
    ['an encoded character', '/portal/%0d%0aLocation:%20https://evil.example/'],
    ['a dot segment', '/portal/../admin'],
    ['a page of the other area', '/admin/members'],
    ['the sign-in page', '/login'],
  ])('a return address of %s is not taken: the sign-in ends on the portal', async (_case, next) => {
    const client = await visitor();
    expect(await (await client.get(`/login?next=${encodeURIComponent(next)}`)).text()).not.toContain('name="next"');
    const reply = await client.post('/login', {
      form: { _token: await csrfOf(client), username: 'member', password: 'member-password', next },
      maxRedirects: 0,
    });
    expect([reply.status(), reply.headers().location]).toEqual([303, '/portal']);
  });
});

it('keeps the session in an HttpOnly Secure cookie and gives a new one at sign-in', async () => {
  const client = await visitor();
  const before = (await client.get('/')).headers()['set-cookie'];
  expect(before).toMatch(/^__Host-session=[\w-]+; Path=\/; HttpOnly; Secure; SameSite=Lax$/);
  const csrf = await csrfOf(client);
  const reply = await client.post('/login', { form: { _token: csrf, username: 'member', password: 'member-password' }, maxRedirects: 0 });
  expect(reply.status()).toBe(303);
  expect(reply.headers()['set-cookie']).not.toBe(before);
  expect((await (await client.get('/mobile-access/status')).json()).data).toMatchObject({ signed_in: true, user_id: 7 });
});

it.each([
  ['no token', {}],
  ['a wrong token', { _token: 'forged' }],
])('refuses a post with %s', async (_case, body) => {
  const client = await signedIn();
  const tokensBefore = site.tokenCount();
  const reply = await client.post('/mobile-access/enroll', { data: body });
  expect(reply.status()).toBe(419);
  expect(await reply.json()).toEqual({ success: false, message: 'CSRF token mismatch.' });
  const form = await client.post('/login', { form: { ...body, username: 'member', password: 'member-password' } });
  expect(form.status()).toBe(419);
  expect(site.tokenCount()).toBe(tokensBefore);
});

it('enrolls only a signed-in visitor', async () => {
  const reply = await post(await visitor(), 'enroll');
  expect(reply).toEqual({ status: 401, body: { success: false, message: 'Sign in first.' } });
});

it('rotates the token on every restore: the old one stops working and the visitor is signed in', async () => {
  const token = await enroll(await signedIn());
  const phone = await visitor();
  const restored = await post(phone, 'restore', { token });
  expect(restored.body).toEqual({ success: true, data: { token: expect.any(String), user_id: 7 } });
  expect(restored.body.data.token).not.toBe(token);
  expect(site.tokenIsValid(token)).toBe(false);
  expect(site.tokenIsValid(restored.body.data.token)).toBe(true);
  expect((await (await phone.get('/mobile-access/status')).json()).data.signed_in).toBe(true);
  const again = await post(await visitor(), 'restore', { token });
  expect(again).toEqual({ status: 401, body: { success: false, message: 'Saved login expired.' } });
});

it('forgets a revoked token', async () => {
  const token = await enroll(await signedIn());
  const reply = await post(await visitor(), 'revoke', { token });
  expect(reply.body).toEqual({ success: true, data: { revoked: true } });
  expect(site.tokenIsValid(token)).toBe(false);
  expect((await post(await visitor(), 'restore', { token })).body.success).toBe(false);
});

it('revokes every token of the account when its password changes', async () => {
  const client = await signedIn('admin');
  const [first, second] = [await enroll(client), await enroll(client)];
  const memberToken = site.issueToken('member');
  const change = await client.post('/portal/password', {
    form: { _token: await csrfOf(client), current: 'admin-password', password: 'new-admin-password' },
  });
  expect(change.url()).toMatch(/\/portal\?changed=1$/);
  expect([site.tokenIsValid(first), site.tokenIsValid(second), site.tokenIsValid(memberToken)]).toEqual([false, false, true]);
  await signedIn('admin', 'new-admin-password');
});

it('lets a login token expire after 30 days', async () => {
  let now = Date.UTC(2026, 0, 1);
  const timed = await startDemoSite({ now: () => now });
  try {
    const token = timed.issueToken('member');
    now += 30 * 24 * 3600 * 1000 - 1;
    expect(timed.tokenIsValid(token)).toBe(true);
    now += 1;
    expect(timed.tokenIsValid(token)).toBe(false);
  } finally {
    await timed.close();
  }
});

it("takes the upload form's files whole, and only with the form's anti-forgery token", async () => {
  const client = await visitor();
  const bytes = randomBytes(300_000);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const attachment = { name: 'scan of the letter.pdf', mimeType: 'application/pdf', buffer: bytes };
  const before = site.uploads.length;
  const reply = await client.post('/upload', { multipart: { _token: await csrfOf(client), note: 'For the office', attachment } });
  expect(reply.status()).toBe(200);
  expect(await reply.text()).toContain(sha256);
  expect(site.uploads.slice(before)).toEqual([
    { field: 'attachment', name: 'scan of the letter.pdf', type: 'application/pdf', size: bytes.length, sha256 },
  ]);
  const forged = await client.post('/upload', { multipart: { _token: 'forged', attachment } });
  expect(forged.status()).toBe(419);
  expect(site.uploads).toHaveLength(before + 1);
});

describe('the app links statement', () => {
  const appPackage = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).android?.package;

  async function statementOf(served: DemoSite) {
    const client = await request.newContext({ baseURL: `https://127.0.0.1:${served.port}`, ignoreHTTPSErrors: true });
    const reply = await client.get('/.well-known/assetlinks.json', { maxRedirects: 0 });
    return { status: reply.status(), type: reply.headers()['content-type'], statement: JSON.parse(await reply.text()) };
  }
  const statementFor = (fingerprints: string[]) => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appPackage, sha256_cert_fingerprints: fingerprints },
    },
  ];

  it('names the app of this build, with the placeholder fingerprint until one is given', async () => {
    expect(appPackage).toBe('org.orvel.luthane');
    expect(await statementOf(site)).toEqual({
      status: 200,
      type: 'application/json',
      statement: statementFor([Array(32).fill('00').join(':')]),
    });
  });

  it('carries the fingerprints it is given, as Android compares them', async () => {
    const upload = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
    const play = Array(32).fill('AB').join(':');
    const served = await startSiteWith({ ...makeSelfSignedCertificate(siteHost), appFingerprints: [upload, ` ${play} `] });
    try {
      expect((await statementOf(served)).statement).toEqual(statementFor([upload.toUpperCase(), play]));
    } finally {
      await served.close();
    }
  });

  it.each([
    ['too short', ['AB:CD']],
    ['not hex', [Array(32).fill('ZZ').join(':')]],
    ['without colons', ['AB'.repeat(32)]],
    ['a SHA-1 fingerprint', [Array(20).fill('AB').join(':')]],
    ['none', []],
  ])('refuses to start with a fingerprint that is %s', async (_case, appFingerprints) => {
    expect(() => startSiteWith({ ...makeSelfSignedCertificate(siteHost), appFingerprints })).toThrow(
      /not a SHA-256 certificate fingerprint/,
    );
  });
});

it('closes with the connections a browser or a tool leaves open, of every kind', async () => {
  const closing = await startDemoSite();
  const { allEnded } = await openIdleConnections(closing.port);
  await closing.close();
  await allEnded;
});

describe('npm run demo-site', () => {
  // Runs the server as a developer does and hands back what it printed once it is ready, and a
  // stop that resolves with its exit code once it has exited.
  async function runServer(): Promise<{ printed: string; port: number; stop(signal?: NodeJS.Signals): Promise<number | null> }> {
    const server = spawn(process.execPath, ['demo-site/server.mjs', '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    let printed = '';
    await new Promise<void>((ready, failed) => {
      server.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString('utf8');
        if (printed.includes('Stop with Ctrl+C.')) ready();
      });
      void exited.then((code) => failed(new Error(`the demo site stopped (${code}): ${printed}`)));
    });
    const port = Number(/served on https:\/\/127\.0\.0\.1:(\d+)\//.exec(printed)?.[1]);
    return {
      printed,
      port,
      stop: (signal = 'SIGINT') => {
        server.kill(signal);
        return exited;
      },
    };
  }

  it.each(['SIGINT', 'SIGTERM'] as const)('stops at %s with exit code 0, ending the connections left open', async (signal) => {
    const { port, stop } = await runServer();
    const { allEnded } = await openIdleConnections(port);
    expect(await stop(signal)).toBe(0);
    await allEnded;
  });

  it('prints the accounts, the pages and a Chromium command that opens the site', async () => {
    const { printed, stop } = await runServer();
    // The command's own profile folder goes here, and away with it.
    const temporary = mkdtempSync(join(tmpdir(), 'demo-site-test-'));
    try {
      expect(printed).toMatch(/member +password member-password/);
      expect(printed).toMatch(/admin +password admin-password/);
      expect(printed).toContain(`https://${siteHost}/portal`);
      expect(printed).toContain('PLACEHOLDER fingerprint');
      const command = (/^ {2}chromium (.*?https:\/\/\S+\/)$/ms.exec(printed.replace(/ \\\n {4}/g, ' ')) ?? [])[1];
      expect(command).toContain('--user-data-dir=');
      const asRoot = process.getuid?.() === 0;
      expect(command.includes('--no-sandbox')).toBe(asRoot);
      // The printed command as it is, with only the window taken away.
      const page = await new Promise<string>((resolve, reject) => {
        execFile(
          'bash',
          ['-c', `"$CHROMIUM" ${command} --headless --disable-gpu --dump-dom`],
          { env: { ...process.env, CHROMIUM: findChromium(), TMPDIR: temporary }, timeout: 30_000 },
          (error, stdout) => (error ? reject(error) : resolve(stdout)),
        );
      });
      expect(page).toContain('Welcome - Demo Ministry');
    } finally {
      await stop();
      rmSync(temporary, { recursive: true, force: true });
    }
  }, 40_000);
});
