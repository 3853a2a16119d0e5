/**
 * The fill of a process-wide holder that start-up starts and does not wait for. Readers that
 * need the filled value await `settled()`; while no fill runs it resolves at once.
 */
export class BackgroundFill {
  private running: Promise<void> | undefined;

  /** Whether a fill is still running. */
  get pending(): boolean {
    return this.running !== undefined;
  }

  /** Runs `fill`; its failure reaches the caller, readers only see it settle. */
  run(fill: Promise<void>): Promise<void> {
    const running = fill.then(
      () => undefined,
      () => undefined,
    );
    this.running = running;
    void running.then(() => {
      if (this.running === running) this.running = undefined;
    });
    return fill;
  }

  /** Settles once the running fill (if any) has ended, filled or not. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}
