import { fireEvent, render, screen } from '@testing-library/react-native';

import { OfflineScreen } from './OfflineScreen';

describe('offline screen', () => {
  it('runs the retry once per tap while not retrying', () => {
    const onRetry = jest.fn();
    render(<OfflineScreen isRetrying={false} onRetry={onRetry} />);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection or Wi-Fi settings and try again.')).toBeTruthy();
    expect(screen.getByTestId('icon-refresh')).toBeTruthy();
    fireEvent.press(screen.getByText('Tap to Retry'));
    fireEvent.press(screen.getByText('Tap to Retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while a retry is under way', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<OfflineScreen isRetrying onRetry={onRetry} />);
    expect(screen.getByTestId('retry-spinner')).toBeTruthy();
    expect(screen.getByRole('button')).toBeDisabled();
    fireEvent.press(screen.getByText('Connecting...'));
    expect(onRetry).not.toHaveBeenCalled();

    rerender(<OfflineScreen isRetrying={false} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Tap to Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the church icon in place of a logo that cannot be loaded', () => {
    render(<OfflineScreen isRetrying={false} onRetry={jest.fn()} />);
    fireEvent(screen.getByTestId('logo'), 'error');
    expect(screen.getByTestId('icon-church').props.style).toEqual({ fontSize: 100, color: '#0D47A1' });
    expect(screen.getByText('Tap to Retry')).toBeTruthy();
  });
});
