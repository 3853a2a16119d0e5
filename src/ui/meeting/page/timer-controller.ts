import { logger } from '#/services/logging';
import { Cubit, systemClock, type Cancel, type Clock, type StateSource } from '#/services/state';

/** How long a lost connection may take to come back before the page leaves the meeting. */
export const RECONNECT_SECONDS = 120;

const log = logger('TimerController');

/** The connection-lost dialog as the watcher drives it: opened with the counter, closed by its own handle. */
export interface ConnectionLostDialogs {
  open(counter: StateSource<number>): { close(): void };
}

/** The reconnect countdown: `counter` seconds left, one tick a second, `onDone` at 0. */
export class TimerController {
  /** Seconds left; listeners hear every change of value. */
  readonly counter = new Cubit<number>(0);
  private cancelTimer: Cancel | undefined;
  private onDone: (() => void) | undefined;
  private dialogShown = false;
  private dialog: { close(): void } | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  get isRunning(): boolean {
    return this.cancelTimer !== undefined;
  }

  get isDialogShown(): boolean {
    return this.dialogShown;
  }

  start(onDone: () => void): void {
    this.counter.emit(RECONNECT_SECONDS);
    this.onDone = onDone;
    this.cancelTimer?.();
    this.cancelTimer = this.clock.every(1000, () => this.tick());
  }

  tick(): void {
    const next = this.counter.state - 1;
    this.counter.emit(next);
    log.info(`TimerController counter: ${next}`);
    if (next < 1) {
      this.onDone?.();
      this.stop();
    }
  }

  stop(): void {
    log.info('TimerController call stop');
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.onDone = undefined;
    this.counter.emit(0);
  }

  dispose(): void {
    log.info('TimerController call dispose');
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.onDone = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
    void this.counter.close();
  }

  /**
   * Opens the connection-lost dialog when the count starts and closes that same dialog (not
   * whatever is on top) when it falls below 1. Attached once.
   */
  watch(dialogs: ConnectionLostDialogs): void {
    if (this.stopWatching || this.counter.isClosed) return;
    let previous = this.counter.state;
    this.stopWatching = this.counter.subscribe((value) => {
      if (value === previous) return;
      previous = value;
      if (!this.dialogShown && value > 0) {
        this.dialogShown = true;
        this.dialog = dialogs.open(this.counter);
        return;
      }
      if (this.dialogShown && value < 1) {
        this.dialogShown = false;
        const dialog = this.dialog;
        this.dialog = undefined;
        dialog?.close();
      }
    });
  }
}
