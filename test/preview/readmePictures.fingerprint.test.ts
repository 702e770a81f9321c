// The README's pictures of the fingerprint sign-in (readmePictures.ts).
import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { offerDialog } from './accessibilitySteps';
import { restartToLockWithPrompt, signInToPortal } from './journeySteps';
import { compareWithReadme, picture } from './readmePictures';
import { journeyTimeoutMs, messageBar, openPreviewForFile, startApp, waitUntilOpaque, type Preview } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe("the README's pictures", () => {
  it('show the fingerprint offer, the prompt beside the panel and the lock as the app draws them now', async () => {
    const { page } = preview;
    await startApp(preview);
    await signInToPortal(preview);
    await offerDialog(page);
    compareWithReadme('fingerprint-offer', await picture(preview, preview.phone));

    await page.getByText(texts.offerEnable, { exact: true }).click();
    await page.getByTestId('biometric-prompt').waitFor();
    await page.getByText(texts.offerTitle, { exact: true }).waitFor({ state: 'detached' });
    await waitUntilOpaque(page.getByTestId('biometric-prompt'), { withContent: true });
    compareWithReadme('preview-with-panel', await picture(preview, 'with panel'));

    await page.getByTestId('panel-recognised').click();
    await messageBar(page, texts.fingerprintEnabled).waitFor();
    await restartToLockWithPrompt(preview);
    await page.getByTestId('panel-cancel').click();
    await waitUntilOpaque(page.getByRole('button', { name: texts.usePasswordInstead, exact: true }));
    compareWithReadme('locked', await picture(preview, preview.phone));
  });
});
