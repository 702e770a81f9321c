import { siteOrigin, timings } from '../../config';
import { makeScreen, settle, type Fakes } from './testing/fakeServices';

// A connectivity answer that the test releases when it wants.
function holdNextCheck(fakes: Fakes) {
  let release: (links: Fakes['connectivity']['links']) => void = () => undefined;
  jest.spyOn(fakes.connectivity, 'checkConnectivity').mockImplementationOnce(
    () => new Promise((resolve) => (release = resolve)),
  );
  return (links: Fakes['connectivity']['links']) => release(links);
}

function offlineScreen(options: { unlockPrepared?: boolean } = {}) {
  const made = makeScreen();
  made.screen._unlockPrepared = options.unlockPrepared ?? true;
  made.screen.setState({ _isOffline: true, _biometricBusy: false });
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
    expect(screen._isOffline).toBe(offline);
    expect(fakes.messages.shown).toEqual([]);
  });

  it('a failing first query ends quietly: no offline screen, no message, no error', async () => {
    const { screen, fakes } = makeScreen({ start: false });
    fakes.connectivity.failNextCheck = new Error('no service');
    await expect(screen._checkInitialConnectivity()).resolves.toBeUndefined();
    expect(screen._isOffline).toBe(false);
    expect(fakes.messages.shown).toEqual([]);
  });
});

describe('retry', () => {
  it('with no link: "Connecting..." until the service answers, then the button and the failure message', async () => {
    const { screen, fakes, controller } = offlineScreen();
    const release = holdNextCheck(fakes);
    void screen._retryConnection();
    expect(screen._isRetrying).toBe(true);
    release(['none']);
    await settle();
    expect(screen.record).toMatchObject({ _isRetrying: false, _isOffline: true });
    expect(controller.reloads).toBe(0);
    expect(fakes.messages.shown).toEqual([
      { text: 'Still no internet connection. Please check your network.', style: 'failure' },
    ]);
  });

  it('before the first trusted page, the checking overlay stands over the offline screen meanwhile', async () => {
    const { screen, fakes } = offlineScreen({ unlockPrepared: false });
    const release = holdNextCheck(fakes);
    void screen._retryConnection();
    expect(screen.record).toMatchObject({ _isRetrying: true, _biometricBusy: true });
    release(['none']);
    await settle();
    expect(screen.record).toMatchObject({ _isRetrying: false, _biometricBusy: false });
  });

  it('with a link: reloads, shows the web view, and stays under way until the page finishes', async () => {
    const { screen, fakes, controller } = offlineScreen();
    await screen._retryConnection();
    expect(controller.reloads).toBe(1);
    expect(screen.record).toMatchObject({ _isOffline: false, _isRetrying: true });
    fakes.webView.events.onPageFinished(siteOrigin + '/');
    expect(screen._isRetrying).toBe(false);
  });

  it('with a link that does not reach the site: the failed page brings the offline screen back', async () => {
    const { screen, fakes } = offlineScreen({ unlockPrepared: false });
    await screen._retryConnection();
    expect(screen.record).toMatchObject({ _isRetrying: true, _biometricBusy: true });
    fakes.webView.events.onWebResourceError({ code: -6, isForMainFrame: true });
    expect(screen.record).toMatchObject({ _isOffline: true, _isRetrying: false, _biometricBusy: false });
  });

  describe('when the reload brings no event at all (Android declines to re-send the form that brought the page)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The web view's side of a declined resubmission: the reload is taken and nothing follows.
    async function declinedReload(unlockPrepared: boolean) {
      const made = offlineScreen({ unlockPrepared });
      await made.screen._retryConnection();
      expect(made.controller.reloads).toBe(1);
      expect(made.screen.record).toMatchObject({ _isRetrying: true, _isOffline: false, ...(unlockPrepared ? {} : { _biometricBusy: true }) });
      return made;
    }

    it.each([
      ['after the first trusted page', true],
      ['before it, under the checking overlay', false],
    ])('%s, ends at the page-load limit with the page as it is and the button usable', async (_case, unlockPrepared) => {
      const { screen, fakes } = await declinedReload(unlockPrepared);
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs - 1);
      expect(screen._isRetrying).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(screen.record).toMatchObject({ _isRetrying: false, _isOffline: false, _biometricBusy: false });
      expect(fakes.messages.shown).toEqual([]);
    });

    it('leaves a retry whose reload did bring a page start to that page\'s own end', async () => {
      const { screen, fakes } = await declinedReload(true);
      fakes.webView.events.onPageStarted(siteOrigin + '/');
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs);
      expect(screen._isRetrying).toBe(true);
      fakes.webView.events.onPageFinished(siteOrigin + '/');
      expect(screen._isRetrying).toBe(false);
    });

    it('does not end a later retry', async () => {
      const { screen, fakes } = await declinedReload(true);
      fakes.webView.events.onWebResourceError({ code: -6, isForMainFrame: true });
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs / 2);
      await screen._retryConnection();
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs / 2);
      expect(screen._isRetrying).toBe(true);
      await jest.advanceTimersByTimeAsync(timings.retryReloadLimitMs / 2);
      expect(screen._isRetrying).toBe(false);
    });
  });

  it('runs once at a time', async () => {
    const { screen, fakes } = offlineScreen();
    const checksBefore = fakes.connectivity.checks;
    const release = holdNextCheck(fakes);
    void screen._retryConnection();
    void screen._retryConnection();
    fakes.connectivity.emit(['wifi']);
    release(['wifi']);
    await settle();
    expect(fakes.connectivity.checks).toBe(checksBefore); // only the held check ran
    expect(fakes.webView.controller.reloads).toBe(1);
  });

  it.each(['query', 'reload'] as const)('a failing %s leaves the button usable', async (failing) => {
    const { screen, fakes, controller } = offlineScreen({ unlockPrepared: false });
    if (failing === 'query') fakes.connectivity.failNextCheck = new Error('no service');
    else controller.failNext.reload = new Error('gone');
    await screen._retryConnection();
    expect(screen.record).toMatchObject({ _isRetrying: false, _biometricBusy: false, _isOffline: true });
    // The failure message is for "still no link"; a failed query or reload shows nothing.
    expect(fakes.messages.shown).toEqual([]);
  });

  it('after the screen is gone, changes nothing and shows nothing', async () => {
    const { screen, fakes } = offlineScreen();
    fakes.connectivity.links = ['none'];
    const retry = screen._retryConnection();
    screen.dispose();
    await retry;
    expect(screen._isRetrying).toBe(true);
    expect(fakes.messages.shown).toEqual([]);
  });
});

describe('link changes', () => {
  it('a returning link retries by itself while offline, and does nothing while online', async () => {
    const { screen, fakes } = offlineScreen();
    const retry = jest.spyOn(screen, '_retryConnection');
    fakes.connectivity.emit(['wifi']);
    expect(retry).toHaveBeenCalledTimes(1);
    await settle();
    screen.setState({ _isOffline: false, _isRetrying: false });
    fakes.connectivity.emit(['mobile']);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a list with the no-link kind beside others starts nothing', () => {
    const { screen, fakes } = offlineScreen();
    const retry = jest.spyOn(screen, '_retryConnection');
    fakes.connectivity.emit(['wifi', 'none']);
    expect(retry).not.toHaveBeenCalled();
  });

  it('no notification reaches the screen after dispose', () => {
    const { screen, fakes } = offlineScreen();
    const retry = jest.spyOn(screen, '_retryConnection');
    screen.dispose();
    fakes.connectivity.emit(['wifi']);
    expect(fakes.connectivity.cancelled).toBe(1);
    expect(retry).not.toHaveBeenCalled();
  });

  it('dispose without a subscription does nothing', () => {
    const { screen } = makeScreen({ start: false });
    expect(() => screen.dispose()).not.toThrow();
  });
});

describe('a retry beside the sign-in check', () => {
  it('leaves the checking overlay to the check once the first trusted page finished meanwhile', async () => {
    const { screen, fakes } = offlineScreen({ unlockPrepared: false });
    jest.spyOn(screen, '_prepareOptionalBiometricUnlock').mockImplementation(async () => {
      screen.setState({ _biometricBusy: true });
    });
    const release = holdNextCheck(fakes);
    void screen._retryConnection();
    fakes.webView.events.onPageFinished(siteOrigin + '/');
    release(['none']);
    await settle();
    expect(screen.record).toMatchObject({ _isRetrying: false, _biometricBusy: true });
  });
});
