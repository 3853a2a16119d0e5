/** When no animation frame comes (a hidden page draws none), a batch is published after this long. */
export const FRAME_FALLBACK_MS = 100;

/**
 * Runs `run` once, at the next animation frame or after `FRAME_FALLBACK_MS`, whichever comes
 * first; where there are no animation frames, on the next task. Answers the cancel.
 */
export function onNextFrame(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const frames = typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function';
  const frame = frames ? requestAnimationFrame(once) : undefined;
  const timer = setTimeout(once, frames ? FRAME_FALLBACK_MS : 0);
  const cancel = () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  return cancel;
}
