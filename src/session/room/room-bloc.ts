import { asapScheduler, observeOn } from 'rxjs';
import { logger } from '#/services/logging';
import { Bloc, systemClock, type Clock } from '#/services/state';
import type { RoomConfig } from './room-config';
import { RoomAction, type RoomModule } from './room-module';
import { RoomState } from './room-state';
import { TimeLeftCubit } from './time-left-cubit';

/** What the room state holder asks of the audio module. */
export interface RoomMicrophone {
  lock(): void;
  unlock(): void;
  muteAtStart(): void;
  unMuteAtStart(): void;
}

/** What the room state holder asks of the video module. */
export interface RoomCamera {
  /** A moderator's camera lock (never lifted by the room settings). */
  lock(): void;
}

export class RoomUpdateConfigEvent {
  constructor(
    readonly roomConfig: RoomConfig | undefined,
    readonly timeLeft: number | undefined,
  ) {}
}
export class RoomTimeLeftEvent {
  constructor(readonly timeLeft: number) {}
}
export class RoomKickedEvent {}
export class RoomEndedEvent {}
export type RoomEvent = RoomUpdateConfigEvent | RoomTimeLeftEvent | RoomKickedEvent | RoomEndedEvent;

const log = logger('RoomBloc');

/**
 * The room's configuration, kick and end, and the remaining time. Applies the room's microphone
 * and camera settings to the audio and video modules on every configuration update.
 */
export class RoomBloc extends Bloc<RoomEvent, RoomState> {
  constructor(
    private readonly microphone: RoomMicrophone,
    private readonly roomModule: Pick<RoomModule, 'onRequest'>,
    private readonly camera: RoomCamera,
    clock: Clock = systemClock,
    timeLeftCubit: TimeLeftCubit = new TimeLeftCubit(clock),
  ) {
    super(new RoomState({ timeLeftCubit }), { clock });
    this.scope.holder(timeLeftCubit);
    this.on(RoomUpdateConfigEvent, (event, emit) => {
      if (event.timeLeft !== undefined) this.state.timeLeftCubit.updateTimer(event.timeLeft);
      log.info(`_mapRoomUpdateConfigEventToState: emit${event.roomConfig ?? ''}`);
      emit(this.state.copyWith({ roomConfig: event.roomConfig ?? this.state.roomConfig }));
    });
    this.on(RoomTimeLeftEvent, (event, emit) => {
      this.state.timeLeftCubit.updateTimer(event.timeLeft);
      emit(this.state.copyWith({ timeLeft: event.timeLeft }));
    });
    this.on(RoomKickedEvent, (_event, emit) => emit(this.state.copyWith({ isKicked: true })));
    this.on(RoomEndedEvent, (_event, emit) => emit(this.state.copyWith({ isEnded: true })));
    this.listenRoomModule();
  }

  get timeLeftCubit(): TimeLeftCubit {
    return this.state.timeLeftCubit;
  }

  /** Whether the local participant was kicked or the meeting ended. */
  get hasEnded(): boolean {
    return this.state.isKicked || this.state.isEnded;
  }

  private listenRoomModule(): void {
    log.info('start listenRoomModule...');
    // heard in a microtask, after the module's own work of the same turn
    const subscription = this.roomModule.onRequest.pipe(observeOn(asapScheduler)).subscribe((event) => {
      log.info(`roomModule?.onRequest.listen: RoomAction.${event.action}`);
      switch (event.action) {
        case RoomAction.updateInfo: {
          const config = event.roomConfig;
          log.info(`onRequest RoomAction.updateInfo: roomConfig ${config}, event.timeLeft:${event.timeLeft}`);
          if (config?.lockSettingsDisableMic === true) this.microphone.lock();
          else this.microphone.unlock();
          if (config?.muteOnStart === false) this.microphone.unMuteAtStart();
          else this.microphone.muteAtStart();
          if (config?.lockSettingsDisableCam === true) this.camera.lock();
          void this.add(new RoomUpdateConfigEvent(config, event.timeLeft));
          break;
        }
        case RoomAction.updateTimeLeft:
          if (event.timeLeft !== undefined) void this.add(new RoomTimeLeftEvent(event.timeLeft));
          break;
        case RoomAction.kick:
          void this.add(new RoomKickedEvent());
          break;
        case RoomAction.end:
          void this.add(new RoomEndedEvent());
          break;
      }
    });
    this.scope.add(subscription);
  }
}
