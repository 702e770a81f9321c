/*
 * Renders the offline screen with a chosen isRetrying and checks what a tap does, what is drawn
 * and what a screen reader is told. The screen holds no retry state of its own, so the tests
 * change the prop to move it from one state to the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OfflineScreen } from './OfflineScreen';
import { touchTarget } from './testing/touchTarget';

describe('offline screen', () => {
  it('runs the retry once per tap while not retrying', () => {
    const onRetry = jest.fn();
    render(<OfflineScreen isRetrying={false} onRetry={onRetry} />);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection or Wi-Fi settings and try again.')).toBeTruthy();
    expect(screen.getByTestId('icon-refresh', { includeHiddenElements: true })).toBeTruthy();
    // Both taps count because the prop stays false: the screen does not block a second tap until
    // its parent says that a retry is running.
    fireEvent.press(screen.getByText('Tap to Retry'));
    fireEvent.press(screen.getByText('Tap to Retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while a retry is under way', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<OfflineScreen isRetrying onRetry={onRetry} />);
    expect(screen.getByTestId('retry-spinner')).toBeTruthy();
    expect(screen.getByRole('button')).toBeDisabled();
    // The button is disabled through its accessibility state alone, so the check inside its press
    // handler is what has to stop this tap.
    fireEvent.press(screen.getByText('Connecting...'));
    expect(onRetry).not.toHaveBeenCalled();

    // The same mounted screen gets the new prop; exactly one call afterwards shows that the
    // ignored tap was not saved up.
    rerender(<OfflineScreen isRetrying={false} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Tap to Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the church icon in place of a logo that cannot be loaded', () => {
    render(<OfflineScreen isRetrying={false} onRetry={jest.fn()} />);
    fireEvent(screen.getByTestId('logo'), 'error');
    // The icon takes the fallback size of 100, not the logo's 140.
    expect(screen.getByTestId('icon-church', { includeHiddenElements: true }).props.style).toEqual({ fontSize: 100, color: '#0D47A1' });
    expect(screen.getByText('Tap to Retry')).toBeTruthy();
  });
});

describe('offline screen for a screen reader', () => {
  it.each([
    [false, 'Tap to Retry'],
    [true, 'Connecting...'],
  ])('while retrying is %p: a heading, and a retry button named by its text alone', (isRetrying, label) => {
    render(<OfflineScreen isRetrying={isRetrying} onRetry={jest.fn()} />);
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeTruthy();
    const button = screen.getByRole('button');
    // Without a label of its own the button would be read with the icon's glyph in front.
    expect(button.props.accessibilityLabel).toBe(label);
    expect(button.props.accessibilityState).toMatchObject({ disabled: isRetrying, busy: isRetrying });
    // The button's minimum height of 50 is what keeps it above this limit.
    expect(touchTarget(button).height).toBeGreaterThanOrEqual(48);
  });

  it('names the spinner of a retry under way', () => {
    render(<OfflineScreen isRetrying onRetry={jest.fn()} />);
    expect(screen.getByTestId('retry-spinner').props.accessibilityLabel).toBe('Connecting...');
  });
});
