import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { minimalManifest, runPlugin, type Element, type Manifest } from './testing/manifests';
import withDownloadPermission from './withDownloadPermission';

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ours = { 'android:name': WRITE, 'android:maxSdkVersion': '28', 'tools:node': 'replace' };

const storageWrites = (manifest: Manifest): Element[] =>
  (manifest.manifest['uses-permission'] ?? []).filter((permission) => permission.$?.['android:name'] === WRITE);

describe('the permission the download manager needs on Android 9 and older', () => {
  it.each([
    ['none', []],
    ['one without a limit', [{ $: { 'android:name': WRITE } }]],
    ['a removed one', [{ $: { 'android:name': WRITE, 'tools:node': 'remove' } }]],
    [
      'one up to Android 12, twice',
      [1, 2].map(() => ({ $: { 'android:name': WRITE, 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' } })),
    ],
  ])('is declared once, up to Android 9, replacing what the libraries say, when the manifest had %s', async (_case, before) => {
    const manifest = minimalManifest();
    manifest.manifest['uses-permission']?.push(...before);
    const after = await runPlugin(withDownloadPermission, manifest);
    expect(storageWrites(after)).toEqual([{ $: ours }]);
  });

  it('keeps the other permissions and declares the tools namespace its marker needs', async () => {
    const after = await runPlugin(withDownloadPermission, minimalManifest());
    expect(after.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(after.manifest['uses-permission']).toEqual([{ $: { 'android:name': 'android.permission.INTERNET' } }, { $: ours }]);
  });

  // Android 9 is API 28 (VERSION_CODES.P): the library asks for the permission up to it, and
  // asks for nothing else before it hands the download to the download manager.
  it('covers exactly the Android versions on which react-native-webview asks for it', () => {
    const module = readFileSync(
      join(
        require.resolve('react-native-webview/package.json'),
        '../android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
      ),
      'utf8',
    );
    const asking = /public boolean grantFileDownloaderPermissions\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(module)?.[1] ?? '';
    expect(asking).toMatch(/if \(Build\.VERSION\.SDK_INT > Build\.VERSION_CODES\.P\) \{\s*return true;/);
    expect(asking.match(/Manifest\.permission\.\w+/g)).toEqual([
      'Manifest.permission.WRITE_EXTERNAL_STORAGE',
      'Manifest.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});
