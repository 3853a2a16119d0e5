import { act, render, screen } from '@testing-library/react';
import { showAppToast, ToastHost, ToastType } from './app-toast';

describe('showAppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the message through the host, an error by default, and takes it away', () => {
    render(<ToastHost />);
    act(() => showAppToast('Failed to open camera!'));
    act(() => showAppToast('You have opened the microphone!', { type: ToastType.info }));
    expect(screen.getByText('Failed to open camera!')).toHaveAttribute('data-toast-type', 'error');
    expect(screen.getByText('You have opened the microphone!')).toHaveAttribute('data-toast-type', 'info');
    act(() => vi.advanceTimersByTime(2600));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
