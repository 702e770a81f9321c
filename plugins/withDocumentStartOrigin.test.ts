import { minimalManifest, runPlugin as runAnyPlugin, type Element, type Manifest } from './testing/manifests';
import withDocumentStartOrigin from './withDocumentStartOrigin';

const runPlugin = (manifest: Manifest, host: string) => runAnyPlugin(withDocumentStartOrigin, manifest, { host });

const metaData = (manifest: Manifest): Element[] =>
  ((manifest.manifest.application[0] as { 'meta-data'?: Element[] })['meta-data'] ?? []).filter(
    (item) => item.$?.['android:name'] === 'com.reactnativecommunity.webview.DOCUMENT_START_ORIGIN',
  );

describe('the origin of the before-content script', () => {
  it("names the site's https origin in the application's meta-data, and keeps the rest of the application", async () => {
    const before = minimalManifest();
    const after = await runPlugin(minimalManifest(), 'www.parish.example');
    expect(metaData(after).map((item) => item.$)).toEqual([
      { 'android:name': withDocumentStartOrigin.metaDataName, 'android:value': 'https://www.parish.example' },
    ]);
    expect(after.manifest.application[0].$).toEqual(before.manifest.application[0].$);
    expect(after.manifest.application[0].activity).toEqual(before.manifest.application[0].activity);
  });

  it('follows the host of the latest build and keeps one entry', async () => {
    const first = await runPlugin(minimalManifest(), 'old.parish.example');
    const second = await runPlugin(first, 'new.parish.example');
    expect(metaData(second).map((item) => item.$?.['android:value'])).toEqual(['https://new.parish.example']);
  });

  it('refuses to run without a host', async () => {
    await expect(runPlugin(minimalManifest(), '')).rejects.toThrow('site host');
  });
});
