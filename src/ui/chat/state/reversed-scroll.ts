/** y of the curve cubic-bezier(x1, y1, x2, y2) at x = t (Newton steps, then bisection). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      const x = bez(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The scroll position of a list that grows upwards from its newest item (a `column-reverse`
 * box): offset 0 is the newest item, and the offset grows as the user scrolls back.
 */
export class ReversedScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<(offset: number) => void>();
  private animation = 0;
  private readonly onScroll = () => this.notify();

  /** The list's box while it is mounted. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Undefined while no list is attached. */
  get offset(): number | undefined {
    return this.element ? -this.element.scrollTop : undefined;
  }

  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `target` over `durationMs` on the ease-out curve, one step per frame. */
  animateTo(target: number, durationMs = 300, curve: (t: number) => number = easeOut): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = -element.scrollTop;
    const start = performance.now();
    return new Promise((done) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollTop = -(from + (target - from) * curve(t));
        if (t < 1) this.animation = requestAnimationFrame(step);
        else done();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.attach(null);
    this.listeners.clear();
  }

  private notify(): void {
    const offset = this.offset;
    if (offset === undefined) return;
    for (const l of this.listeners) l(offset);
  }
}
