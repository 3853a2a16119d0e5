import { act, render, screen } from '@testing-library/react';
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { BOTTOM_ALIGNMENT, showAppToast, ToastHost, ToastQueue, ToastType } from './app-toast';

describe('showAppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time: the newest replaces the one showing', () => {
    render(<ToastHost />);
    act(() => showAppToast('Failed to open camera!'));
    expect(screen.getByTestId('app-toast')).toHaveAttribute('data-toast-type', 'error');
    expect(screen.getByTestId('app-toast')).toHaveStyle({ background: '#DC3545' });
    act(() => showAppToast('You have opened the microphone!', { type: ToastType.info }));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(screen.queryByText('Failed to open camera!')).toBeNull();
    expect(screen.getByTestId('app-toast')).toHaveAttribute('data-toast-type', 'info');
  });

  it('goes 4 seconds after it was shown, counted from the newest', () => {
    render(<ToastHost />);
    act(() => showAppToast('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showAppToast('second', { alignment: BOTTOM_ALIGNMENT }));
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('a closed queue leaves no timer behind', async () => {
    const queue = new ToastQueue();
    queue.show('one', ToastType.info);
    queue.show('two', ToastType.info);
    await closeAndExpectNoLeaks(queue);
  });
});
