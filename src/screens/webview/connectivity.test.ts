import { siteOrigin, timings } from '../../config';
import { makeScreen, settle, type Fakes } from './testing/fakeServices';

// A connectivity answer that the test releases when it wants.
function holdNextCheck(fakes: Fakes) {
  let release: (links: Fakes['connectivity']['links']) => void = () => undefined;
  jest.spyOn(fakes.connectivity, 'checkConnectivity').mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  return (links: Fakes['connectivity']['links']) => release(links);
}

function offlineScreen(options: { startupCheckStarted?: boolean } = {}) {
  const made = makeScreen();
  made.screen.flags.startupCheckStarted = options.startupCheckStarted ?? true;
  made.screen.setState({ _isOffline: true, _isChecking: false });
  return made;
}

describe('at start', () => {
  it.each([
    [['none'], true],
    [['wifi', 'none'], true],
    [['mobile'], false],
  ] as const)('links %p: offline %p, whatever the first load does', async (links, offline) => {
    const fakes = makeScreen({ start: false }).fakes;
    fakes.connectivity.links = [...links];
    const { screen } = makeScreen({ fakes });
    fakes.webView.events.onPageStarted(siteOrigin);
    fakes.webView.events.onPageFinished(siteOrigin + '/');
    await settle();
    expect(screen.record._isOffline).toBe(offline);
    expect(fakes.messages.shown).toEqual([]);
  });

  it('a failing first query ends quietly: no offline screen, no message, no error', async () => {
    const { screen, fakes } = makeScreen({ start: false });
    fakes.connectivity.failNextCheck = new Error('no service');
    await expect(screen.checkConnectivityAtStart()).resolves.toBeUndefined();
    expect(screen.record._isOffline).toBe(false);
    expect(fakes.messages.shown).toEqual([]);
  });
});

describe('retry', () => {
  it('with no link: "Connecting..." until the service answers, then the button and the failure message', async () => {
    const { screen, fakes, controller } = offlineScreen();
    const release = holdNextCheck(fakes);
    void screen.retryConnection();
    expect(screen.record._isRetrying).toBe(true);
    release(['none']);
    await settle();
    expect(screen.record).toMatchObject({ _isRetrying: false, _isOffline: true });
    expect(controller.reloads).toBe(0);
    expect(fakes.messages.shown).toEqual([{ text: 'Still no internet connection. Please check your network.', style: 'failure' }]);
  });

  it('before the first trusted page, the checking overlay stands over the offline screen meanwhile', async () => {
    const { screen, fakes } = offlineScreen({ startupCheckStarted: false });
    const release = holdNextCheck(fakes);
    void screen.retryConnection();
    expect(screen.record).toMatchObject({ _isRetrying: true, _isChecking: true });
    release(['none']);
    await settle();
    expect(screen.record).toMatchObject({ _isRetrying: false, _isChecking: false });
  });

  it('with a link: reloads, shows the web view, and stays under way until the page finishes', async () => {
    const { screen, fakes, controller } = offlineScreen();
    await screen.retryConnection();
    expect(controller.reloads).toBe(1);
    expect(screen.record).toMatchObject({ _isOffline: false, _isRetrying: true });
    fakes.webView.events.onPageFinished(siteOrigin + '/');
    expect(screen.record._isRetrying).toBe(false);
  });

  it('with a link that does not reach the site: the failed page brings the offline screen back', async () => {
    const { screen, fakes } = offlineScreen({ startupCheckStarted: false });
    await screen.retryConnection();
    expect(screen.record).toMatchObject({ _isRetrying: true, _isChecking: true });
    fakes.webView.events.onWebResourceError({ code: -6, isForMainFrame: true });
    expect(screen.record).toMatchObject({ _isOffline: true, _isRetrying: false, _isChecking: false });
  });

  describe('when the reload brings no event at all (Android declines to re-send the form that brought the page)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The web view's side of a declined resubmission: the reload is taken and nothing follows.
    async function declinedReload(startupCheckStarted: boolean) {
      const made = offlineScreen({ startupCheckStarted });
      await made.screen.retryConnection();
      expect(made.controller.reloads).toBe(1);
      expect(made.screen.record).toMatchObject({
        _isRetrying: true,
        _isOffline: false,
        ...(startupCheckStarted ? {} : { _isChecking: true }),
      });
      return made;
    }

    it.each([
      ['after the first trusted page', true],
      ['before it, under the checking overlay', false],
    ])('%s, ends at the page-load limit with the page as it is and the button usable', async (_case, startupCheckStarted) => {
      const { screen, fakes } = await declinedReload(startupCheckStarted);
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs - 1);
      expect(screen.record._isRetrying).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(screen.record).toMatchObject({ _isRetrying: false, _isOffline: false, _isChecking: false });
      expect(fakes.messages.shown).toEqual([]);
    });

    it("leaves a retry whose reload did bring a page start to that page's own end", async () => {
      const { screen, fakes } = await declinedReload(true);
      fakes.webView.events.onPageStarted(siteOrigin + '/');
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs);
      expect(screen.record._isRetrying).toBe(true);
      fakes.webView.events.onPageFinished(siteOrigin + '/');
      expect(screen.record._isRetrying).toBe(false);
    });

    it('does not end a later retry', async () => {
      const { screen, fakes } = await declinedReload(true);
      fakes.webView.events.onWebResourceError({ code: -6, isForMainFrame: true });
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs / 2);
      await screen.retryConnection();
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs / 2);
      expect(screen.record._isRetrying).toBe(true);
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs / 2);
      expect(screen.record._isRetrying).toBe(false);
    });
  });

  it('runs once at a time', async () => {
    const { screen, fakes } = offlineScreen();
    const checksBefore = fakes.connectivity.checks;
    const release = holdNextCheck(fakes);
    void screen.retryConnection();
    void screen.retryConnection();
    fakes.connectivity.emit(['wifi']);
    release(['wifi']);
    await settle();
    expect(fakes.connectivity.checks).toBe(checksBefore); // only the held check ran
    expect(fakes.webView.controller.reloads).toBe(1);
  });

  it.each(['query', 'reload'] as const)('a failing %s leaves the button usable', async (failing) => {
    const { screen, fakes, controller } = offlineScreen({ startupCheckStarted: false });
    if (failing === 'query') fakes.connectivity.failNextCheck = new Error('no service');
    else controller.failNext.reload = new Error('gone');
    await screen.retryConnection();
    expect(screen.record).toMatchObject({ _isRetrying: false, _isChecking: false, _isOffline: true });
    // The failure message is for "still no link"; a failed query or reload shows nothing.
    expect(fakes.messages.shown).toEqual([]);
  });

  it('after the screen is gone, changes nothing and shows nothing', async () => {
    const { screen, fakes } = offlineScreen();
    fakes.connectivity.links = ['none'];
    const retry = screen.retryConnection();
    screen.dispose();
    await retry;
    expect(screen.record._isRetrying).toBe(true);
    expect(fakes.messages.shown).toEqual([]);
  });
});

describe('link changes', () => {
  // A retry asks for the connectivity first, then reloads.
  const retriesOf = (fakes: Fakes, checksBefore: number) => ({
    checks: fakes.connectivity.checks - checksBefore,
    reloads: fakes.webView.controller.reloads,
  });

  it('a returning connection retries by itself while offline, and does nothing while online', async () => {
    const { screen, fakes } = offlineScreen();
    await settle();
    const before = fakes.connectivity.checks;
    fakes.connectivity.emit(['wifi']);
    expect(screen.record._isRetrying).toBe(true);
    await settle();
    expect(retriesOf(fakes, before)).toEqual({ checks: 1, reloads: 1 });
    screen.setState({ _isOffline: false, _isRetrying: false });
    fakes.connectivity.emit(['mobile']);
    await settle();
    expect(retriesOf(fakes, before)).toEqual({ checks: 1, reloads: 1 });
  });

  it('a list with the "none" kind beside others starts nothing', async () => {
    const { screen, fakes } = offlineScreen();
    await settle();
    const before = fakes.connectivity.checks;
    fakes.connectivity.emit(['wifi', 'none']);
    await settle();
    expect(retriesOf(fakes, before)).toEqual({ checks: 0, reloads: 0 });
    expect(screen.record._isRetrying).toBe(false);
  });

  it('no notification reaches the screen after dispose', async () => {
    const { screen, fakes } = offlineScreen();
    await settle();
    const before = fakes.connectivity.checks;
    screen.dispose();
    fakes.connectivity.emit(['wifi']);
    await settle();
    expect(fakes.connectivity.cancelled).toBe(1);
    expect(retriesOf(fakes, before)).toEqual({ checks: 0, reloads: 0 });
  });

  it('dispose without a subscription does nothing', () => {
    const { screen } = makeScreen({ start: false });
    expect(() => screen.dispose()).not.toThrow();
  });
});

describe('a retry beside the sign-in check', () => {
  it('leaves the checking overlay to the check once the first trusted page finished meanwhile', async () => {
    const { screen, fakes } = offlineScreen({ startupCheckStarted: false });
    // The check is still reading the store when the retry ends.
    jest.spyOn(fakes.secureStorage, 'read').mockImplementation(() => new Promise(() => undefined));
    const release = holdNextCheck(fakes);
    void screen.retryConnection();
    fakes.webView.events.onPageFinished(siteOrigin + '/');
    release(['none']);
    await settle();
    expect(screen.record).toMatchObject({ _isRetrying: false, _isChecking: true });
  });
});
