import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashScreen, easeOutBack } from './SplashScreen';

function contentLook() {
  const style = StyleSheet.flatten(screen.getByTestId('splash-content').props.style);
  const scale = (style.transform as { scale: number }[])[0].scale;
  return { opacity: style.opacity as number, scale };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash screen', () => {
  it('fades in and grows, overshooting, then stands still at full size from 1400 ms', () => {
    render(<SplashScreen onFinished={jest.fn()} />);
    expect(contentLook()).toEqual({ opacity: 0, scale: 0.85 });

    act(() => jest.advanceTimersByTime(880));
    const during = contentLook();
    expect(during.opacity).toBeGreaterThan(0);
    expect(during.opacity).toBeLessThan(1);
    expect(during.scale).toBeGreaterThan(1.0);

    act(() => jest.advanceTimersByTime(520));
    expect(contentLook()).toEqual({ opacity: 1, scale: 1 });
    act(() => jest.advanceTimersByTime(500));
    expect(contentLook()).toEqual({ opacity: 1, scale: 1 });
  });

  it('hands over exactly at 2400 ms', () => {
    const onFinished = jest.fn();
    render(<SplashScreen onFinished={onFinished} />);
    act(() => jest.advanceTimersByTime(2399));
    expect(onFinished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('does not hand over once removed', () => {
    const onFinished = jest.fn();
    const { unmount } = render(<SplashScreen onFinished={onFinished} />);
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('shows the church icon when the logo cannot be loaded', () => {
    render(<SplashScreen onFinished={jest.fn()} />);
    fireEvent(screen.getByTestId('logo'), 'error');
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('icon-church').props.style)).toEqual({ fontSize: 120, color: '#0D47A1' });
    expect(screen.getByText('ORVEL CASMERE LUTHANE')).toBeTruthy();
  });
});

describe('ease-out-back curve', () => {
  it('peaks at about 1.013 of the scale near 63% of the run', () => {
    const scaleAt = (t: number) => 0.85 + 0.15 * easeOutBack(t);
    const samples = Array.from({ length: 1001 }, (_, i) => i / 1000);
    const peak = samples.reduce((best, t) => (scaleAt(t) > scaleAt(best) ? t : best), 0);
    expect(scaleAt(peak)).toBeCloseTo(1.013, 3);
    expect(peak).toBeGreaterThan(0.55);
    expect(peak).toBeLessThan(0.7);
    expect(scaleAt(1)).toBe(1);
  });
});
