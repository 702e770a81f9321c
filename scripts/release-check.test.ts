import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { siteHost } from '../src/config';
import { placeholderFingerprint, placeholderHost, readRelease, releaseProblems } from './release-check';

const projectRoot = join(__dirname, '..');
const uploadKey = 'AB:'.repeat(31) + 'AB';
const playKey = '12:'.repeat(31) + 'ef';
const ready = {
  easHost: 'www.orvel.example',
  buildHost: undefined,
  versionCode: 4,
  fingerprints: [uploadKey, playKey],
  lastVersionCode: 3,
  appVersionSource: 'remote',
  autoIncrement: true,
  serviceAccountKeyInside: null,
  trackedKeys: [],
};

describe('the release check', () => {
  it('takes the host the app is built for when none is set as the placeholder', () => {
    expect(placeholderHost).toBe(siteHost);
  });

  it('passes a release with a real host, both fingerprints, a new version code and versions EAS counts', () => {
    expect(releaseProblems(ready)).toEqual([]);
    expect(releaseProblems({ ...ready, buildHost: 'WWW.orvel.example', lastVersionCode: 0, versionCode: 1 })).toEqual([]);
  });

  it.each([
    [
      'the placeholder host',
      { easHost: 'Ministry.Example.org' },
      /placeholder ministry\.example\.org: set EXPO_PUBLIC_SITE_HOST in eas\.json/,
    ],
    ['no production host', { easHost: undefined }, /sets no EXPO_PUBLIC_SITE_HOST: set it/],
    [
      'a local host other than the production one',
      { buildHost: 'other.example' },
      /here is other\.example, but .* builds for www\.orvel\.example: make them the same/,
    ],
    [
      'no fingerprints',
      { fingerprints: [] },
      /fingerprints are not set: put the SHA-256 fingerprints of the upload key .* and of Google Play's app signing key \(Play Console/,
    ],
    ['no fingerprint list', { fingerprints: 'AB' }, /fingerprints are not set/],
    [
      'only the placeholder fingerprint',
      { fingerprints: [placeholderFingerprint] },
      /holds the all-zero placeholder: replace it with the SHA-256 fingerprints of the upload key .* and of Google Play's/,
    ],
    [
      'the placeholder beside a real fingerprint',
      { fingerprints: [uploadKey, placeholderFingerprint.toLowerCase()] },
      /holds the all-zero placeholder/,
    ],
    [
      'one fingerprint',
      { fingerprints: [uploadKey] },
      /names one certificate: copies installed from Google Play .* Add the fingerprints of both/,
    ],
    ['one fingerprint twice', { fingerprints: [playKey, playKey.toUpperCase()] }, /names one certificate/],
    ['a fingerprint of the wrong form', { fingerprints: [uploadKey, 'AB:CD'] }, /Not a SHA-256 certificate fingerprint .*: AB:CD\./],
    [
      'the last version code again',
      { versionCode: 3 },
      /version code 3 .* is not above 3, the last one uploaded .* Google Play refuses it: let app\.config\.ts count it as lastVersionCode \+ 1 \(4\)/,
    ],
    ['a lower version code', { versionCode: 2 }, /not above 3/],
    ['a version code that is not a whole number', { versionCode: 3.5 }, /whole number above 0, not 3\.5/],
    ['no version code', { versionCode: undefined }, /whole number above 0/],
    [
      'no record of the last upload',
      { lastVersionCode: undefined, versionCode: Number.NaN },
      /"lastVersionCode" must be the version code of the last bundle uploaded .* \(0 before the first upload\)/,
    ],
    [
      'versions kept in the app config for EAS',
      { appVersionSource: 'local' },
      /does not let EAS count the version code: set "cli\.appVersionSource" to "remote"/,
    ],
    ['production builds that do not count', { autoIncrement: undefined }, /"build\.production\.autoIncrement" to true/],
    [
      'the service-account key inside the project',
      { serviceAccountKeyInside: 'keys/play.json' },
      /key from keys\/play\.json, inside the project: move the key outside the clone/,
    ],
    [
      'a service-account key in git',
      { trackedKeys: ['play-key.json'] },
      /git tracks a Google service-account key: play-key\.json\. Remove it .* revoke it/,
    ],
  ])('fails a release with %s, saying what to do', (_case, change, problem) => {
    const problems = releaseProblems({ ...ready, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('names every problem at once', () => {
    expect(
      releaseProblems({ ...ready, easHost: placeholderHost, fingerprints: [uploadKey], versionCode: 1, appVersionSource: 'local' }),
    ).toHaveLength(4);
  });
});

describe('npm run release-check', () => {
  const run = (root: string, env: Record<string, string> = {}) => {
    const environment = { ...process.env, ...env };
    if (!env.EXPO_PUBLIC_SITE_HOST) delete environment.EXPO_PUBLIC_SITE_HOST;
    return spawnSync(process.execPath, [join(root, 'scripts', 'release-check.js')], { cwd: root, env: environment, encoding: 'utf8' });
  };

  it('fails on this repository as it stands, naming the host and the fingerprints and nothing else', () => {
    const result = run(projectRoot);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^Not ready for release:\n- The site host is the placeholder/);
    expect(result.stderr).toContain('App Links fingerprints are not set');
    expect(result.stderr.match(/^- /gm)).toHaveLength(2);
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });

  describe('on a project ready for release', () => {
    let root: string;
    const easJson = (submitKeyPath: string) => {
      const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
      eas.build.production.env.EXPO_PUBLIC_SITE_HOST = 'www.orvel.example';
      eas.submit.production.android.serviceAccountKeyPath = submitKeyPath;
      writeFileSync(join(root, 'eas.json'), JSON.stringify(eas));
    };
    beforeAll(() => {
      root = mkdtempSync(join(tmpdir(), 'luthane-release-'));
      mkdirSync(join(root, 'scripts'));
      mkdirSync(join(root, 'src'));
      for (const file of ['app.config.ts', 'src/siteHostSetting.js', 'package.json', 'scripts/release-check.js']) {
        copyFileSync(join(projectRoot, file), join(root, file));
      }
      symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
      writeFileSync(join(root, 'release.json'), JSON.stringify({ appLinksFingerprints: [uploadKey, playKey], lastVersionCode: 5 }));
    });
    beforeEach(() => easJson('../luthane-keys/google-play-service-account.json'));
    afterAll(() => rmSync(root, { recursive: true, force: true }));

    it('passes, counts the version code from the last upload, and prints the assetlinks.json the site must serve', () => {
      const result = run(root, { EXPO_PUBLIC_SITE_HOST: 'www.orvel.example' });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(
        /^Ready for release: \d+\.\d+\.\d+ for https:\/\/www\.orvel\.example\.\nVersion code: 6 for a build on this machine \(one above 5, the last uploaded\)/,
      );
      expect(result.stdout).toMatch(/source map and native debug symbols in dist\/release\/\d+\.\d+\.\d+\+<version code>\//);
      const statement = JSON.parse(result.stdout.slice(result.stdout.indexOf('[')));
      expect(statement[0].target).toEqual({
        namespace: 'android_app',
        package_name: 'org.orvel.luthane',
        sha256_cert_fingerprints: [uploadKey, playKey.toUpperCase()],
      });
    });

    it('fails when a local build would be for another host', () => {
      const result = run(root, { EXPO_PUBLIC_SITE_HOST: 'other.example' });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('EXPO_PUBLIC_SITE_HOST here is other.example');
    });

    it.each([
      ['../luthane-keys/play.json', null],
      ['/home/release/keys/play.json', null],
      ['keys/play.json', 'keys/play.json'],
      ['./play.json', './play.json'],
    ])('takes a service-account key at %s as inside the project: %s', (path, inside) => {
      easJson(path);
      expect(readRelease(root, {}).serviceAccountKeyInside).toBe(inside);
    });

    it('finds a service-account key that git tracks', () => {
      const git = (...args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
      expect(git('init', '-q').status).toBe(0);
      writeFileSync(join(root, 'play-key.json'), JSON.stringify({ type: 'service_account', private_key: 'not a key' }));
      expect(readRelease(root, {}).trackedKeys).toEqual([]);
      expect(git('add', 'play-key.json', 'release.json', 'eas.json').status).toBe(0);
      expect(readRelease(root, {}).trackedKeys).toEqual(['play-key.json']);
      const result = run(root, { EXPO_PUBLIC_SITE_HOST: 'www.orvel.example' });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('git tracks a Google service-account key: play-key.json');
      rmSync(join(root, '.git'), { recursive: true, force: true });
    });
  });
});
