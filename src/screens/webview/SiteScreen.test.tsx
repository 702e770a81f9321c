import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';

import { siteOrigin, timings } from '../../config';
import { texts } from '../../texts';
import { longestDecidingPart } from '../../features/navigation/navigationPolicy';
import { devanagariSitePageOf } from '../../features/navigation/testing/longLinks';
import type { ScreenRecord } from './screenRecord';
import { touchTarget } from '../testing/touchTarget';
import { timeToTakeAction } from './MessageBar';
import { renderSiteScreen } from './testing/renderSiteScreen';

function control(label: string) {
  return screen.getByLabelText(label);
}
const isDisabled = (label: string) => control(label).props.accessibilityState?.disabled === true;

// The offer's dialog fades out on the animation's own clock and is removed at its end: a test
// that closed it waits for that, a frame at a time inside act, so that the removal comes neither
// outside act nor after the test. (Outside act, the test renderer takes seconds to draw it.)
async function offerDialogGone(): Promise<void> {
  const dialog = () => screen.queryByLabelText('Use fingerprint next time?', { includeHiddenElements: true });
  while (dialog() !== null) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 16)));
}

function progressBar() {
  return screen.queryByTestId('load-progress', { includeHiddenElements: true });
}

describe('the site screen at start', () => {
  it('shows the running bar, the checking overlay and no usable controls', () => {
    renderSiteScreen();
    expect(progressBar()?.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByText('Checking this device for biometric login...')).toBeTruthy();
    expect(screen.queryByText('Unlock')).toBeNull();
    expect(isDisabled('Live radio')).toBe(true);
    expect(isDisabled('Enable fingerprint login')).toBe(true);
    expect(isDisabled('App options')).toBe(true);
    expect(screen.getByText('Luthane')).toBeTruthy();
  });

  // Online, with the saved login still being checked, nothing else redraws the screen for a
  // while; until the web view is drawn, the page does not load.
  it('draws the web view it created, with nothing else changing', () => {
    const { state } = renderSiteScreen();
    expect(state.hasWebView).toBe(true);
    expect(screen.queryByTestId('web-page', { includeHiddenElements: true })).not.toBeNull();
  });
});

describe('what the body shows', () => {
  const table: [string, Partial<ScreenRecord>, { page: boolean; offline: boolean; bar: boolean; lock: string | null }][] = [
    ['the page', { _isLoading: false }, { page: true, offline: false, bar: false, lock: null }],
    ['the page loading', { _isLoading: true }, { page: true, offline: false, bar: true, lock: null }],
    ['offline while loading', { _isOffline: true, _isLoading: true }, { page: true, offline: true, bar: false, lock: null }],
    ['locked', { _isLocked: true }, { page: true, offline: false, bar: true, lock: 'Unlock' }],
    [
      'locked and busy',
      { _isLocked: true, _isChecking: true },
      { page: true, offline: false, bar: true, lock: 'Checking this device for biometric login...' },
    ],
    ['offline and locked', { _isOffline: true, _isLocked: true }, { page: true, offline: true, bar: false, lock: 'Unlock' }],
  ];
  it.each(table)('%s', (_name, flags, shows) => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, ...flags }));
    // The web view stays mounted under the offline screen, with its page and history.
    const mounted = { includeHiddenElements: true };
    expect(screen.queryByTestId('web-page', mounted) !== null).toBe(shows.page);
    expect(screen.queryByText('No Internet Connection', mounted) !== null).toBe(shows.offline);
    expect(screen.queryByTestId('load-progress', mounted) !== null).toBe(shows.bar);
    if (shows.lock) expect(screen.getByText(shows.lock)).toBeTruthy();
    else expect(screen.queryByTestId('biometric-lock')).toBeNull();
  });

  it.each([
    [0, { indeterminate: true }],
    [1, { progress: 0.01 }],
    [99, { progress: 0.99 }],
  ])('progress %p draws the bar %p', (progress, expected) => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _progress: progress }));
    const bar = screen.UNSAFE_getByProps({ testID: 'load-progress' });
    expect(bar.props).toMatchObject(expected);
  });
});

describe('the hand-over of a large picked file', () => {
  it('draws its name and how far under the page, for a screen reader too, and goes when it ends', () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLoading: false }));
    const report = fakes.webView.events.onFileDelivery;
    const size = 4 * 1024 * 1024;
    act(() => report?.({ kind: 'started', delivery: 1, files: [{ name: 'sunrise.png', size }] }));
    act(() => report?.({ kind: 'progress', delivery: 1, sentBytes: size * 0.45, totalBytes: size }));
    const strip = screen.getByTestId('upload-progress');
    expect(within(strip).getByText('Attaching sunrise.png')).toBeTruthy();
    // Shown; a screen reader finds it on the bar.
    expect(within(strip).queryByText('45 %')).toBeNull();
    expect(within(strip).getByText('45 %', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Attaching sunrise.png').props).toMatchObject({
      accessibilityRole: 'progressbar',
      accessibilityValue: { min: 0, max: 100, now: 45 },
    });
    expect(screen.getByTestId('web-page')).toBeTruthy();
    act(() => report?.({ kind: 'ended', delivery: 1, outcome: 'delivered' }));
    expect(screen.queryByTestId('upload-progress', { includeHiddenElements: true })).toBeNull();
  });

  it('is hidden with the page under the lock', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLocked: true, _uploadProgress: { label: 'Attaching a.mov', percent: 3 } }));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.queryByTestId('upload-progress', { includeHiddenElements: true })).not.toBeNull();
  });
});

describe('app bar', () => {
  it('while locked: radio disabled, fingerprint and options usable', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLocked: true }));
    expect(isDisabled('Live radio')).toBe(true);
    expect(isDisabled('Enable fingerprint login')).toBe(false);
    expect(isDisabled('App options')).toBe(false);
  });

  it('names the fingerprint button by whether a saved login exists', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _biometricEnabled: true }));
    expect(control('Fingerprint sign in')).toBeTruthy();
    act(() => state.setState({ _biometricEnabled: false }));
    expect(control('Enable fingerprint login')).toBeTruthy();
  });

  it('loads the live radio', async () => {
    const { state, fakes } = renderSiteScreen();
    await act(async () => state.setState({ _isChecking: false }));
    fireEvent.press(control('Live radio'));
    expect(fakes.webView.controller.loads).toEqual([siteOrigin, siteOrigin + '/radio#live-radio']);
  });

  // Opens the options menu, picks an item, and lets the menu's animations end (on a clock of the
  // test's own, so that a busy machine cannot cut them short, and that runs the promises the menu
  // starts its animations after, so that none ends on the real clock outside act). The menu fades out on the native
  // driver, whose animations never end under Jest: a menu that was open stays drawn, and is
  // named like the button.
  async function choose(item: string) {
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'App options' }));
      await act(() => jest.advanceTimersByTimeAsync(400));
      fireEvent.press(screen.getByText(item));
      await act(() => jest.advanceTimersByTimeAsync(400));
    } finally {
      jest.useRealTimers();
    }
  }

  it('"Refresh" reloads, but not while locked', async () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false }));
    await choose('Refresh');
    expect(fakes.webView.controller.reloads).toBe(1);
    act(() => state.setState({ _isLocked: true }));
    await choose('Refresh');
    expect(fakes.webView.controller.reloads).toBe(1);
  });

  it('"Use password / disable fingerprint" runs even while locked', async () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLocked: true }));
    await choose('Use password / disable fingerprint');
    // The password fallback ran: the web view was signed out and the sign-in page opened.
    await waitFor(() => expect(fakes.cookies.clears).toBe(1), { timeout: 10_000 });
    expect(fakes.webView.controller.loads).toContain(siteOrigin + '/login');
  });

  it('hands every back press to the screen and never closes by itself', async () => {
    const { fakes } = renderSiteScreen();
    fakes.webView.controller.history = [siteOrigin];
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // The screen answered: the page went back in its history.
    expect(fakes.webView.controller.history).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // At the start of the history the screen shows its hint and still does not close.
    expect(await screen.findByText('Press back again to exit the app', {}, { timeout: 10_000 })).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });
});

describe('messages', () => {
  it('shows one message at a time, in order, for its display time', () => {
    jest.useFakeTimers();
    const { state } = renderSiteScreen();
    act(() => {
      state.messages.showFixed('first', 'information');
      state.messages.show('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    jest.useRealTimers();
  });

  // Each tap asks the web view's navigation hook once.
  it('says that a link is too long to open once for each tap, after the web view has its answer', async () => {
    jest.useFakeTimers();
    const { fakes } = renderSiteScreen();
    const tap = () => fakes.webView.events.onNavigationRequest({ url: devanagariSitePageOf(longestDecidingPart + 1), isMainFrame: true });
    for (let taps = 0; taps < 2; taps++) {
      let answer: string | undefined;
      act(() => {
        answer = tap();
        expect(screen.queryByText(texts.linkTooLong)).toBeNull();
      });
      expect(answer).toBe('prevent');
      await act(async () => undefined);
      expect(screen.getAllByText(texts.linkTooLong)).toHaveLength(1);
      act(() => jest.advanceTimersByTime(timings.fixedMessageMs));
      expect(screen.queryByText(texts.linkTooLong)).toBeNull();
    }
    jest.useRealTimers();
  });
});

describe('for a screen reader and a shaky thumb', () => {
  const drawn = { includeHiddenElements: true };

  function openOffer(state: ReturnType<typeof renderSiteScreen>['state']) {
    act(() => {
      void state.services.dialogs.askBiometricOffer();
    });
  }

  it('gives every control a touchable area of 48 × 48 at least', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLocked: true }));
    openOffer(state);
    for (const name of ['Live radio', 'Enable fingerprint login', 'App options', 'Unlock', 'Use password instead', 'Not now', 'Enable']) {
      // The app bar is hidden under the dialog, but still drawn.
      const button = screen
        .getAllByRole('button', drawn)
        .find((node) => node.props.accessibilityLabel === name || within(node).queryByText(name, drawn));
      if (!button) throw new Error(`no button "${name}"`);
      const target = touchTarget(button);
      expect({ name, fits: target.width >= 48 && target.height >= 48 }).toEqual({ name, fits: true });
    }
  });

  it('gives each app-bar button one focus stop, named by its tooltip', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false }));
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string | undefined);
    expect(names).toEqual(['Live radio', 'Enable fingerprint login', 'App options']);
  });

  it('says that the options button opens a menu, and whether it is open', async () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false }));
    expect(control('App options').props).toMatchObject({ 'aria-haspopup': 'menu' });
    expect(screen.getByRole('button', { name: 'App options', expanded: false })).toBeTruthy();
    // The menu draws its items once it has measured where it opens: on a clock of the test's own,
    // so that a busy machine cannot outlast the wait.
    jest.useFakeTimers();
    try {
      fireEvent.press(control('App options'));
      await act(() => jest.advanceTimersByTimeAsync(400));
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getByRole('menuitem', { name: 'Refresh' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Use password / disable fingerprint' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'App options', expanded: true })).toBeTruthy();
  });

  it('hides the page, the offline screen and the bar under the lock, but not the app bar', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLocked: true, _isOffline: true }));
    expect(screen.getByTestId('covered-by-lock', drawn).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByTestId('web-page', drawn)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Unlock ORVEL Casmere Luthane' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'App options' })).toBeTruthy();

    act(() => state.setState({ _isLocked: false, _isOffline: false }));
    expect(screen.getByTestId('web-page')).toBeTruthy();
  });

  it('hides the page under the offline screen too, and shows it again when back online', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isOffline: true }));
    expect(screen.getByTestId('covered-by-offline', drawn).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeTruthy();
    act(() => state.setState({ _isOffline: false }));
    expect(screen.getByTestId('web-page')).toBeTruthy();
  });

  it('answers back under the offer with "Not now", and takes no step back in the page', async () => {
    const { state, fakes } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLoading: false }));
    fakes.webView.controller.history = [siteOrigin];
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = state.services.dialogs.askBiometricOffer();
    });
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await expect(answer).resolves.toBe(false);
    await offerDialogGone();
    // The page kept its place in its history.
    expect(fakes.webView.controller.history).toEqual([siteOrigin]);
  });

  it.each([
    ['the lock', { _isChecking: false, _isLocked: true }, 'Unlock ORVEL Casmere Luthane', { _isLocked: false }],
    ['the offline screen', { _isChecking: false, _isOffline: true }, 'No Internet Connection', { _isOffline: false }],
  ] as const)('moves TalkBack to the heading of %s when it comes, and to the app bar when it goes', (_name, shown, heading, gone) => {
    jest.useFakeTimers();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    try {
      const { state } = renderSiteScreen();
      act(() => state.setState(shown));
      focus.mockClear();
      act(() => jest.advanceTimersByTime(500));
      // What each call focused, by its text (the calls hold the views themselves).
      const focused = () =>
        focus.mock.calls.map(([view, event]) => [(view as unknown as { props: { children: unknown } }).props.children, event]);
      expect(focused()).toEqual([[heading, 'focus']]);
      focus.mockClear();
      act(() => state.setState(gone));
      expect(focused()).toEqual([[texts.appBarTitle, 'focus']]);
    } finally {
      focus.mockRestore();
      jest.useRealTimers();
    }
  });

  it('while the offer is up, leaves only the dialog to a screen reader', async () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLoading: false }));
    openOffer(state);
    // The dialog's frame is a container, not one element, so that each of its parts is reached.
    expect(screen.getByLabelText('Use fingerprint next time?').props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(screen.getByRole('heading', { name: 'Use fingerprint next time?' })).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Live radio' })).toBeNull();
    // The backdrop that closes the dialog is no stop of its own ("no" keeps it from TalkBack).
    const stops = screen.getAllByRole('button').filter((button) => button.props.importantForAccessibility !== 'no');
    expect(stops.map((button) => within(button).queryByText(/./)?.props.children)).toEqual(['Not now', 'Enable']);

    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.getByTestId('web-page')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Live radio' })).toBeTruthy();
    await offerDialogGone();
  });

  it('names the load bar', () => {
    const { state } = renderSiteScreen();
    act(() => state.setState({ _isChecking: false, _isLoading: true }));
    expect(screen.getByLabelText('Loading', { exact: true })).toBeTruthy();
  });

  it('says once what the checking lock does, and announces its change to the buttons', () => {
    const { state } = renderSiteScreen();
    const checking = 'Checking this device for biometric login...';
    expect(screen.getAllByText(checking)).toHaveLength(1);
    expect(screen.queryByLabelText(checking)).toBeNull();
    expect(screen.getByTestId('lock-progress', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('lock-progress')).toBeNull();
    expect(screen.getByText(checking).props['aria-live']).toBe('polite');
    act(() => state.setState({ _isChecking: false, _isLocked: true }));
    expect(screen.getByText('Use your fingerprint or face to continue.').props['aria-live']).toBe('polite');
  });
});

describe("the phone's time to take action", () => {
  const recommended = jest.mocked(AccessibilityInfo.getRecommendedTimeoutMillis);
  afterEach(() => recommended.mockReset());

  it.each([
    ['a longer time', async (ms: number) => ms * 5, { information: 10_000, failure: 10_000, plain: 20_000 }],
    ['the same time', async (ms: number) => ms, { information: 2000, failure: 2000, plain: 4000 }],
    ['a shorter time', async () => 500, { information: 2000, failure: 2000, plain: 4000 }],
    ['no number', async () => false as unknown as number, { information: 2000, failure: 2000, plain: 4000 }],
    ['an error', async () => Promise.reject(new Error('no service')), { information: 2000, failure: 2000, plain: 4000 }],
  ])('lengthens the display times only when the phone asks for more: %s', async (_name, answer, times) => {
    recommended.mockImplementation(answer);
    await expect(timeToTakeAction()).resolves.toEqual(times);
  });

  it('keeps a message up for as long as the phone asks', async () => {
    jest.useFakeTimers();
    recommended.mockImplementation(async () => 10_000);
    const { state } = renderSiteScreen();
    await act(async () => undefined);
    act(() => state.messages.showFixed('first', 'information'));
    act(() => jest.advanceTimersByTime(9999));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();
    jest.useRealTimers();
  });
});
