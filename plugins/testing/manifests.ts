import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest, ExportedConfigWithProps, ModConfig } from 'expo/config-plugins';

// The Android manifest in the shape the config plugins see it (xml2js: attributes under `$`,
// every child a list), as far as the plugins' tests read it.
export type Attributes = Record<string, string>;

export interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

export interface IntentFilter {
  $?: Attributes;
  action?: Element[];
  category?: Element[];
  data?: Element[];
  'uri-relative-filter-group'?: { $: Attributes; data: Element[] }[];
}

export interface Intent {
  action: { $: Attributes }[];
  data: { $: Attributes }[];
}

export interface Queries {
  package?: { $: Attributes }[];
  intent?: Intent[];
}

export interface Activity {
  $: Attributes;
  'intent-filter'?: IntentFilter[];
}

export interface Manifest {
  manifest: {
    $: Attributes;
    'uses-permission'?: Element[];
    queries?: Queries[];
    application: { $: Attributes; activity: Activity[] }[];
  };
}

export const launcherFilter = (): IntentFilter => ({
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
});

// What the prebuild step starts from, cut down to what the plugins touch and what they must keep.
export const minimalManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android', package: 'org.orvel.luthane' },
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [{ $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' }, 'intent-filter': [launcherFilter()] }],
      },
    ],
  },
});

type ManifestMod = (config: ExportedConfigWithProps<AndroidManifest>) => Promise<ExportedConfigWithProps<AndroidManifest>>;
type ConfigPlugin<Props> = (config: ExpoConfig, props: Props) => ExpoConfig & { mods?: ModConfig };

// Runs a config plugin's Android manifest modifier on `manifest` the way the prebuild step does.
export async function runPlugin<Props>(plugin: ConfigPlugin<Props>, manifest: Manifest, props?: Props): Promise<Manifest> {
  const config = plugin({ name: 'Luthane', slug: 'luthane' }, props as Props);
  const modify = config.mods?.android?.manifest as ManifestMod | undefined;
  if (!modify) throw new Error('the plugin added no manifest modifier');
  const result = await modify({
    ...config,
    modRawConfig: config,
    modResults: manifest as unknown as AndroidManifest,
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/', platformProjectRoot: '/android', introspect: true },
  });
  return result.modResults as unknown as Manifest;
}
