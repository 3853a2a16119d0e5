/** Stops a timer; calling it again does nothing. */
export type Cancel = () => void;

/**
 * Time as holders see it. Tests pass a clock of their own or move Vitest's fake timers;
 * `systemClock` reads the global timers at each call, so fake timers installed later apply.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `ms`. */
  after(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms` until cancelled. */
  every(ms: number, run: () => void): Cancel;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const id = globalThis.setTimeout(run, ms);
    return () => globalThis.clearTimeout(id);
  },
  every(ms, run) {
    const id = globalThis.setInterval(run, ms);
    return () => globalThis.clearInterval(id);
  },
};
