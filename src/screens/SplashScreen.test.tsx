import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { SplashScreen } from './SplashScreen';

// A cubic Bézier timing curve from (0, 0) to (1, 1), solved by bisection: the reference the
// app's curves are sampled against.
function bezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (t: number, a: number, b: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  return (x: number) => {
    let [low, high] = [0, 1];
    for (let step = 0; step < 60; step++) {
      const mid = (low + high) / 2;
      if (at(mid, x1, x2) < x) low = mid;
      else high = mid;
    }
    return at((low + high) / 2, y1, y2);
  };
}
const samples = Array.from({ length: 101 }, (_, i) => i / 100);

function contentLook() {
  const style = StyleSheet.flatten(screen.getByTestId('splash-content').props.style);
  const scale = (style.transform as { scale: number }[])[0].scale;
  return { opacity: style.opacity as number, scale };
}

type TimingConfig = Animated.TimingAnimationConfig & { easing: (t: number) => number };

// Renders the splash screen and returns the two runs it started, told apart by what they drive.
function renderAndCatchRuns() {
  const timing = jest.spyOn(Animated, 'timing');
  render(<SplashScreen onFinished={jest.fn()} />);
  const runs = timing.mock.calls.map(([value, config]) => ({ value: value as Animated.Value, config: config as TimingConfig }));
  timing.mockRestore();
  return runs;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('splash animation', () => {
  it('starts transparent at 0.85 and runs both curves on the native driver for 1400 ms', () => {
    const runs = renderAndCatchRuns();
    expect(contentLook()).toEqual({ opacity: 0, scale: 0.85 });
    expect(runs).toHaveLength(2);
    for (const { config } of runs) {
      expect(config).toMatchObject({ toValue: 1, duration: 1400, useNativeDriver: true });
    }
    const [fade, growth] = runs.map((run) => run.config.easing);
    const easeIn = bezier(0.42, 0, 1, 1);
    const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);
    for (const t of samples) {
      expect(fade(t)).toBeCloseTo(easeIn(t), 3);
      expect(growth(t)).toBeCloseTo(easeOutBack(t), 3);
    }
  });

  it('grows past 1.0, peaking at about 1.013 near 63% of the run, and ends at exactly 1.0', () => {
    const growth = renderAndCatchRuns()[1].config.easing;
    const scaleAt = (t: number) => 0.85 + 0.15 * growth(t);
    const fine = Array.from({ length: 1001 }, (_, i) => i / 1000);
    const peak = fine.reduce((best, t) => (scaleAt(t) > scaleAt(best) ? t : best), 0);
    expect(scaleAt(peak)).toBeCloseTo(1.013, 3);
    expect(peak).toBeGreaterThan(0.55);
    expect(peak).toBeLessThan(0.7);
    expect(scaleAt(0)).toBe(0.85);
    expect(scaleAt(1)).toBe(1);
  });

  it('fades on the ease-in curve: slow at first, never past full opacity', () => {
    const fade = renderAndCatchRuns()[0].config.easing;
    expect(fade(0)).toBe(0);
    expect(fade(0.5)).toBeLessThan(0.35);
    expect(Math.max(...samples.map(fade))).toBe(1);
  });

  it('shows its end state at once when the phone asks for reduced motion, and hands over at 2400 ms', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const set = jest.spyOn(Animated.Value.prototype, 'setValue');
    const onFinished = jest.fn();
    const timing = jest.spyOn(Animated, 'timing');
    render(<SplashScreen onFinished={onFinished} />);
    const driven = timing.mock.calls.map(([value]) => value);
    await act(async () => undefined);
    expect(set.mock.contexts.filter((value) => driven.includes(value as Animated.Value))).toHaveLength(2);
    expect(set.mock.calls).toEqual([[1], [1]]);
    act(() => jest.advanceTimersByTime(2399));
    expect(onFinished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('plays the animation when the phone does not ask for reduced motion', async () => {
    const set = jest.spyOn(Animated.Value.prototype, 'setValue');
    render(<SplashScreen onFinished={jest.fn()} />);
    await act(async () => undefined);
    expect(set).not.toHaveBeenCalled();
  });
});

describe('splash screen', () => {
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
    expect(StyleSheet.flatten(screen.getByTestId('icon-church', { includeHiddenElements: true }).props.style)).toEqual({
      fontSize: 120,
      color: '#0D47A1',
    });
    expect(screen.getByText('ORVEL CASMERE LUTHANE')).toBeTruthy();
  });

  it('names its heading and its spinner for a screen reader', () => {
    render(<SplashScreen onFinished={jest.fn()} />);
    // The content fades in on the native side; here it stays at its first, transparent frame.
    const drawn = { includeHiddenElements: true };
    expect(screen.getByRole('heading', { name: 'ORVEL CASMERE LUTHANE', ...drawn })).toBeTruthy();
    expect(screen.getByLabelText('Loading', drawn)).toBeTruthy();
  });
});
