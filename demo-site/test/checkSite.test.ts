// The site checker (npm run check-site) checks itself on the demo site: every row passes on the
// site as it is, and on a site that breaks one rule that row fails and no other. Then the command
// as a developer runs it: the exit code, the hints, the progress, and nothing secret printed.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { makeSelfSignedCertificate } from '../certificate';
import { startDemoSite as startSite, type DemoSite, type DemoSiteTestMode } from '../site';
import { watchReply } from './replyWatch';
import '../../test/browser/expoEnv';
import { checkSite, forgeryTries, REQUESTS_FOR_LIMITS, REQUESTS_FOR_ROWS, type CheckOptions } from '../../check-site/checks';
import { fingerprintOf, optionsFrom } from '../../check-site/cli';
import { shapeChecker, type ShapeCheck } from '../../check-site/protocol';
import { table } from '../../check-site/report';
import type { Row, RowId } from '../../check-site/rows';
import { Secrets } from '../../check-site/secrets';
import { OffSiteError, SiteClient, trustedAuthorities, type Budget, type Reply } from '../../check-site/siteClient';
import { siteHost } from '../../src/config';

// Many requests per case, and other test files run at the same time.
jest.setTimeout(60_000);

const tls = makeSelfSignedCertificate(siteHost);
const fingerprint = Array.from({ length: 32 }, (_, index) => (255 - index).toString(16).toUpperCase()).join(':');
const account: CheckOptions = {
  user: 'member',
  password: 'member-password',
  appPackage: 'org.orvel.luthane',
  fingerprints: [fingerprint],
  limits: true,
  loginPath: '/login',
};
// The rules no run can see from outside: every run says so.
const unseen: RowId[] = ['family-lifetime', 'password-change', 'session-expiry'];
let shapes: ShapeCheck;
beforeAll(async () => {
  shapes = await shapeChecker();
});

// The demo site with the app's fingerprints published (without them it publishes a placeholder);
// its mobile-access replies are checked against the protocol's description after each test, but
// those of the breaks whose replies leave the description on purpose.
const offTheDescription: DemoSiteTestMode['breaks'][] = ['jsonType', 'restoreLimit'];
const startDemoSite = (options: { appPackage?: string; appFingerprints?: string[]; breaks?: DemoSiteTestMode['breaks'] } = {}) =>
  startSite({
    ...tls,
    appFingerprints: [fingerprint],
    ...options,
    testMode: { onAnswer: offTheDescription.includes(options.breaks) ? undefined : watchReply, breaks: options.breaks },
  });

const clientFor = (site: DemoSite, budget: Budget = { used: 0, max: REQUESTS_FOR_ROWS + REQUESTS_FOR_LIMITS }) =>
  SiteClient.start({ origin: new URL(`https://${siteHost}:${site.port}`), ca: tls.cert, address: '127.0.0.1' }, budget, new Secrets());

async function check(site: DemoSite, options: CheckOptions = account, budget?: Budget): Promise<Row[]> {
  const client = clientFor(site, budget);
  try {
    return await checkSite(client, options, shapes);
  } finally {
    await client.close();
  }
}

const outcomes = (rows: Row[], outcome: Row['outcome']) => rows.filter((row) => row.outcome === outcome).map((row) => row.id);

describe('on the demo site', () => {
  const variants: [string, Parameters<typeof startDemoSite>[0], RowId[]][] = [
    ['as it is', {}, []],
    ['without reuse detection', { breaks: 'reuseDetection' }, ['reuse']],
    ['whose sign-out keeps the saved access', { breaks: 'signOutEndsFamily' }, ['sign-out']],
    ['without Strict-Transport-Security', { breaks: 'hsts' }, ['hsts']],
    ['whose revoked families keep their sessions', { breaks: 'familySessions' }, ['family-sessions']],
    ['whose revoke takes only the newest token', { breaks: 'revokeAnyToken' }, ['revoke']],
    ['whose sign-in form takes a post without its anti-forgery token', { breaks: 'signInToken' }, ['anti-forgery-forms']],
    ['with form-action *', { breaks: 'formAction' }, ['csp-form-action']],
    ['whose JSON replies are served as text/html', { breaks: 'jsonType' }, ['json-replies']],
    ['that lets any origin read its answers with credentials', { breaks: 'cors' }, ['cors']],
    ['whose assetlinks.json names another package', { appPackage: 'org.example.other' }, ['assetlinks']],
    ['whose assetlinks.json carries the placeholder', { appFingerprints: undefined }, ['assetlinks-fingerprints']],
  ];

  it.each(variants)('%s: exactly the rows of its broken rule fail, every other row passes', async (_case, options, failing) => {
    const site = await startDemoSite(options);
    try {
      const rows = await check(site);
      expect(outcomes(rows, 'fail')).toEqual(failing);
      const unreached = failing.includes('assetlinks') ? ['assetlinks-fingerprints'] : [];
      expect(outcomes(rows, 'not checked')).toEqual([...unseen, ...unreached]);
      expect(outcomes(rows, 'warn')).toEqual([]);
      for (const row of rows.filter((each) => each.outcome === 'fail')) expect(row.why).not.toBe('');
    } finally {
      await site.close();
    }
  });

  it('counts no refusal of a site that limits restore: those rows are not checked, the limit fails', async () => {
    const site = await startDemoSite({ breaks: 'restoreLimit' });
    try {
      const rows = await check(site, { ...account, limits: false });
      expect(outcomes(rows, 'fail')).toEqual(['restore-unlimited']);
      for (const id of ['reuse', 'revoke', 'unknown-token', 'sign-out'] as const)
        expect(rows.find((row) => row.id === id)?.outcome).toBe('not checked');
    } finally {
      await site.close();
    }
  });

  it('leaves the limit rows out without --limits, and says how to check them', async () => {
    const site = await startDemoSite();
    try {
      const rows = await check(site, { ...account, limits: false });
      expect(outcomes(rows, 'not checked')).toEqual([...unseen, 'limits-guessing', 'limits-blind', 'limits-retry-after']);
      expect(rows.find((row) => row.id === 'limits-guessing')?.why).toMatch(/--limits/);
      expect(outcomes(rows, 'fail')).toEqual([]);
    } finally {
      await site.close();
    }
  });

  it('says what it cannot see: the fingerprints when none are given', async () => {
    const site = await startDemoSite();
    try {
      const rows = await check(site, { ...account, fingerprints: [], limits: false });
      expect(rows.find((row) => row.id === 'assetlinks-fingerprints')).toMatchObject({
        outcome: 'not checked',
        why: expect.stringMatching(/--fingerprint/),
      });
    } finally {
      await site.close();
    }
  });

  it('fails the sign-in, and checks nothing that needs it, with a wrong password', async () => {
    const site = await startDemoSite();
    try {
      const rows = await check(site, { ...account, password: 'wrong-password', limits: false });
      expect(outcomes(rows, 'fail')).toEqual(['sign-in']);
      expect(rows.find((row) => row.id === 'sign-in')?.why).toBe(
        'the sign-in answered 422 and the status does not say signed in (wrong user name or password?)',
      );
      for (const id of ['status-signed-in', 'anti-forgery', 'restore', 'reuse', 'revoke', 'sign-out', 'cookie-httponly'] as const) {
        expect([id, rows.find((row) => row.id === id)?.why]).toEqual([
          id,
          'needs sign-in with the test account, which failed: it answered 422 (wrong user name or password?)',
        ]);
      }
    } finally {
      await site.close();
    }
  });

  it('stops at its request budget and says which rows it did not reach', async () => {
    const site = await startDemoSite();
    try {
      const budget = { used: 0, max: 30 };
      const rows = await check(site, account, budget);
      expect(budget.used).toBe(30);
      expect(site.requests).toHaveLength(30);
      expect(rows.find((row) => row.id === 'revoke')?.why).toMatch(/not reached: the limit of 30 requests/);
    } finally {
      await site.close();
    }
  });
});

describe('requests to other hosts', () => {
  it.each(['https://elsewhere.example/', `https://${siteHost}:1/`, `http://${siteHost}/`])('are never made: %s', async (address) => {
    const site = await startDemoSite();
    const budget = { used: 0, max: 5 };
    const client = clientFor(site, budget);
    try {
      await expect(client.request('GET', address)).rejects.toThrow(OffSiteError);
      const redirect = { status: 302, headers: { location: address }, url: new URL(client.origin) } as unknown as Reply;
      await expect(client.follow(redirect)).rejects.toThrow(OffSiteError);
      expect([budget.used, site.requests.length]).toEqual([0, 0]);
    } finally {
      await client.close();
      await site.close();
    }
  });
});

describe('the trusted authorities', () => {
  it("are Node's own without --ca, and Node's own and the named certificate with it", () => {
    expect(trustedAuthorities({})).toBeUndefined();
    const trusted = trustedAuthorities({ ca: tls.cert });
    expect(trusted).toEqual([...rootCertificates, tls.cert]);
  });
});

describe('the anti-forgery tries', () => {
  it.each([
    ['a csrf', 'the-other-sessions-csrf', 3, []],
    ['no csrf', undefined, 2, [expect.stringMatching(/another session's token/)]],
    ['an empty csrf', '', 2, [expect.stringMatching(/another session's token/)]],
    ['a csrf that is not text', 42, 2, [expect.stringMatching(/another session's token/)]],
  ])("with another session's status giving %s", (_case, otherCsrf, count, leftOut) => {
    const { tries, leftOut: left } = forgeryTries(otherCsrf);
    expect(tries).toHaveLength(count);
    expect(left).toEqual(leftOut);
    // Every try sends a body different from the others once it is JSON.
    expect(new Set(tries.map(([, body]) => JSON.stringify(body))).size).toBe(count);
  });
});

describe('what the checker prints', () => {
  const row = (why: string): Row => ({ id: 'sign-in', title: 'sign-in with the test account', outcome: 'fail', why, hint: 'a hint' });

  it.each([
    ['a short password', true, 'pw12', { always: true }],
    ['a password of one character', true, 'q', { always: true }],
    ['a long value from a reply', true, 'cookie-value-1', {}],
    ['a short value from a reply', false, 'ab12', {}],
  ])('%s: hidden %s', (_case, hidden, value, how) => {
    const secrets = new Secrets();
    secrets.add(value, how);
    const printed = table([row(`the site answered "${value}" to the sign-in`)], (text) => secrets.scrub(text));
    expect(printed.includes(`"${value}"`)).toBe(!hidden);
    expect(printed.includes('"[hidden]"')).toBe(hidden);
  });
});

describe('the command line', () => {
  it.each([
    ['no site', ['--user', 'member', '--password-env', 'PW'], /address of the site/],
    ['a plain http site', ['http://example.org', '--user', 'member', '--password-env', 'PW'], /https only/],
    ['no user', ['https://example.org', '--password-env', 'PW'], /--user/],
    ['no password variable', ['https://example.org', '--user', 'member'], /--password-env/],
    ['an empty password variable', ['https://example.org', '--user', 'member', '--password-env', 'EMPTY'], /EMPTY is not set/],
    [
      'a certificate file that is not there',
      ['https://example.org', '--user', 'm', '--password-env', 'PW', '--ca', '/nowhere.pem'],
      /Cannot read/,
    ],
  ])('refuses %s', (_case, argv, message) => {
    expect(() => optionsFrom(argv, { PW: 'secret', EMPTY: '' })).toThrow(message);
  });

  it.each([
    ['with colons, lower case', 'ab:cd:'.repeat(16).slice(0, -1)],
    ['without colons', 'ABCD'.repeat(16)],
    ['as keytool prints it', `SHA256: ${'AB:CD:'.repeat(16).slice(0, -1)}`],
  ])('takes a fingerprint %s, as assetlinks.json lists it', (_case, typed) => {
    expect(fingerprintOf(typed)).toBe('AB:CD:'.repeat(16).slice(0, -1));
  });

  it('refuses a fingerprint that is not 32 bytes, naming it', () => {
    expect(() =>
      optionsFrom(['https://example.org', '--user', 'm', '--password-env', 'PW', '--fingerprint', 'AB:CD'], { PW: 'x' }),
    ).toThrow('Not a SHA-256 fingerprint (32 hex bytes): AB:CD');
  });

  it('takes the password from the environment and the package of the app by default', () => {
    const { check: options, transport } = optionsFrom(
      ['https://Staging.Example.org/any/path', '--user', 'member', '--password-env', 'PW'],
      {
        PW: 'from-the-environment',
      },
    );
    expect([options.password, options.appPackage, transport.origin.href]).toEqual([
      'from-the-environment',
      'org.orvel.luthane',
      'https://staging.example.org/',
    ]);
  });

  describe('run as npm run check-site', () => {
    let folder: string;
    beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), 'check-site-test-'));
      writeFileSync(join(folder, 'site.pem'), tls.cert);
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    function run(site: { port: number }, extra: string[] = []): Promise<{ code: number; stdout: string; stderr: string }> {
      const args = [
        'run',
        '-s',
        'check-site',
        '--',
        `https://${siteHost}:${site.port}`,
        '--user',
        'member',
        '--password-env',
        'SITE_PASSWORD',
      ];
      return new Promise((resolve) => {
        execFile(
          'npm',
          [...args, '--address', '127.0.0.1', ...extra],
          { env: { ...process.env, SITE_PASSWORD: 'member-password' }, timeout: 50_000 },
          (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
        );
      });
    }

    // Nothing secret: not the password, no token or cookie value of the site (43 characters).
    const expectNothingSecret = (printed: string) => {
      expect(printed).not.toContain('member-password');
      // The table's rule of dashes aside.
      expect(printed.replace(/^[- ]+$/gm, '')).not.toMatch(/[\w-]{43}/);
    };

    it('passes every row of the demo site as npm run demo-site starts it, with --limits', async () => {
      writeFileSync(join(folder, 'site-key.pem'), tls.key);
      const server = spawn(
        'npm',
        ['run', '-s', 'demo-site', '--', '--port', '0', '--key', join(folder, 'site-key.pem'), '--cert', join(folder, 'site.pem')],
        { stdio: ['ignore', 'pipe', 'inherit'], detached: true, env: { ...process.env, APP_SIGNING_SHA256: fingerprint } },
      );
      try {
        const port = await new Promise<number>((resolve, reject) => {
          let printed = '';
          server.stdout.on('data', (chunk: Buffer) => {
            printed += chunk.toString('utf8');
            const served = /served on https:\/\/127\.0\.0\.1:(\d+)\//.exec(printed);
            if (served && printed.includes('Stop with Ctrl+C.')) resolve(Number(served[1]));
          });
          server.on('exit', (code) => reject(new Error(`the demo site stopped (${code}): ${printed}`)));
        });
        // The fingerprint typed as keytool prints it, without colons.
        const result = await run({ port }, [
          '--ca',
          join(folder, 'site.pem'),
          '--limits',
          '--fingerprint',
          fingerprint.split(':').join(''),
        ]);
        const most = REQUESTS_FOR_ROWS + REQUESTS_FOR_LIMITS;
        expect([result.code, result.stdout]).toEqual([
          0,
          expect.stringMatching(new RegExp(`Rows: 38 pass, 0 fail, 3 not checked\\. Requests made: \\d+ of at most ${most}\\.`)),
        ]);
        expect(result.stderr).toMatch(/^checking: status, signed out \(0 requests\)$/m);
        expectNothingSecret(result.stdout + result.stderr);
      } finally {
        // The whole group, npm and the site under it, and only once it is gone: a group left
        // running keeps Jest's worker from exiting.
        if (server.exitCode === null && server.signalCode === null && server.pid !== undefined) {
          const exited = new Promise((resolve) => server.once('exit', resolve));
          process.kill(-server.pid, 'SIGKILL');
          await exited;
        }
        server.stdout.destroy();
      }
    });

    it('fails the row of a missing header, with its hint, and exits 1', async () => {
      const site = await startDemoSite({ breaks: 'hsts' });
      try {
        const issued = site.issueToken('member');
        const result = await run(site, ['--ca', join(folder, 'site.pem')]);
        expect([result.code, result.stdout]).toEqual([
          1,
          expect.stringMatching(/ FAIL .*\n[\s\S]*What to change:\n {2}header: Strict-Transport-Security: Send/),
        ]);
        expect(result.stdout).toMatch(/Rows: 33 pass, 1 fail, 7 not checked/);
        expectNothingSecret(result.stdout + result.stderr);
        expect(result.stdout).not.toContain(issued);
      } finally {
        await site.close();
      }
    });

    it('does not trust a certificate it was not given: one line with the fix, exit 2', async () => {
      const site = await startDemoSite();
      try {
        const result = await run(site);
        expect(result.code).toBe(2);
        expect(result.stdout).toBe(
          `Cannot check https://${siteHost}:${site.port}: the certificate of ${siteHost} is not trusted (self-signed certificate): give the certificate of its authority, or the site's own, with --ca FILE.\n`,
        );
      } finally {
        await site.close();
      }
    });
  });
});
