import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNavigator } from './AppNavigator';
import { siteOrigin } from './config';
import type { Splash } from './platform/types';
import { BiometricLock } from './features/signIn/BiometricLock';
import { SiteScreen as AppSiteScreen } from './screens/webview/SiteScreen';
import { makeFakes, settle, type Fakes } from './screens/webview/testing/fakeServices';
import { putSavedLogin } from './features/signIn/testing/signInFakes';
import { texts } from './texts';
import { appTheme } from './theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const splashHeading = 'ORVEL CASMERE LUTHANE';
const drawn = { includeHiddenElements: true };

describe('from splash to site', () => {
  it('mounts exactly one site screen beneath the splash just after its first frame, and fades the splash out from 2400 ms', () => {
    let created = 0;
    function SiteScreen() {
      const [id] = useState(() => ++created);
      return <Text>site {id}</Text>;
    }
    render(<AppNavigator SiteScreen={SiteScreen} />);
    // The first frame is the splash alone.
    expect(created).toBe(0);
    expect(screen.getByText(splashHeading)).toBeTruthy();

    act(() => jest.advanceTimersByTime(0));
    expect(created).toBe(1);
    // Beneath the splash and out of a screen reader's reach.
    expect(screen.getByText('site 1', drawn)).toBeTruthy();
    expect(screen.queryByText('site 1')).toBeNull();
    expect(screen.getByText(splashHeading)).toBeTruthy();

    act(() => jest.advanceTimersByTime(2399));
    expect(screen.getByText(splashHeading)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    // Fading out: the splash is still drawn over the site screen, but hidden from a screen
    // reader, which reads the site screen now.
    expect(screen.getByTestId('splash-route', drawn).props.pointerEvents).toBe('none');
    expect(screen.queryByText(splashHeading)).toBeNull();
    expect(screen.getByText('site 1')).toBeTruthy();

    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText(splashHeading, drawn)).toBeNull();
    expect(screen.getByText('site 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    expect(created).toBe(1);
  });
});

describe('the hand-over', () => {
  it('lets only one screen be read at a time: the lock shows its content once the fade is over', () => {
    function SiteScreen() {
      return <BiometricLock checking onUnlock={jest.fn()} onUsePassword={jest.fn()} />;
    }
    render(<AppNavigator SiteScreen={SiteScreen} />);
    act(() => jest.advanceTimersByTime(2400));
    // Fading: the splash screen is still drawn, but hidden from a screen reader; the lock is a
    // blank white panel.
    expect(screen.getByTestId('biometric-lock')).toBeTruthy();
    expect(screen.getByText(splashHeading, drawn)).toBeTruthy();
    expect(screen.queryByText(splashHeading)).toBeNull();
    expect(screen.queryByText('Unlock ORVEL Casmere Luthane', drawn)).toBeNull();
    expect(screen.queryByTestId('lock-progress', drawn)).toBeNull();

    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText(splashHeading, drawn)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Unlock ORVEL Casmere Luthane' })).toBeTruthy();
    expect(screen.getByText('Checking this device for biometric login...')).toBeTruthy();
  });
});

// The app's own site screen on fakes of the phone's services, under the navigator.
function renderApp(fakes: Fakes) {
  function SiteScreen({ splash }: { splash: Splash }) {
    return (
      <AppSiteScreen
        makeServices={({ messages, dialogs }) => ({ ...fakes, messages, dialogs, splash })}
        WebViewView={() => <Text testID="web-page">page</Text>}
        splash={splash}
      />
    );
  }
  render(
    <PaperProvider theme={appTheme}>
      <AppNavigator SiteScreen={SiteScreen} />
    </PaperProvider>,
  );
}

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

const prompts = (fakes: Fakes) => fakes.localAuth.calls.filter((call) => call.startsWith('authenticate'));

describe('the site screen under the splash', () => {
  it('loads the site from the first frame on, and shows it with no cover at the hand-over when no login is saved', async () => {
    const fakes = makeFakes();
    renderApp(fakes);
    await pass(0);
    expect(fakes.webView.controller.loads).toEqual([siteOrigin]);
    await act(async () => {
      fakes.webView.events.onPageFinished(`${siteOrigin}/`);
      await settle();
    });
    expect(screen.queryByTestId('biometric-lock', drawn)).toBeNull();
    await pass(2400 + 500);
    expect(screen.getByTestId('web-page')).toBeTruthy();
    expect(screen.queryByText(splashHeading, drawn)).toBeNull();
  });

  it('shows the lock at the hand-over when a login is saved, and opens the prompt once the splash has gone', async () => {
    const fakes = makeFakes();
    putSavedLogin(fakes.secureStorage, { token: 'saved', enabled: '1', user: '42' });
    // The prompt stays open: the unlock waits on it.
    fakes.localAuth.prompts = [new Promise(() => undefined)];
    renderApp(fakes);
    await pass(0);
    await act(async () => {
      fakes.webView.events.onPageFinished(`${siteOrigin}/`);
      await settle();
    });
    await pass(2400);
    expect(screen.getByTestId('biometric-lock')).toBeTruthy();
    expect(prompts(fakes)).toEqual([]);
    await pass(500);
    expect(screen.getByText(texts.lockChecking)).toBeTruthy();
    expect(prompts(fakes)).toEqual([`authenticate ${texts.unlockReason}`]);
  });

  it('answers a back press during the splash, and draws its exit hint over the splash', async () => {
    const fakes = makeFakes();
    renderApp(fakes);
    await pass(0);
    await act(async () => {
      fakes.webView.events.onPageFinished(`${siteOrigin}/`);
      await settle();
    });
    await pressBack();
    // Readable while the splash covers the rest of the site screen.
    expect(screen.getByText(texts.pressBackAgain)).toBeTruthy();
    expect(screen.getByText(splashHeading)).toBeTruthy();
    await pressBack();
    expect(fakes.system.exits).toBe(1);
  });
});

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
  });
}
