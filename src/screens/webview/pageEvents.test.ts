import { siteOrigin } from '../../config';
import type { WebResourceError } from '../../platform/types';
import { texts } from '../../texts';
import { onPageFinished, onPageStarted, onProgress, onRenderProcessGone, onWebResourceError, type PageEventsContext } from './pageEvents';
import { makeScreen, settle } from './testing/fakeServices';
import { putSavedLogin, signInScreen } from '../../features/signIn/testing/signInFakes';

// A started screen whose page events go to the flows with the two flows they start recorded.
function started() {
  const made = makeScreen();
  const check = jest.fn();
  const offer = jest.fn();
  const context: PageEventsContext = {
    screen: made.screen,
    flags: made.screen.flags,
    controller: made.controller,
    messages: made.screen.messages,
    checkSavedLoginAtStart: check,
    offerEnrollment: offer,
  };
  const events = {
    onProgress: (progress: number) => onProgress(context, progress),
    onPageStarted: (_url: string) => onPageStarted(context),
    onPageFinished: (url: string) => onPageFinished(context, url),
    onWebResourceError: (error: WebResourceError) => onWebResourceError(context, error),
    onRenderProcessGone: () => onRenderProcessGone(context),
  };
  return { ...made, events, check, offer };
}

describe('web view set-up', () => {
  it('creates the web view once, configured, and loads the home page', async () => {
    const { fakes, controller } = started();
    await settle();
    expect(fakes.webView.creations).toBe(1);
    expect(fakes.webView.settings).toEqual({
      javaScriptEnabled: true,
      backgroundColor: '#FFFFFF',
      debuggingEnabled: false,
      mediaPlaybackRequiresUserGesture: false,
    });
    expect(controller.loads).toEqual([siteOrigin]);
  });

  it('refuses a second web view', () => {
    const { screen, fakes } = started();
    expect(() => screen.initState()).toThrow('The web view is created only once.');
    expect(fakes.webView.creations).toBe(1);
  });
});

describe('page events', () => {
  it('starts loading, busy, with no progress', () => {
    const { screen } = started();
    expect(screen.record).toMatchObject({ _progress: 0, _isLoading: true, _isChecking: true, _isOffline: false });
  });

  it('clears loading at progress 100 before the page finishes, and sets it again below 100', () => {
    const { screen, events } = started();
    events.onProgress(100);
    expect(screen.record).toMatchObject({ _progress: 100, _isLoading: false });
    events.onProgress(30);
    expect(screen.record).toMatchObject({ _progress: 30, _isLoading: true });
  });

  it('clears loading when the page finishes, also when its progress stopped short of 100', () => {
    const { screen, events } = started();
    events.onPageStarted(siteOrigin + '/portal');
    events.onProgress(80);
    events.onPageFinished(siteOrigin + '/portal');
    expect(screen.record).toMatchObject({ _progress: 80, _isLoading: false });
  });

  it('keeps the previous progress when a new page starts', () => {
    const { screen, events } = started();
    events.onProgress(80);
    events.onPageFinished(siteOrigin + '/');
    events.onPageStarted(siteOrigin + '/portal');
    expect(screen.record).toMatchObject({ _progress: 80, _isLoading: true, _isOffline: false });
  });

  it('a page start leaves a retry under way and brings the web view back', () => {
    const { screen, events } = started();
    screen.setState({ _isOffline: true, _isRetrying: true });
    events.onPageStarted(siteOrigin);
    expect(screen.record).toMatchObject({ _isOffline: false, _isRetrying: true, _isLoading: true });
  });

  const mainFrame = (code: number, kind?: WebResourceError['kind']): WebResourceError => ({ code, kind, isForMainFrame: true });
  it.each<[string, WebResourceError, boolean]>([
    ['host look-up by code', mainFrame(-2), true],
    ['connect by code', mainFrame(-6), true],
    ['time-out by code', mainFrame(-8), true],
    ['time-out by kind, whatever the code', mainFrame(-1, 'timeout'), true],
    ['an unsupported scheme', mainFrame(-10), false],
    ['a bad address', mainFrame(-11), false],
    ['an unknown error', mainFrame(-1), false],
    ['a sub-resource that cannot connect', { code: -6, kind: 'connect', isForMainFrame: false }, false],
  ])('%s', (_name, error, offline) => {
    const { screen, events, fakes } = started();
    screen.setState({ _isRetrying: true });
    events.onWebResourceError(error);
    if (offline) {
      expect(screen.record).toMatchObject({ _isOffline: true, _isLoading: false, _isRetrying: false, _isChecking: false });
    } else {
      expect(screen.record).toMatchObject({ _isOffline: false, _isLoading: true, _isRetrying: true, _isChecking: true });
    }
    expect(fakes.messages.texts).toEqual([]);
  });

  // The library reports a certificate it refused with SslError's code (0 to 5).
  it.each<[string, WebResourceError, boolean]>([
    ['an untrusted certificate, by its code, before the first page', mainFrame(3), false],
    ['an expired certificate, by its kind, after the first page', mainFrame(1, 'certificate'), true],
  ])('%s says the page could not be opened safely and ends the load, online', (_name, error, firstPageFinished) => {
    const { screen, events, fakes, check } = started();
    if (firstPageFinished) events.onPageFinished(siteOrigin + '/');
    screen.setState({ _isRetrying: true, _isChecking: true });
    events.onProgress(10);
    events.onWebResourceError(error);
    expect(fakes.messages.shown).toEqual([{ text: texts.pageNotSafe, style: 'failure' }]);
    // Once the start-up check has begun, the checking form is the check's own.
    expect(screen.record).toMatchObject({ _isOffline: false, _isLoading: false, _isRetrying: false, _isChecking: firstPageFinished });
    expect(check).toHaveBeenCalledTimes(firstPageFinished ? 1 : 0);
  });

  it('says nothing of a certificate refused for a sub-resource', () => {
    const { screen, events, fakes } = started();
    events.onWebResourceError({ code: 3, kind: 'certificate', isForMainFrame: false });
    expect(fakes.messages.texts).toEqual([]);
    expect(screen.record).toMatchObject({ _isLoading: true });
  });

  it('leaves the sign-in check alone once it has started', () => {
    const { screen, events } = started();
    events.onPageFinished(siteOrigin + '/');
    screen.setState({ _isChecking: true });
    events.onWebResourceError(mainFrame(-2));
    expect(screen.record).toMatchObject({ _isOffline: true, _isChecking: true });
  });
});

describe('page finished', () => {
  it('starts the saved-login check once, on the first trusted page, and offers on later pages', async () => {
    const { screen, events, check, offer } = started();
    events.onPageFinished('https://elsewhere.example.com/');
    expect(check).not.toHaveBeenCalled();
    expect(offer).not.toHaveBeenCalled(); // still busy

    events.onPageFinished(siteOrigin + '/');
    expect(check).toHaveBeenCalledTimes(1);
    expect(offer).not.toHaveBeenCalled();
    expect(screen.flags.startupCheckStarted).toBe(true);

    screen.setState({ _isChecking: false });
    events.onPageFinished(siteOrigin + '/portal');
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledWith(siteOrigin + '/portal');
  });

  it('does not offer while locked or busy', () => {
    const { screen, events, offer } = started();
    events.onPageFinished(siteOrigin + '/');
    screen.setState({ _isChecking: false, _isLocked: true });
    events.onPageFinished(siteOrigin + '/portal');
    screen.setState({ _isChecking: true, _isLocked: false });
    events.onPageFinished(siteOrigin + '/portal');
    expect(offer).not.toHaveBeenCalled();
  });
});

describe('when the page renderer dies', () => {
  it.each<[string, string[], string]>([
    ['before any page finished, the site root', [], siteOrigin],
    ['after pages of the site, the last of them', [siteOrigin + '/', siteOrigin + '/portal?tab=2#news'], siteOrigin + '/portal?tab=2#news'],
    ['after a foreign page, the last page of the site', [siteOrigin + '/radio', 'https://elsewhere.example.com/'], siteOrigin + '/radio'],
    [
      'after an http page of the site, the last https one',
      [siteOrigin + '/a', siteOrigin.replace('https:', 'http:') + '/b'],
      siteOrigin + '/a',
    ],
  ])('brings back, %s, in the fresh web view', async (_case, finished, reloaded) => {
    const { events, controller, fakes } = started();
    await settle();
    for (const url of finished) events.onPageFinished(url);
    fakes.webView.killRenderer();
    expect(controller.loads).toEqual([siteOrigin, reloaded]);
  });

  it('loads nothing once the screen has gone', async () => {
    const { screen, controller, fakes } = started();
    await settle();
    screen.dispose();
    fakes.webView.killRenderer();
    expect(controller.loads).toEqual([siteOrigin]);
  });

  it('ends an unlock waiting on the page with its failure message, and leaves no flag set', async () => {
    jest.useFakeTimers();
    try {
      const { screen, store, controller, fakes } = signInScreen({ url: siteOrigin + '/portal' });
      putSavedLogin(store, { token: 'tok', enabled: '1', user: '42' });
      screen.flags.startupCheckStarted = true;
      screen.setState({ _biometricEnabled: true, _isLocked: true });
      fakes.webView.events.onPageFinished(siteOrigin + '/portal');
      // The page never fills the reply slot.
      controller.evaluate = () => new Promise(() => undefined);
      const unlock = screen.unlockSavedLogin();
      await jest.advanceTimersByTimeAsync(1000);
      expect(controller.evaluationsInFlight).toBe(1);

      fakes.webView.killRenderer();
      await unlock;
      expect(fakes.messages.texts).toEqual([texts.unableToSignIn]);
      expect(screen.record).toMatchObject({ _isChecking: false, _isLocked: true, _isRetrying: false });
      expect(controller.loads).toEqual([siteOrigin, siteOrigin + '/portal']);
      expect(store.values.get('biometric_login_token')).toBe('tok');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('after dispose', () => {
  it('events change nothing, but the first trusted page still starts the check', () => {
    const { screen, events, check } = started();
    screen.dispose();
    events.onProgress(50);
    events.onPageStarted(siteOrigin);
    events.onWebResourceError(mainFrame(-2));
    events.onPageFinished(siteOrigin + '/');
    expect(screen.record).toMatchObject({ _progress: 0, _isLoading: true, _isOffline: false });
    expect(check).toHaveBeenCalledTimes(1);
  });

  function mainFrame(code: number): WebResourceError {
    return { code, isForMainFrame: true };
  }
});
