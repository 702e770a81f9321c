import { outsideAppSchemes, refusedSchemes } from '../src/screens/webview/navigationPolicy';
import { runManifestMods } from './testing/runManifestMods';
import withAndroidQueries from './withAndroidQueries';

const { addViewQueries, viewedSchemes } = withAndroidQueries;

interface Intent {
  action: { $: Record<string, string> }[];
  data: { $: Record<string, string> }[];
}
interface Queries {
  package?: { $: Record<string, string> }[];
  intent?: Intent[];
}
interface Manifest {
  manifest: Record<string, unknown> & { queries?: Queries[] };
}

const minimalManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ $: { 'android:name': '.MainApplication' } }],
  },
});

const viewIntent = (scheme: string): Intent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const declaredSchemes = (manifest: Manifest): string[] =>
  (manifest.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) => intent.action.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
    .flatMap((intent) => intent.data.map((data) => data.$['android:scheme']));

// Runs the plugin's manifest modifier the way the prebuild step does.
const runPlugin = (manifest: Manifest): Promise<Manifest> =>
  runManifestMods(withAndroidQueries({ name: 'Luthane', slug: 'luthane' }), manifest);

describe('the manifest queries', () => {
  it('declare a view intent for each scheme the launcher is asked about', async () => {
    const manifest = await runPlugin(minimalManifest());
    expect(manifest.manifest.queries).toEqual([{ intent: viewedSchemes.map(viewIntent) }]);
    expect(viewedSchemes).toEqual(['tel', 'mailto', 'sms', 'whatsapp', 'https']);
  });

  it('ask about no scheme the navigation policy refuses, and about every one it hands out', () => {
    expect(viewedSchemes.filter((scheme) => refusedSchemes.includes(scheme))).toEqual([]);
    expect(outsideAppSchemes.filter((scheme) => !viewedSchemes.includes(scheme))).toEqual([]);
  });

  it('keep what the manifest declares already and add each scheme only once', async () => {
    const manifest = minimalManifest();
    const packageQuery = { $: { 'android:name': 'com.example.other' } };
    manifest.manifest.queries = [{ package: [packageQuery], intent: [viewIntent('tel')] }, { intent: [viewIntent('https')] }];
    const once = await runPlugin(manifest);
    const twice: Manifest = addViewQueries(once);
    expect(declaredSchemes(twice).sort()).toEqual([...viewedSchemes].sort());
    expect(twice.manifest.queries?.[0]?.package).toEqual([packageQuery]);
    expect(twice.manifest['uses-permission']).toEqual(minimalManifest().manifest['uses-permission']);
    expect(twice.manifest.application).toEqual(minimalManifest().manifest.application);
  });

  it('count a scheme declared for another action as missing', async () => {
    const manifest = minimalManifest();
    manifest.manifest.queries = [
      { intent: [{ action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }], data: [{ $: { 'android:scheme': 'mailto' } }] }] },
    ];
    expect(declaredSchemes(await runPlugin(manifest))).toEqual(viewedSchemes);
  });
});
