import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from './AppNavigator';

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
