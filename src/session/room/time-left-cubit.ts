import { Cubit, systemClock, type Cancel, type Clock, type Equatable } from '#/services/state';
import { logger } from '#/services/logging';
import { nativeToast, type NativeToast } from '#/services/native-toast';

export class TimeLeftState implements Equatable {
  constructor(readonly seconds: number) {}

  get props(): readonly unknown[] {
    return [this.seconds];
  }

  toString(): string {
    return `{TimeLeftCubit{timeLeft:${this.seconds}}`;
  }
}

/** The remaining time split for the visible countdown; a part is absent while it and every larger part are zero. */
export interface RemainingTime {
  readonly days?: number;
  readonly hours?: number;
  readonly min?: number;
  readonly sec: number;
}

/**
 * A countdown towards an end time in milliseconds since the epoch. The remaining time is read
 * from the clock at each tick, so a throttled tab or a clock jump catches up at the next tick;
 * the end callback runs once per start.
 */
export class CountdownController {
  running = false;
  private stopTicking: Cancel | undefined;

  constructor(
    public endTime: number,
    private readonly onEnd: () => void,
    private readonly clock: Clock,
    private readonly register: (cancel: Cancel) => void,
  ) {}

  /** Milliseconds left, never below 0. */
  get remainingMs(): number {
    return Math.max(0, this.endTime - this.clock.now());
  }

  /** The remaining time in parts, or none once less than a second is left. */
  get remaining(): RemainingTime | undefined {
    const total = Math.floor(this.remainingMs / 1000);
    if (total < 1) return undefined;
    const days = Math.floor(total / 86400);
    const hours = Math.floor((total % 86400) / 3600);
    const min = Math.floor((total % 3600) / 60);
    const sec = total % 60;
    return {
      ...(days > 0 ? { days } : {}),
      ...(days > 0 || hours > 0 ? { hours } : {}),
      ...(days > 0 || hours > 0 || min > 0 ? { min } : {}),
      sec,
    };
  }

  start(): void {
    this.stop();
    this.running = true;
    const cancel = this.clock.every(1000, () => this.tick());
    this.stopTicking = cancel;
    this.register(cancel);
  }

  stop(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.running = false;
  }

  private tick(): void {
    if (!this.running) return;
    if (this.remainingMs < 1000) {
      this.stop();
      this.onEnd();
    }
  }
}

const log = logger('TimeLeftCubit');

/** The meeting's remaining seconds and its countdown, which ends the meeting on this client once. */
export class TimeLeftCubit extends Cubit<TimeLeftState> {
  private controller: CountdownController | undefined;
  private timeUp: (() => void) | undefined;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly toast: () => NativeToast = nativeToast,
  ) {
    super(new TimeLeftState(0), { clock });
  }

  get countdownController(): CountdownController | undefined {
    return this.controller;
  }

  /** The meeting page's time-up callback; a caller fills the slot only when it is empty. */
  get onTimeUp(): (() => void) | undefined {
    return this.timeUp;
  }

  set onTimeUp(callback: (() => void) | undefined) {
    this.timeUp = callback;
  }

  updateTimer(seconds: number): void {
    if (this.isClosed) return;
    if (seconds < 1) {
      log.info(`updateTimer: seconds(${seconds}) <= 0 :((`);
      return;
    }
    log.info(`call _restartTimer with ${seconds}`);
    const endTime = this.clock.now() + seconds * 1000;
    if (!this.controller) {
      this.controller = new CountdownController(
        endTime,
        () => this.ended(),
        this.clock,
        (cancel) => this.scope.add(cancel),
      );
      this.scope.add(() => this.controller?.stop());
    } else this.controller.endTime = endTime;
    this.controller.start();
    log.info(`restart countdown timer with ${durationText(seconds)}`);
    this.emit(new TimeLeftState(seconds));
  }

  private ended(): void {
    log.info('The meeting time up!!');
    this.toast()
      .show('Meeting end!', 'long')
      .catch((error: unknown) => log.warn('the time-up toast failed', error));
    this.timeUp?.();
  }
}

function durationText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.000000`;
}
