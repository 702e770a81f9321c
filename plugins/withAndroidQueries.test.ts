import { messagingLinkPrefixes, outsideAppSchemes, refusedSchemes } from '../src/features/navigation/navigationPolicy';
import { minimalManifest, runPlugin as runAnyPlugin, type Intent, type Manifest } from './testing/manifests';
import withAndroidQueries from './withAndroidQueries';

const { addViewQueries, viewedSchemes } = withAndroidQueries;

const viewIntent = (scheme: string): Intent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const declaredSchemes = (manifest: Manifest): string[] =>
  (manifest.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) => intent.action.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
    .flatMap((intent) => intent.data.map((data) => data.$['android:scheme']));

const runPlugin = (manifest: Manifest) => runAnyPlugin(withAndroidQueries, manifest);

// The schemes the navigation policy asks the launcher about by name: its outside-app schemes,
// the schemes of its messaging links, and https for the foreign sites and downloads it hands on.
const schemeOf = (prefix: string) => new URL(prefix).protocol.replace(/:$/, '');
const policySchemes = new Set([...outsideAppSchemes, ...messagingLinkPrefixes.map(schemeOf), 'https']);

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

  // Android 11+ answers "cannot open" for a scheme the manifest does not declare: a scheme added
  // to the policy alone would be handed to no app, in silence; one declared for nothing only
  // widens what the app may see of the phone.
  it('declare exactly the schemes that the navigation policy hands to the launcher by name', () => {
    expect([...viewedSchemes].sort()).toEqual([...policySchemes].sort());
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
