// The site checker (npm run check-site) checks itself on the demo site: every row passes on the
// site as it is, and on a site that breaks one rule that row fails and no other. Then the command
// as a developer runs it: the exit code, the hints, the progress, and nothing secret printed.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { makeSelfSignedCertificate } from '../certificate';
import { startDemoSite, type DemoSite } from '../../test/browser/demoSiteServer';
import { checkSite, forgeryTries, REQUESTS_FOR_LIMITS, REQUESTS_FOR_ROWS, type CheckOptions } from '../../check-site/checks';
import { optionsFrom } from '../../check-site/cli';
import { shapeChecker, type ShapeCheck } from '../../check-site/protocol';
import { table } from '../../check-site/report';
import type { Row, RowId } from '../../check-site/rows';
import { Secrets } from '../../check-site/secrets';
import { OffSiteError, SiteClient, trustedAuthorities, type Budget, type Reply } from '../../check-site/siteClient';
import { siteHost } from '../../src/config';

// Many requests per case, and other test files run at the same time.
jest.setTimeout(60_000);

const tls = makeSelfSignedCertificate(siteHost);
const account: CheckOptions = {
  user: 'member',
  password: 'member-password',
  appPackage: 'org.orvel.luthane',
  fingerprints: [],
  limits: true,
  loginPath: '/login',
};
let shapes: ShapeCheck;
beforeAll(async () => {
  shapes = await shapeChecker();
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
    ['whose assetlinks.json names another package', { appPackage: 'org.example.other' }, ['assetlinks']],
  ];

  it.each(variants)('%s: exactly the rows of its broken rule fail, every other row passes', async (_case, options, failing) => {
    const site = await startDemoSite({ certificate: tls, ...options });
    try {
      const rows = await check(site);
      expect(outcomes(rows, 'fail')).toEqual(failing);
      expect(outcomes(rows, 'not checked')).toEqual([]);
      for (const row of rows.filter((each) => each.outcome === 'fail')) expect(row.why).not.toBe('');
    } finally {
      await site.close();
    }
  });

  it('leaves the limit rows out without --limits, and says how to check them', async () => {
    const site = await startDemoSite({ certificate: tls });
    try {
      const rows = await check(site, { ...account, limits: false });
      expect(outcomes(rows, 'not checked')).toEqual(['limits-guessing', 'limits-retry-after']);
      expect(rows.find((row) => row.id === 'limits-guessing')?.why).toMatch(/--limits/);
      expect(outcomes(rows, 'fail')).toEqual([]);
    } finally {
      await site.close();
    }
  });

  it('fails the sign-in, and checks nothing that needs it, with a wrong password', async () => {
    const site = await startDemoSite({ certificate: tls });
    try {
      const rows = await check(site, { ...account, password: 'wrong-password', limits: false });
      expect(outcomes(rows, 'fail')).toEqual(['sign-in']);
      expect(outcomes(rows, 'not checked')).toEqual(
        expect.arrayContaining(['status-signed-in', 'anti-forgery', 'restore', 'reuse', 'revoke', 'sign-out']),
      );
    } finally {
      await site.close();
    }
  });

  it('stops at its request budget and says which rows it did not reach', async () => {
    const site = await startDemoSite({ certificate: tls });
    try {
      const budget = { used: 0, max: 12 };
      const rows = await check(site, account, budget);
      expect(budget.used).toBe(12);
      expect(site.requests).toHaveLength(12);
      expect(rows.find((row) => row.id === 'revoke')?.why).toMatch(/not reached: the limit of 12 requests/);
    } finally {
      await site.close();
    }
  });
});

describe('requests to other hosts', () => {
  it.each(['https://elsewhere.example/', `https://${siteHost}:1/`, `http://${siteHost}/`])('are never made: %s', async (address) => {
    const site = await startDemoSite({ certificate: tls });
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
    ['a certificate file that is not there', ['https://example.org', '--user', 'm', '--password-env', 'PW', '--ca', '/nowhere.pem'], /Cannot read/],
  ])('refuses %s', (_case, argv, message) => {
    expect(() => optionsFrom(argv, { PW: 'secret', EMPTY: '' })).toThrow(message);
  });

  it('takes the password from the environment and the package of the app by default', () => {
    const { check: options, transport } = optionsFrom(['https://Staging.Example.org/any/path', '--user', 'member', '--password-env', 'PW'], {
      PW: 'from-the-environment',
    });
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
      const args = ['run', '-s', 'check-site', '--', `https://${siteHost}:${site.port}`, '--user', 'member', '--password-env', 'SITE_PASSWORD'];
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
      expect(printed).not.toMatch(/[\w-]{43}/);
    };

    it('passes every row of the demo site as npm run demo-site starts it, with --limits', async () => {
      writeFileSync(join(folder, 'site-key.pem'), tls.key);
      const server = spawn(
        'npm',
        ['run', '-s', 'demo-site', '--', '--port', '0', '--key', join(folder, 'site-key.pem'), '--cert', join(folder, 'site.pem')],
        { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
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
        const result = await run({ port }, ['--ca', join(folder, 'site.pem'), '--limits']);
        expect([result.code, result.stdout]).toEqual([0, expect.stringMatching(/Rows: 24 pass, 0 fail, 0 not checked\. Requests made: \d+ of at most 92\./)]);
        expect(result.stderr).toMatch(/^checking: status, signed out \(0 requests\)$/m);
        expectNothingSecret(result.stdout + result.stderr);
      } finally {
        if (server.pid !== undefined) process.kill(-server.pid, 'SIGINT');
      }
    });

    it('fails the row of a missing header, with its hint, and exits 1', async () => {
      const site = await startDemoSite({ certificate: tls, breaks: 'hsts' });
      try {
        const issued = site.issueToken('member');
        const result = await run(site, ['--ca', join(folder, 'site.pem')]);
        expect([result.code, result.stdout]).toEqual([
          1,
          expect.stringMatching(/ FAIL .*\n[\s\S]*What to change:\n {2}header: Strict-Transport-Security: Send/),
        ]);
        expect(result.stdout).toMatch(/Rows: 21 pass, 1 fail, 2 not checked/);
        expectNothingSecret(result.stdout + result.stderr);
        expect(result.stdout).not.toContain(issued);
      } finally {
        await site.close();
      }
    });

    it('does not trust a certificate it was not given: nothing is checked, exit 2', async () => {
      const site = await startDemoSite({ certificate: tls });
      try {
        const result = await run(site);
        expect(result.code).toBe(2);
        expect(result.stdout).toMatch(/could not be checked: fetch failed \(self-signed certificate\)/);
        expect(result.stdout).toMatch(/Rows: 0 pass, 0 fail, 24 not checked/);
      } finally {
        await site.close();
      }
    });
  });
});
