// @vitest-environment node
import { animateScroll, nearestPage, PAGE_ANIMATION_MS, type FrameClock } from './intro-pager';

/** Frames every 16 ms on Vitest's fake clock. */
function fakeFrames(): FrameClock {
  return {
    now: () => Date.now(),
    requestFrame: (cb) => setTimeout(cb, 16) as unknown as number,
    cancelFrame: (h) => clearTimeout(h as unknown as ReturnType<typeof setTimeout>),
  };
}

describe('the on-boarding pager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 0],
    [194, 0],
    [196, 1],
    [390, 1],
    [1200, 3],
    [5000, 3],
    [-40, 0],
  ])('a scroll of %i shows page %i', (left, page) => {
    expect(nearestPage(left, 390, 4)).toBe(page);
  });

  it('moves one page in 350 ms and ends exactly on it', () => {
    const strip = { scrollLeft: 390 };
    const done = vi.fn();
    animateScroll(strip, 780, PAGE_ANIMATION_MS, fakeFrames(), done);
    vi.advanceTimersByTime(175);
    expect(strip.scrollLeft).toBeGreaterThan(390);
    expect(strip.scrollLeft).toBeLessThan(780);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(strip.scrollLeft).toBe(780);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops where it is when cancelled', () => {
    const strip = { scrollLeft: 0 };
    const done = vi.fn();
    const stop = animateScroll(strip, 390, PAGE_ANIMATION_MS, fakeFrames(), done);
    vi.advanceTimersByTime(100);
    stop();
    const at = strip.scrollLeft;
    vi.advanceTimersByTime(500);
    expect(strip.scrollLeft).toBe(at);
    expect(done).not.toHaveBeenCalled();
  });
});
