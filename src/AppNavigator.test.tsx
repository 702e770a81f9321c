import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from './AppNavigator';
import { BiometricLock } from './screens/webview/BiometricLock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('from splash to site', () => {
  it('creates exactly one site screen at 2400 ms, and the splash screen is gone after the fade', () => {
    let created = 0;
    function SiteScreen() {
      const [id] = useState(() => ++created);
      return <Text>site {id}</Text>;
    }
    render(<AppNavigator SiteScreen={SiteScreen} />);
    act(() => jest.advanceTimersByTime(2399));
    expect(created).toBe(0);
    expect(screen.getByText('ORVEL CASMERE LUTHANE')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1));
    expect(created).toBe(1);
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('ORVEL CASMERE LUTHANE')).toBeNull();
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
    const drawn = { includeHiddenElements: true };
    act(() => jest.advanceTimersByTime(2400));
    // Fading: the splash screen is still drawn, but hidden from a screen reader; the lock is a
    // blank white panel.
    expect(screen.getByTestId('biometric-lock')).toBeTruthy();
    expect(screen.getByText('ORVEL CASMERE LUTHANE', drawn)).toBeTruthy();
    expect(screen.queryByText('ORVEL CASMERE LUTHANE')).toBeNull();
    expect(screen.queryByText('Unlock ORVEL Casmere Luthane', drawn)).toBeNull();
    expect(screen.queryByTestId('lock-progress', drawn)).toBeNull();

    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('ORVEL CASMERE LUTHANE', drawn)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Unlock ORVEL Casmere Luthane' })).toBeTruthy();
    expect(screen.getByText('Checking this device for biometric login...')).toBeTruthy();
  });
});
