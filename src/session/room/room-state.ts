import type { Equatable } from '#/services/state';
import type { RoomConfig } from './room-config';
import type { TimeLeftCubit } from './time-left-cubit';

export interface RoomStateInit {
  readonly roomConfig?: RoomConfig;
  readonly timeLeft?: number;
  readonly isKicked?: boolean;
  readonly isEnded?: boolean;
  readonly timeLeftCubit: TimeLeftCubit;
}

/** The room as the meeting screens see it. */
export class RoomState implements Equatable {
  readonly roomConfig: RoomConfig | undefined;
  readonly timeLeft: number;
  readonly isKicked: boolean;
  readonly isEnded: boolean;
  readonly timeLeftCubit: TimeLeftCubit;

  constructor(init: RoomStateInit) {
    this.roomConfig = init.roomConfig;
    this.timeLeft = init.timeLeft ?? 0;
    this.isKicked = init.isKicked ?? false;
    this.isEnded = init.isEnded ?? false;
    this.timeLeftCubit = init.timeLeftCubit;
  }

  copyWith(changes: Partial<RoomStateInit>): RoomState {
    return new RoomState({ ...this, ...changes });
  }

  get props(): readonly unknown[] {
    // the time-left holder (a class instance without props) takes part by identity
    return [this.roomConfig, this.isKicked, this.isEnded, this.timeLeft, this.timeLeftCubit];
  }
}
