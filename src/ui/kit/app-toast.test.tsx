import { act, render, screen } from '@testing-library/react';
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { showAppToast, ToastHost, ToastQueue, ToastType } from './app-toast';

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

  it('takes each toast away after its own duration; a closed queue leaves no timer behind', async () => {
    const queue = new ToastQueue();
    queue.show('short', ToastType.info, 1000);
    queue.show('long', ToastType.info, 5000);
    vi.advanceTimersByTime(1000);
    expect(queue.state.map((t) => t.message)).toEqual(['long']);
    await closeAndExpectNoLeaks(queue);
  });
});
