// The site loads from the app's first frame, under the splash, with the phone's own splash and
// fade: a slow first page is ready by the hand-over, and a saved login's lock is up by then.
import '../browser/expoEnv';
import { texts } from '../../src/texts';
import { enrollFingerprint } from './journeySteps';
import { siteOrigin } from '../../src/config';
import {
  appAddress,
  journeyTimeoutMs,
  messageBar,
  openPreviewForFile,
  phoneTimes,
  quickStart,
  startApp,
  waitForFrameUrl,
  waitForSiteShown,
  waitUntilOpaque,
  type Preview,
} from './previewHarness';
import { delayFirstDocument, startSeen, startTimes, watchStart, type StartTimes } from './startWatch';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

// A fresh start of the app with the phone's times, its first page held back `delayMs`.
async function startWithFirstPageDelayed(delayMs: number): Promise<void> {
  const { page } = preview;
  await page.unrouteAll({ behavior: 'wait' });
  await delayFirstDocument(page, delayMs);
  await page.goto(appAddress(phoneTimes));
}

describe('the site under the splash', () => {
  // Both starts in one test, so that the machine is as busy for the one as for the other.
  it('is on screen as soon with its first page 1,500 ms late as with no delay', async () => {
    const times: StartTimes[] = [];
    await watchStart(preview.page);
    for (const delayMs of [0, 1500]) {
      await startWithFirstPageDelayed(delayMs);
      await waitForSiteShown(preview);
      times.push(await startTimes(preview));
    }
    const [onTime, late] = times;
    process.stdout.write(`from the first frame, first page on time: ${JSON.stringify(onTime)}; 1,500 ms late: ${JSON.stringify(late)}\n`);
    // The late page painted while the splash still showed...
    expect(late.firstPaintMs).toBeGreaterThanOrEqual(1500);
    expect(late.firstPaintMs).toBeLessThan(2400);
    // ...so the site came on screen with the hand-over, as it did with no delay.
    expect(Math.abs(late.onScreenMs - onTime.onScreenMs)).toBeLessThanOrEqual(150);
  });

  it('shows the lock at the hand-over when a login is saved, and the site only after the unlock', async () => {
    const { page } = preview;
    await startApp(preview, quickStart);
    await enrollFingerprint(preview);

    await watchStart(page);
    await startWithFirstPageDelayed(1500);
    const lock = page.getByTestId('biometric-lock');
    await page.getByTestId('biometric-prompt').waitFor();
    await page.getByText(texts.unlockReason, { exact: true }).waitFor();
    const beforeUnlock = await startSeen(page);
    await page.getByTestId('panel-recognised').click();
    await lock.waitFor({ state: 'detached' });
    await waitForSiteShown(preview);

    const changes = beforeUnlock.shows.map(({ what }) => what);
    // The splash, then the lock (with the prompt over it from the end of the fade), never the site.
    expect(changes).toEqual(['splash', 'lock', 'prompt']);
    const lockShown = beforeUnlock.shows[1].at;
    expect(lockShown).toBe(beforeUnlock.handOver);
    expect(beforeUnlock.prompt).not.toBeNull();
    expect(beforeUnlock.prompt!).toBeGreaterThanOrEqual(beforeUnlock.splashGone);
  });

  it('answers a back press during the splash as after it: the exit hint over the splash, then closing', async () => {
    const { page } = preview;
    // A splash that outlasts the journey however busy the machine is, and a wide exit window.
    await page.goto(appAddress({ splashMs: 600_000, backExitWindowMs: 60_000 }));
    await waitForFrameUrl(page, (url) => url === `${siteOrigin}/`);
    const back = page.getByTestId('phone-back');
    await back.click();
    const hint = messageBar(page, texts.pressBackAgain);
    await waitUntilOpaque(hint);
    expect(await page.getByTestId('splash-content').isVisible()).toBe(true);
    // On top: what lies at the middle of the hint is the hint.
    expect(
      await hint.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      }),
    ).toBe(true);
    await back.click();
    await page.getByTestId('phone-home').waitFor();
  });
});
