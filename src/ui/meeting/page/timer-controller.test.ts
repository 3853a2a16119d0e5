import { TimerController, type ConnectionLostDialogs } from './timer-controller';

function watchedTimer() {
  vi.useFakeTimers();
  const timer = new TimerController();
  const events: string[] = [];
  let opened = 0;
  const dialogs: ConnectionLostDialogs = {
    open: (counter) => {
      const n = ++opened;
      events.push(`open ${n} at ${counter.state}`);
      return { close: () => void events.push(`close ${n}`) };
    },
  };
  timer.watch(dialogs);
  return { timer, events };
}

afterEach(() => vi.useRealTimers());

describe('TimerController', () => {
  it('counts 120 down once a second, closes its dialog at 0 and then runs onDone once', () => {
    const { timer, events } = watchedTimer();
    const done = vi.fn(() => events.push('done'));
    timer.start(done);
    expect(timer.counter.state).toBe(120);
    vi.advanceTimersByTime(30_000);
    expect(timer.counter.state).toBe(90);
    vi.advanceTimersByTime(90_000);
    expect(events).toEqual(['open 1 at 120', 'close 1', 'done']);
    expect(timer.isRunning).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
    timer.dispose();
  });

  it('stop closes the dialog without onDone; a drop during a drop restarts at 120 with a new dialog', () => {
    const { timer, events } = watchedTimer();
    const done = vi.fn();
    timer.start(done);
    vi.advanceTimersByTime(5_000);
    timer.stop();
    timer.start(done);
    expect(timer.counter.state).toBe(120);
    vi.advanceTimersByTime(3_000);
    timer.stop();
    expect(events).toEqual(['open 1 at 120', 'close 1', 'open 2 at 120', 'close 2']);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200_000);
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    timer.dispose();
  });

  it('closes the dialog it opened, not whatever was opened after it', () => {
    vi.useFakeTimers();
    const timer = new TimerController();
    const stack: string[] = [];
    timer.watch({
      open: () => {
        stack.push('connection-lost');
        return { close: () => stack.splice(stack.indexOf('connection-lost'), 1) };
      },
    });
    // at 0 the countdown leaves the meeting, which opens the leaving dialog above
    timer.start(() => stack.push('leaving'));
    vi.advanceTimersByTime(120_000);
    expect(stack).toEqual(['leaving']);
    timer.dispose();
  });

  it('dispose ends the timer and the watcher', () => {
    const { timer, events } = watchedTimer();
    timer.start(() => events.push('done'));
    timer.dispose();
    vi.advanceTimersByTime(200_000);
    expect(events).toEqual(['open 1 at 120']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
