import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { siteOrigin } from '../src/config';
import { downloadEndings, downloadPaths, planNavigation } from '../src/features/navigation/navigationPolicy';
import {
  launcherFilter,
  minimalManifest,
  runPlugin as runAnyPlugin,
  type Activity,
  type Element,
  type IntentFilter,
  type Manifest,
} from './testing/manifests';
import withAppLinks from './withAppLinks';

const runPlugin = (manifest: Manifest, host: string) => runAnyPlugin(withAppLinks, manifest, { host });

const mainActivity = (manifest: Manifest): Activity => {
  const activity = manifest.manifest.application[0].activity.find((candidate) => candidate.$['android:name'] === '.MainActivity');
  if (!activity) throw new Error('no main activity');
  return activity;
};

const attribute = (elements: Element[] | undefined, name: string): string[] =>
  (elements ?? []).map((element) => element.$?.[name]).filter((value): value is string => value !== undefined);

const appLinkFilters = (manifest: Manifest): IntentFilter[] =>
  (mainActivity(manifest)['intent-filter'] ?? []).filter((filter) => filter.$?.['android:autoVerify'] === 'true');

// Android 15's matching of the path against the filter's groups: the first group whose data all
// match decides; a path that no group matches is not claimed.
function claimsPath(filter: IntentFilter, path: string): boolean {
  const matches = ({ $ }: Element): boolean => {
    const attributes = $ ?? {};
    if ('android:pathSuffix' in attributes) return path.endsWith(attributes['android:pathSuffix']);
    if ('android:path' in attributes) return path === attributes['android:path'];
    if (attributes['android:pathPattern'] === '.*') return true;
    throw new Error(`this model does not know ${JSON.stringify(attributes)}`);
  };
  const group = (filter['uri-relative-filter-group'] ?? []).find((candidate) => candidate.data.every(matches));
  return group?.$['android:allow'] === 'true';
}

// What the app does with the address in its own view: only what it may follow belongs to it.
const appFollows = (path: string): boolean => planNavigation(siteOrigin + path).decision === 'navigate';

describe('the App Links intent filter', () => {
  it('claims the https links of the build host for the main activity, to be verified', async () => {
    const manifest = await runPlugin(minimalManifest(), 'www.parish.example');
    const activity = mainActivity(manifest);
    expect(activity['intent-filter']?.[0]).toEqual(launcherFilter());
    const [filter, ...others] = appLinkFilters(manifest);
    expect(others).toEqual([]);
    expect(attribute(filter.action, 'android:name')).toEqual(['android.intent.action.VIEW']);
    expect(attribute(filter.category, 'android:name').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(attribute(filter.data, 'android:scheme')).toEqual(['https']);
    expect(attribute(filter.data, 'android:host')).toEqual(['www.parish.example']);
    // A path outside the groups would match before them and undo the exclusions.
    expect(filter.data?.every((data) => Object.keys(data.$ ?? {}).every((name) => !name.startsWith('android:path')))).toBe(true);
  });

  it('follows the host of the latest build and keeps one filter', async () => {
    const first = await runPlugin(minimalManifest(), 'old.parish.example');
    const second = await runPlugin(first, 'new.parish.example');
    expect(appLinkFilters(second).map((filter) => attribute(filter.data, 'android:host'))).toEqual([['new.parish.example']]);
    expect(mainActivity(second)['intent-filter']).toHaveLength(2);
  });

  it('refuses to run without a host', async () => {
    await expect(runPlugin(minimalManifest(), '')).rejects.toThrow('site host');
  });

  it('uses the download rules of the navigation policy', () => {
    expect(withAppLinks.downloadEndings).toEqual(downloadEndings);
    expect(withAppLinks.downloadPaths).toEqual(downloadPaths);
  });

  it.each([
    ['/', true],
    ['', true],
    ['/portal/profile', true],
    ['/files/bulletin.pdf', false],
    ['/files/Bulletin.PDF', false],
    ['/sermons/2026-12-20.Mp3', false],
    ['/app.apK', false],
    ['/download-app', false],
    ['/app/download', false],
    ['/download-app/', true],
    ['/Download-App', true],
    ['/files/bulletin.pdf.html', true],
  ])('claims %j: %s', async (path, claimed) => {
    const [filter] = appLinkFilters(await runPlugin(minimalManifest(), 'ministry.example.org'));
    expect(claimsPath(filter, path)).toBe(claimed);
    expect(appFollows(path)).toBe(claimed);
  });

  it('claims exactly the paths that the app follows in its view', async () => {
    const [filter] = appLinkFilters(await runPlugin(minimalManifest(), 'ministry.example.org'));
    const piece = fc.constantFrom(
      '/',
      'files',
      'Bulletin',
      'download',
      'app',
      '-',
      '.',
      'p',
      'D',
      'f',
      'm',
      'P',
      '3',
      'a',
      'K',
      '.pdf',
      '.MP3',
      '.aPk',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const path = '/' + pieces.join('');
        expect(claimsPath(filter, path)).toBe(appFollows(path));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the app config', () => {
  // The manifest as the prebuild step makes it, from the app config and every plugin it names.
  function introspectedManifest(host: string): Manifest {
    const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, EXPO_PUBLIC_SITE_HOST: host, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
    const config = JSON.parse(result.stdout) as { _internal: { modResults: { android: { manifest: Manifest } } } };
    return config._internal.modResults.android.manifest;
  }

  it('claims the site host of the build in the prebuilt manifest', () => {
    const manifest = introspectedManifest('Members.Parish.Example');
    const [filter, ...others] = appLinkFilters(manifest);
    expect(others).toEqual([]);
    expect(attribute(filter.data, 'android:host')).toEqual(['members.parish.example']);
    expect(claimsPath(filter, '/portal')).toBe(true);
    expect(claimsPath(filter, '/files/bulletin.pdf')).toBe(false);
  });
});
