import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { expectNoSeriousViolation, focusPlace, lockHeading, lockedWithButtons, offerDialog } from './accessibilitySteps';
import { enrollFingerprint, restartToLockWithPrompt, signInToPortal } from './journeySteps';
import { journeyTimeoutMs, messageBar, openPreviewForFile, startApp, type Preview } from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

describe('the app with a screen reader and a keyboard, under the offer dialog and the lock', () => {
  it('leaves only the offer dialog to the keyboard while it is up', async () => {
    const { page } = preview;
    await startApp(preview);
    // The sign-in leaves the keyboard focus in the page.
    await signInToPortal(preview);
    await offerDialog(page);
    await expectNoSeriousViolation(page);
    const reached = new Set<string>();
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      const place = await focusPlace(page);
      expect(place.inSite).toBe(false);
      reached.add(place.label);
    }
    expect(reached).not.toContain(texts.liveRadio);
    expect(reached).toContain(texts.offerNotNow);

    await page.getByRole('button', { name: texts.offerEnable, exact: true }).click();
    await page.getByTestId('panel-recognised').click();
    await messageBar(page, texts.fingerprintEnabled).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('has no serious fault on the lock in its checking form, nor in its button form', async () => {
    const { page } = preview;
    await startApp(preview);
    await enrollFingerprint(preview);
    await restartToLockWithPrompt(preview);
    await page.getByTestId('biometric-lock').getByText(texts.lockChecking, { exact: true }).waitFor();
    await page.getByTestId('lock-progress').waitFor();
    await expectNoSeriousViolation(page);

    await page.getByTestId('panel-cancel').click();
    await page.getByRole('button', { name: texts.unlock, exact: true }).waitFor();
    await expectNoSeriousViolation(page);
  });

  it('never takes the keyboard to the page under the lock', async () => {
    const { page } = preview;
    await lockedWithButtons(preview);
    await lockHeading(page).waitFor();
    const reached = new Set<string>();
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      const place = await focusPlace(page);
      expect(place).toMatchObject({ inSite: false, underLock: false });
      reached.add(place.label);
    }
    // The lock's own buttons are reached, and so is the app bar above it.
    expect(reached).toContain(texts.unlock);
    expect(reached).toContain(texts.usePasswordInstead);
    expect(reached).toContain(texts.appOptions);
  });
});
