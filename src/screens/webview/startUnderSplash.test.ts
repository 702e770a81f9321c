// The site screen starts beneath the splash: the site loads, the saved login is looked up and
// the page's events are handled as after the hand-over, but the member is asked nothing (no
// prompt, no offer) until the splash has gone.
import { siteOrigin } from '../../config';
import { makeFakes, makeScreen, settle } from './testing/fakeServices';
import { putSavedLogin, scriptSite } from '../../features/signIn/testing/signInFakes';

const portal = `${siteOrigin}/portal`;

// A screen started under a splash that still covers it.
function startUnderSplash(prepare: (fakes: ReturnType<typeof makeFakes>) => void = () => undefined) {
  const fakes = makeFakes();
  fakes.splash.cover();
  prepare(fakes);
  const made = makeScreen({ fakes });
  return made;
}

async function finishPage(made: ReturnType<typeof startUnderSplash>, url: string) {
  made.controller.url = url;
  made.fakes.webView.events.onPageFinished(url);
  await settle();
}

const prompts = (fakes: ReturnType<typeof makeFakes>) => fakes.localAuth.calls.filter((call) => call.startsWith('authenticate'));

describe('the start under the splash', () => {
  it('loads the site at once and, with no saved login, lifts the checking cover before the hand-over', async () => {
    const made = startUnderSplash();
    await settle();
    expect(made.controller.loads).toEqual([siteOrigin]);
    expect(made.screen.record).toMatchObject({ _isChecking: true, _isLocked: false });

    await finishPage(made, `${siteOrigin}/`);
    expect(made.screen.record).toMatchObject({ _isChecking: false, _isLocked: false, _isLoading: false });
    expect(prompts(made.fakes)).toEqual([]);
  });

  it('with a saved login, keeps the lock up and opens the prompt only once the splash has gone', async () => {
    const made = startUnderSplash((fakes) => putSavedLogin(fakes.secureStorage, { token: 'saved', enabled: '1', user: '42' }));
    const site = scriptSite(made.screen, { restore: { success: true, data: { token: 'fresh' } } });
    await finishPage(made, `${siteOrigin}/`);
    expect(made.screen.record).toMatchObject({ _isLocked: true, _isChecking: true, _biometricEnabled: true });
    expect(prompts(made.fakes)).toEqual([]);
    expect(site.actions()).toEqual([]);

    made.fakes.splash.fadeOut();
    await settle();
    expect(prompts(made.fakes)).toHaveLength(1);
    expect(site.actions()).toEqual(['restore']);
    expect(made.screen.record).toMatchObject({ _isLocked: false, _isChecking: false });
    expect(made.controller.loads.at(-1)).toBe(portal);
  });

  it("asks the site and the phone under the splash, but opens the offer's dialog only once it has gone", async () => {
    const made = startUnderSplash((fakes) => (fakes.incomingLinks.initial = portal));
    scriptSite(made.screen, { status: { success: true, data: { signed_in: true, user_id: 42 } } });
    await settle();
    expect(made.controller.loads).toEqual([portal]);
    await finishPage(made, portal);
    expect(made.screen.record).toMatchObject({ _isChecking: false, _isLocked: false });
    expect(made.fakes.localAuth.calls).toContain('getAvailableBiometrics');
    expect(made.fakes.dialogs.asked).toBe(0);

    made.fakes.splash.fadeOut();
    await settle();
    expect(made.fakes.dialogs.asked).toBe(1);
  });

  it('opens a link that came under the splash once the first page has finished, as after the hand-over', async () => {
    const made = startUnderSplash();
    await settle();
    made.fakes.incomingLinks.deliver(`${siteOrigin}/radio`);
    expect(made.controller.loads).toEqual([siteOrigin]);
    await finishPage(made, `${siteOrigin}/`);
    expect(made.controller.loads).toEqual([siteOrigin, `${siteOrigin}/radio`]);
  });

  it('answers a back press under the splash as after it: back through the page, then the exit hint, then closing', async () => {
    const made = startUnderSplash();
    await finishPage(made, `${siteOrigin}/radio`);
    made.controller.history = [`${siteOrigin}/`];
    await made.screen.onBackPressed();
    expect(made.controller.url).toBe(`${siteOrigin}/`);
    await made.screen.onBackPressed();
    expect(made.fakes.messages.texts).toEqual(['Press back again to exit the app']);
    await made.screen.onBackPressed();
    expect(made.fakes.system.exits).toBe(1);
  });
});
