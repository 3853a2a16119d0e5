import { ReplaySubject, type Observable } from 'rxjs';
import { logger } from '#/services/logging';
import { Scope } from '#/services/state';
import type { RoomClientModule } from '../room-client/room-client-module';
import type { RoomConfig } from './room-config';

export const RoomAction = {
  updateInfo: 'updateInfo',
  updateTimeLeft: 'updateTimeLeft',
  kick: 'kick',
  end: 'end',
} as const;
export type RoomAction = (typeof RoomAction)[keyof typeof RoomAction];

/** One item of the room module's stream. */
export class RoomActionEvent {
  constructor(
    readonly action: RoomAction,
    readonly roomConfig?: RoomConfig,
    readonly timeLeft?: number,
  ) {}
}

const log = logger('RoomModule');

/** Whole seconds of a "timeLeft" value: a whole number as it is, a real number cut; anything else none. */
export function wholeSeconds(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

/**
 * The room-wide notifications ("moderator:kick", "meeting:end", "moderator:blockAllAudio",
 * "duration") and the join's configuration, as `RoomActionEvent`s on `onRequest`.
 */
export class RoomModule implements RoomClientModule {
  private roomConfigValue: RoomConfig | undefined;
  private readonly notifyChange = new ReplaySubject<RoomActionEvent>(1);
  /** The module's lifetime, ended by `dispose`. */
  private readonly scope = new Scope();

  /** `localPeerId` tells a kick of this participant from a kick of someone else. */
  constructor(private readonly localPeerId: () => string) {
    this.scope.add(() => this.notifyChange.complete());
  }

  get roomConfig(): RoomConfig | undefined {
    return this.roomConfigValue;
  }

  get onRequest(): Observable<RoomActionEvent> {
    return this.notifyChange.asObservable();
  }

  notifyJoined(roomConfig: RoomConfig, timeLeft: number | undefined): void {
    this.roomConfigValue = roomConfig;
    log.info(`_notifyChange.add _roomConfig: ${roomConfig}, timeLeftSeconds: ${timeLeft}`);
    if (!this.notifyChange.closed)
      this.notifyChange.next(new RoomActionEvent(RoomAction.updateInfo, roomConfig, timeLeft));
  }

  onNotification(message: { method: string; data: Record<string, unknown> }): void {
    const { method, data } = message;
    switch (method) {
      case 'moderator:kick': {
        // a kick names the participant it removes; only one naming us (or nobody) ends our meeting
        const named = data.peerId;
        if (named === undefined || named === null || named === '' || named === this.localPeerId())
          this.add(new RoomActionEvent(RoomAction.kick, this.roomConfigValue));
        return;
      }
      case 'meeting:end':
        this.add(new RoomActionEvent(RoomAction.end, this.roomConfigValue));
        return;
      case 'moderator:blockAllAudio': {
        const value = data.lockSettingsDisableMic;
        if (typeof value !== 'boolean') {
          log.warn(`moderator:blockAllAudio without a bool "lockSettingsDisableMic": ${String(value)}`);
          return;
        }
        if (this.roomConfigValue) this.roomConfigValue.lockSettingsDisableMic = value;
        log.info(`RoomModule has receive message with config: ${this.roomConfigValue}`);
        this.add(new RoomActionEvent(RoomAction.updateInfo, this.roomConfigValue));
        return;
      }
      case 'duration': {
        const seconds = wholeSeconds(data.timeLeft);
        if (seconds === undefined) {
          log.info(`timeData ${String(data.timeLeft)}`);
          return;
        }
        this.add(new RoomActionEvent(RoomAction.updateTimeLeft, undefined, seconds));
        return;
      }
      default:
    }
  }

  onJoined(): void {}

  onReconnect(): void {}

  async dispose(): Promise<void> {
    await this.scope.close();
  }

  private add(event: RoomActionEvent): void {
    if (!this.scope.isClosed) this.notifyChange.next(event);
  }
}
