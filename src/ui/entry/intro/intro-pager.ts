/** How long Next takes to move one page. */
export const PAGE_ANIMATION_MS = 350;

/** The page a scroll position shows most of: the position taken to the nearest whole page. */
export function nearestPage(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** Ease in and out (the pager's curve), for t in 0..1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** What the pager moves: a horizontally scrolling strip. */
export interface ScrollStrip {
  scrollLeft: number;
}

/**
 * Moves the strip from where it is to `target` over `durationMs`, one step per frame; `onDone`
 * runs once at the end. Answers the function that stops the move where it is.
 */
export function animateScroll(strip: ScrollStrip, target: number, durationMs: number, clock: FrameClock, onDone: () => void = () => undefined): () => void {
  const start = strip.scrollLeft;
  const startedAt = clock.now();
  let handle: number | null = null;
  const step = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - startedAt) / durationMs);
    strip.scrollLeft = start + (target - start) * easeInOut(t);
    if (t < 1) {
      handle = clock.requestFrame(step);
    } else {
      handle = null;
      onDone();
    }
  };
  step();
  return () => {
    if (handle !== null) clock.cancelFrame(handle);
    handle = null;
  };
}
