/*
 * Runs the cleartext plugin on a minimal manifest and checks that the application ends up with
 * 'false', whether the attribute was absent or 'true' before.
 */
import { minimalManifest, runPlugin } from './testing/manifests';
import withNoCleartextTraffic from './withNoCleartextTraffic';

describe('the cleartext setting', () => {
  it('forbids plain http for the application and keeps the rest of it', async () => {
    // A separate manifest serves as the reference because the plugin writes into the one it is
    // given.
    const before = minimalManifest();
    const after = await runPlugin(withNoCleartextTraffic, minimalManifest());
    expect(after.manifest.application[0].$).toEqual({ ...before.manifest.application[0].$, 'android:usesCleartextTraffic': 'false' });
    expect(after.manifest.application[0].activity).toEqual(before.manifest.application[0].activity);
  });

  it('turns an earlier permission of cleartext traffic off', async () => {
    const manifest = minimalManifest();
    manifest.manifest.application[0].$['android:usesCleartextTraffic'] = 'true';
    const after = await runPlugin(withNoCleartextTraffic, manifest);
    expect(after.manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
  });
});
