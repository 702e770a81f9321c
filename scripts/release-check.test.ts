import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { siteHost } from '../src/config';
import { placeholderHost, releaseProblems } from './release-check';

const projectRoot = join(__dirname, '..');
const uploadKey = 'AB:'.repeat(31) + 'AB';
const playKey = '12:'.repeat(31) + 'ef';
const ready = { easHost: 'www.orvel.example', buildHost: undefined, versionCode: 4, fingerprints: [uploadKey, playKey], lastVersionCode: 3 };

describe('the release check', () => {
  it('takes the host the app is built for when none is set as the placeholder', () => {
    expect(placeholderHost).toBe(siteHost);
  });

  it('passes a release with a real host, the fingerprints and a new version code', () => {
    expect(releaseProblems(ready)).toEqual([]);
    expect(releaseProblems({ ...ready, buildHost: 'WWW.orvel.example', lastVersionCode: undefined })).toEqual([]);
  });

  it.each([
    ['the placeholder host', { easHost: 'Ministry.Example.org' }, /placeholder ministry\.example\.org/],
    ['no production host', { easHost: undefined }, /sets no EXPO_PUBLIC_SITE_HOST/],
    ['a local host other than the production one', { buildHost: 'other.example' }, /here is other\.example, but .* builds for www\.orvel\.example/],
    ['no fingerprints', { fingerprints: [] }, /App Links fingerprints are not set/],
    ['only the placeholder fingerprint', { fingerprints: [Array(32).fill('00').join(':')] }, /App Links fingerprints are not set/],
    ['no fingerprint list', { fingerprints: 'AB' }, /App Links fingerprints are not set/],
    ['a fingerprint of the wrong form', { fingerprints: [uploadKey, 'AB:CD'] }, /Not a SHA-256 certificate fingerprint .*: AB:CD\./],
    ['the last version code again', { versionCode: 3 }, /version code 3 .* is not above 3, .* raise appVersion\.code to 4/],
    ['a lower version code', { versionCode: 2 }, /not above 3/],
    ['a version code that is not a whole number', { versionCode: 3.5 }, /whole number above 0, not 3\.5/],
    ['no version code', { versionCode: undefined }, /whole number above 0/],
  ])('fails a release with %s', (_case, change, problem) => {
    const problems = releaseProblems({ ...ready, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('names every problem at once', () => {
    expect(releaseProblems({ ...ready, easHost: placeholderHost, fingerprints: [], versionCode: 1 })).toHaveLength(3);
  });
});

describe('npm run release-check', () => {
  const run = (root: string, env: Record<string, string> = {}) => {
    const environment = { ...process.env, ...env };
    if (!env.EXPO_PUBLIC_SITE_HOST) delete environment.EXPO_PUBLIC_SITE_HOST;
    return spawnSync(process.execPath, [join(root, 'scripts', 'release-check.js')], { cwd: root, env: environment, encoding: 'utf8' });
  };

  it('fails on this repository as it stands, naming the host and the fingerprints', () => {
    const result = run(projectRoot);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^Not ready for release:\n- The site host is the placeholder/);
    expect(result.stderr).toContain('App Links fingerprints are not set');
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });

  describe('on a project ready for release', () => {
    let root: string;
    beforeAll(() => {
      root = mkdtempSync(join(tmpdir(), 'luthane-release-'));
      mkdirSync(join(root, 'scripts'));
      mkdirSync(join(root, 'src'));
      for (const file of ['app.config.ts', 'src/siteHostSetting.js', 'package.json', 'scripts/release-check.js']) {
        copyFileSync(join(projectRoot, file), join(root, file));
      }
      symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
      writeFileSync(join(root, 'eas.json'), JSON.stringify({ build: { production: { env: { EXPO_PUBLIC_SITE_HOST: 'www.orvel.example' } } } }));
      writeFileSync(join(root, 'release.json'), JSON.stringify({ appLinksFingerprints: [uploadKey, playKey], lastVersionCode: 0 }));
    });
    afterAll(() => rmSync(root, { recursive: true, force: true }));

    it('passes and prints the assetlinks.json the site must serve', () => {
      const result = run(root, { EXPO_PUBLIC_SITE_HOST: 'www.orvel.example' });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(/^Ready for release: \d+\.\d+\.\d+ \(version code \d+\) for https:\/\/www\.orvel\.example\./);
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
  });
});
