// A link tapped in another app while the splash still shows: the app hears it from its first
// frame and lands on it, instead of the home page.
import '../browser/expoEnv';
import { siteOrigin } from '../../src/config';
import {
  appAddress,
  eventWaitMs,
  journeyTimeoutMs,
  openPreviewForFile,
  phoneTimes,
  waitForFrameUrl,
  waitForSiteShown,
  type Preview,
} from './previewHarness';

jest.setTimeout(journeyTimeoutMs);

let preview: Preview;
openPreviewForFile((opened) => (preview = opened), { startApp: false });

it('lands on a link sent in the first second of the splash', async () => {
  const { page } = preview;
  const radio = `${siteOrigin}/radio`;
  // The phone's own fade, after a splash long enough that the link surely comes while it shows
  // however busy the machine is (under a heavy load, opening the page and sending the link once
  // took longer than the phone's 2.4 s).
  await page.goto(appAddress({ ...phoneTimes, splashMs: 8_000 }));
  await page.getByTestId('splash-content').waitFor();
  await page.getByTestId('panel-link').fill(radio);
  await page.getByTestId('panel-open-link').click();
  // Sent while the splash shows, before the site screen listens.
  expect(await page.getByTestId('splash-content').isVisible()).toBe(true);

  await waitForFrameUrl(page, (url) => url.startsWith(radio));
  await waitForSiteShown(preview);
  // The page loads while the site screen fades in; the splash goes when the fade ends.
  await page.getByTestId('splash-content').waitFor({ state: 'detached', timeout: eventWaitMs });
});
