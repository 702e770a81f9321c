import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest, ExportedConfigWithProps, ModConfig } from 'expo/config-plugins';

type ManifestMod = (config: ExportedConfigWithProps<AndroidManifest>) => Promise<ExportedConfigWithProps<AndroidManifest>>;

// Runs a config's Android manifest modifiers the way the prebuild step does, on a manifest given
// in the test's own shape.
export async function runManifestMods<Manifest>(config: ExpoConfig & { mods?: ModConfig }, manifest: Manifest): Promise<Manifest> {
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
