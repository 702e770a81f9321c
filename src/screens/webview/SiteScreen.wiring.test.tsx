// What the screen's controls and its mounting do, seen in what the phone's services were asked.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { siteOrigin } from '../../config';
import { createDiagnosticLog } from '../../diagnostics/diagnosticLog';
import { texts } from '../../texts';
import { makeFakes, settle } from './testing/fakeServices';
import { renderSiteScreen } from './testing/renderSiteScreen';
import { deferred, putSavedLogin } from '../../features/signIn/testing/signInFakes';

// Other test files run at the same time, and on a fresh clone the first render also pays for
// transforming every module it needs.
jest.setTimeout(60_000);

const control = (label: string) => screen.getByLabelText(label);
/**
 * Reads three separate traces of the fallback. Erasing is judged by the deletions asked for, not
 * by an empty store, so a store that was empty from the start does not count as erased.
 */
const passwordFallbackRan = (fakes: ReturnType<typeof makeFakes>) => ({
  cookiesCleared: fakes.cookies.clears > 0,
  storeErased: fakes.secureStorage.log.some((entry) => entry.startsWith('delete')),
  signInPageOpened: fakes.webView.controller.loads.includes(`${siteOrigin}/login`),
});

// Opens the options menu, picks an item, and lets the menu's animations end (on a clock of the
// test's own, so that a busy machine cannot cut them short). The menu starts each animation a
// promise after the press: the clock lets those run between its timers, so that no animation
// starts late and ends on the real clock, outside act.
async function choose(item: string) {
  jest.useFakeTimers();
  try {
    fireEvent.press(control(texts.appOptions));
    await act(() => jest.advanceTimersByTimeAsync(400));
    fireEvent.press(screen.getByText(item));
    await act(() => jest.advanceTimersByTimeAsync(400));
  } finally {
    jest.useRealTimers();
  }
}

describe('the options menu', () => {
  it('"Refresh" reloads the page and gives up nothing of the saved login', async () => {
    // The screen's diagnostics tell the start of a password fallback the moment it is chosen.
    const diagnostics = createDiagnosticLog();
    const fakes = Object.assign(makeFakes(), { diagnostics });
    putSavedLogin(fakes.secureStorage, { token: 'saved', enabled: '1', user: '42' });
    const { state } = renderSiteScreen(fakes);
    act(() => state.setState({ _isChecking: false }));
    await choose(texts.menuRefresh);
    // The choice has reached the screen, which took it for a reload and for nothing else.
    expect(fakes.webView.controller.reloads).toBe(1);
    expect(diagnostics.entries().map(({ kind, text }) => `${kind} ${text}`)).not.toContain('lock password fallback');
    expect(passwordFallbackRan(fakes)).toEqual({ cookiesCleared: false, storeErased: false, signInPageOpened: false });
    expect(fakes.secureStorage.values.get('biometric_login_token')).toBe('saved');
  });

  it('"Use password / disable fingerprint" gives up the saved login even while locked, and reloads nothing', async () => {
    const fakes = makeFakes();
    putSavedLogin(fakes.secureStorage, { token: 'saved', enabled: '1', user: '42' });
    const { state } = renderSiteScreen(fakes);
    // Locked but not checking: the lock covers the page, yet the menu button still answers.
    act(() => state.setState({ _isChecking: false, _isLocked: true }));
    await choose(texts.menuPassword);
    // The menu starts the fallback without waiting for it, so the test polls until all three
    // traces are there. Only then do the checks below mean anything.
    await waitFor(() => expect(passwordFallbackRan(fakes)).toEqual({ cookiesCleared: true, storeErased: true, signInPageOpened: true }), {
      timeout: 10_000,
    });
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(fakes.webView.controller.reloads).toBe(0);
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
  });
});

describe('the lock', () => {
  it('asks for the fingerprint again when Unlock is pressed after a cancelled prompt', async () => {
    const fakes = makeFakes();
    putSavedLogin(fakes.secureStorage, { token: 'saved', enabled: '1', user: '42' });
    // Two refusals, one for the prompt at the start and one for the prompt after Unlock.
    fakes.localAuth.prompts = [false, false];
    renderSiteScreen(fakes);
    // The address is set before the event, since the sign-in flow asks the controller which page
    // it is on.
    fakes.webView.controller.url = siteOrigin;
    await act(async () => {
      // The finished page sets off the check of the saved login, and with it the first prompt.
      fakes.webView.events.onPageFinished(siteOrigin);
      await settle();
    });
    // A function, because the list of calls grows between the two counts. The filter leaves out
    // the questions about what the phone supports.
    const prompts = () => fakes.localAuth.calls.filter((call) => call.startsWith('authenticate'));
    expect(prompts()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText(texts.unlock));
      await settle();
    });
    expect(prompts()).toHaveLength(2);
    // The second refusal leaves the lock up, with its button ready for another try.
    expect(screen.getByText(texts.unlock)).toBeTruthy();
  });

  it('"Use password instead" gives up the saved login', async () => {
    const fakes = makeFakes();
    putSavedLogin(fakes.secureStorage, { token: 'saved', enabled: '1', user: '42' });
    const { state } = renderSiteScreen(fakes);
    // Puts the lock up directly, without a page event or a prompt.
    act(() => state.setState({ _isChecking: false, _isLocked: true }));
    await act(async () => {
      fireEvent.press(screen.getByText(texts.usePasswordInstead));
      await settle();
    });
    expect(passwordFallbackRan(fakes)).toEqual({ cookiesCleared: true, storeErased: true, signInPageOpened: true });
  });

  it.each([
    ['"Use password instead"', async () => fireEvent.press(screen.getByText(texts.usePasswordInstead))],
    ["the menu's password item", () => choose(texts.menuPassword)],
  ])('%s opens the sign-in page and lifts the lock when the store fails', async (_case, use) => {
    const fakes = makeFakes();
    putSavedLogin(fakes.secureStorage, { token: 'saved', enabled: '1', user: '42' });
    for (const operation of ['read', 'delete'])
      for (const key of ['biometric_login_token', 'biometric_login_enabled', 'biometric_login_user'])
        fakes.secureStorage.fail(`${operation} ${key}`);
    const { state } = renderSiteScreen(fakes);
    act(() => state.setState({ _isChecking: false, _isLocked: true }));
    await use();
    await act(() => settle());
    await waitFor(() => expect(fakes.webView.controller.loads).toContain(`${siteOrigin}/login`), { timeout: 10_000 });
    expect(fakes.cookies.clears).toBe(1);
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  // Offline, the page and its pull-to-refresh are drawn but hidden from TalkBack.
  const refreshControl = () => screen.getByTestId('pull-to-refresh', { includeHiddenElements: true }).props.refreshControl;

  it('reloads the page and spins until the reload has been asked for', async () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLoading: false }));
    // Held open by the test, so that the spinner can be seen while the reload is still pending.
    const reload = deferred<void>();
    // Replacing the fake's method also loses its counting, so the count is kept here.
    fakes.webView.controller.reload = () => {
      fakes.webView.controller.reloads += 1;
      return reload.promise;
    };
    expect(refreshControl().props.enabled).toBe(true);
    act(() => refreshControl().props.onRefresh());
    expect(fakes.webView.controller.reloads).toBe(1);
    expect(refreshControl().props.refreshing).toBe(true);
    // The spinner stops in a continuation of the reload's promise, which needs a few turns to run
    // after the promise resolves.
    await act(async () => {
      reload.resolve();
      await settle();
    });
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('stops spinning when the reload fails', async () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false }));
    // The state's onRefresh lets this failure through, so the pull-to-refresh component has to
    // stop its spinner on a rejection as well.
    fakes.webView.controller.failNext.reload = new Error('the web view is gone');
    await act(async () => {
      refreshControl().props.onRefresh();
      await settle();
    });
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('is not armed while the offline screen is up', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isOffline: true }));
    // The page is still at its top, so it is _isOffline alone that turns the control off.
    expect(refreshControl().props.enabled).toBe(false);
  });
});

describe('mounting', () => {
  it('starts the screen once under strict mode, whose second mount ends nothing', async () => {
    const fakes = makeFakes();
    jest.useFakeTimers();
    try {
      const { state } = renderSiteScreen(fakes, { strict: true });
      const dispose = jest.spyOn(state, 'dispose');
      // The unmount between the two mounts put off its disposal to a timer of its own: whatever
      // the mounts left on a timer runs now, and the second mount has cancelled that one.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(dispose).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
    expect(fakes.webView.creations).toBe(1);
    expect(fakes.connectivity.cancelled).toBe(0);
    expect(fakes.connectivity.listening).toBe(true);
    expect(fakes.incomingLinks.listening).toBe(true);
  });

  it('lets go of every service and event when the screen goes', async () => {
    const fakes = makeFakes();
    const { state, unmount } = renderSiteScreen(fakes);
    // A link from another app waits behind the checking overlay.
    fakes.incomingLinks.deliver(`${siteOrigin}/portal/events`);
    unmount();
    await waitFor(() => expect(fakes.connectivity.listening).toBe(false));
    expect(fakes.incomingLinks.listening).toBe(false);
    // Nothing the screen left behind answers the record's changes or the back button: with no
    // screen to answer it, a back press is the system's again, which closes the app.
    const loadsBefore = [...fakes.webView.controller.loads];
    state.setState({ _isChecking: false });
    expect(fakes.webView.controller.loads).toEqual(loadsBefore);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});
