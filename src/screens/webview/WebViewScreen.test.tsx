/*
 * Renders the whole site screen on fake services and checks what a person would see and be able to
 * press. Most tests put the screen in a situation by calling setState on the state object that
 * renderSiteScreen returns, then read the rendered tree. Others press buttons or emit the hardware
 * back event and check what reached the fake web view or a spied state method. State changes are
 * wrapped in act, so the tree is up to date before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { siteOrigin } from '../../config';
import type { ScreenRecord } from './WebViewScreenState';
import { renderSiteScreen } from './testing/renderSiteScreen';

/**
 * The app bar buttons use their tooltip as accessibility label, so one text finds the button.
 * getByLabelText throws when nothing matches, so a missing button fails the test right here.
 */
function control(label: string) {
  return screen.getByLabelText(label);
}
/**
 * A control without accessibilityState, or without a disabled flag in it, counts as enabled.
 */
const isDisabled = (label: string) => control(label).props.accessibilityState?.disabled === true;

/**
 * Gives null when there is no bar, so it serves for absence checks too. Hidden elements are
 * included because the bar can sit beneath the lock or the offline screen.
 */
function progressBar() {
  return screen.queryByTestId('load-progress', { includeHiddenElements: true });
}

describe('the site screen at start', () => {
  it('shows the running bar, the checking overlay and no usable controls', () => {
    renderSiteScreen();
    // The initial record has _isLoading true and _progress 0, so the bar is drawn in its
    // indeterminate form.
    expect(progressBar()?.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByText('Checking this device for biometric login...')).toBeTruthy();
    // The overlay shows either the checking text or the unlock button, depending on
    // _biometricBusy.
    expect(screen.queryByText('Unlock')).toBeNull();
    expect(isDisabled('Live radio')).toBe(true);
    expect(isDisabled('Enable fingerprint login')).toBe(true);
    expect(isDisabled('App options')).toBe(true);
    expect(screen.getByText('Luthane')).toBeTruthy();
  });
});

describe('what the body shows', () => {
  // Each row is a patch on the initial record, with _biometricBusy switched off first. A row that
  // doesn't name _isLoading therefore keeps it true, which is why the locked rows expect a bar.
  // The offline rows expect none, because offline hides the bar even while loading.
  const table: [string, Partial<ScreenRecord>, { page: boolean; offline: boolean; bar: boolean; lock: string | null }][] = [
    ['the page', { _isLoading: false }, { page: true, offline: false, bar: false, lock: null }],
    ['the page loading', { _isLoading: true }, { page: true, offline: false, bar: true, lock: null }],
    ['offline while loading', { _isOffline: true, _isLoading: true }, { page: true, offline: true, bar: false, lock: null }],
    ['locked', { _isLocked: true }, { page: true, offline: false, bar: true, lock: 'Unlock' }],
    ['locked and busy', { _isLocked: true, _biometricBusy: true }, { page: true, offline: false, bar: true, lock: 'Checking this device for biometric login...' }],
    ['offline and locked', { _isOffline: true, _isLocked: true }, { page: true, offline: true, bar: false, lock: 'Unlock' }],
  ];
  it.each(table)('%s', (_name, flags, shows) => {
    const { state } = renderSiteScreen();
    // The row's flags are spread last, so the "locked and busy" row turns _biometricBusy back on.
    act(() => state.setState({ _biometricBusy: false, ...flags }));
    // The web view stays mounted under the offline screen, with its page and history.
    const mounted = { includeHiddenElements: true };
    expect(screen.queryByTestId('web-page', mounted) !== null).toBe(shows.page);
    expect(screen.queryByText('No Internet Connection', mounted) !== null).toBe(shows.offline);
    expect(screen.queryByTestId('load-progress', mounted) !== null).toBe(shows.bar);
    // With no lock text expected, the whole overlay has to be gone, not just its wording.
    if (shows.lock) expect(screen.getByText(shows.lock)).toBeTruthy();
    else expect(screen.queryByTestId('biometric-lock')).toBeNull();
  });

  // The record holds a percentage and the bar wants a fraction: 1 becomes 0.01 and 99 becomes
  // 0.99. At 0 there is nothing to measure yet, so the bar runs without an end.
  it.each([
    [0, { indeterminate: true }],
    [1, { progress: 0.01 }],
    [99, { progress: 0.99 }],
  ])('progress %p draws the bar %p', (progress, expected) => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _biometricBusy: false, _progress: progress }));
    // Finds the element by the props it was given, so the expectation reads what the screen passed
    // to the bar and not what the bar drew from it.
    const bar = screen.UNSAFE_getByProps({ testID: 'load-progress' });
    expect(bar.props).toMatchObject(expected);
  });
});

describe('app bar', () => {
  it('while locked: radio disabled, fingerprint and options usable', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _biometricBusy: false, _isLocked: true }));
    // The radio button is disabled by lock or busy, the other two by busy alone. A locked person
    // can thus still reach the password fallback in the options menu.
    expect(isDisabled('Live radio')).toBe(true);
    expect(isDisabled('Enable fingerprint login')).toBe(false);
    expect(isDisabled('App options')).toBe(false);
  });

  it('names the fingerprint button by whether a saved login exists', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _biometricBusy: false, _biometricEnabled: true }));
    expect(control('Fingerprint sign in')).toBeTruthy();
    act(() => state.setState({ _biometricEnabled: false }));
    expect(control('Enable fingerprint login')).toBeTruthy();
  });

  it('loads the live radio', () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _biometricBusy: false }));
    fireEvent.press(control('Live radio'));
    // The first load is the start page that opens with the screen, and the second comes from the
    // press.
    expect(fakes.webView.controller.loads).toEqual([siteOrigin, siteOrigin + '/radio#live-radio']);
  });

  // Opens the options menu, picks an item, and lets the menu's animations end.
  async function choose(item: string) {
    fireEvent.press(control('App options'));
    fireEvent.press(await screen.findByText(item));
    // This is a real timeout, so a test that calls choose can't run on fake timers unless it
    // advances them itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  }

  it('"Refresh" reloads, but not while locked', async () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _biometricBusy: false }));
    await choose('Refresh');
    expect(fakes.webView.controller.reloads).toBe(1);
    act(() => state.setState({ _isLocked: true }));
    await choose('Refresh');
    // The count stays at 1: the menu item can still be pressed while locked, but the state ignores
    // the choice.
    expect(fakes.webView.controller.reloads).toBe(1);
  });

  it('"Use password / disable fingerprint" runs even while locked', async () => {
    const { state } = renderSiteScreen();
    // The spy works because _onMenuSelected looks the method up on the state object at the time of
    // the call.
    const fallback = jest.spyOn(state, '_usePasswordLogin').mockResolvedValue();
    act(() => state.setState({ _biometricBusy: false, _isLocked: true }));
    await choose('Use password / disable fingerprint');
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('hands every back press to the screen and never closes by itself', () => {
    const { state } = renderSiteScreen();
    const pop = jest.spyOn(state, '_onPopInvoked').mockResolvedValue();
    // On Android an unanswered back press ends in exitApp, so a call here would mean that the
    // screen's handler did not return true.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // False says that nothing has been closed yet, which leaves the decision to the state.
    expect(pop).toHaveBeenCalledWith(false);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  it('shows one message at a time, in order, for its display time', () => {
    // The fake timers have to be in place before the screen shows a message, or its display time
    // would run on the real clock.
    jest.useFakeTimers();
    const { state } = renderSiteScreen();
    act(() => {
      state._showFixedMessage('first', 'information');
      state._showMessage('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // Two seconds end the first message, and the waiting one takes its place without another call.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    jest.useRealTimers();
  });
});
