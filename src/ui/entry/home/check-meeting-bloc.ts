import { errorText } from '#/services/api';
import { Bloc, type Equatable } from '#/services/state';
import type { JoinFlow } from '#/session/join';

export enum CheckStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** "CheckStatus." + the member's name (sent to analytics by the home screen). */
export function checkStatusText(status: CheckStatus): string {
  return `CheckStatus.${status}`;
}

export interface CheckMeetingStateFields {
  readonly status?: CheckStatus;
  readonly meetingStatus?: string;
  readonly meetingName?: string;
  /** The room code that was checked. */
  readonly meetingSecretKey?: string;
  readonly message?: string;
}

export class CheckMeetingState implements Equatable {
  readonly status: CheckStatus;
  readonly meetingStatus?: string;
  readonly meetingName?: string;
  /** The room code that was checked. */
  readonly meetingSecretKey?: string;
  readonly message?: string;

  constructor({ status = CheckStatus.initial, meetingStatus, meetingName, meetingSecretKey, message }: CheckMeetingStateFields = {}) {
    this.status = status;
    this.meetingStatus = meetingStatus;
    this.meetingName = meetingName;
    this.meetingSecretKey = meetingSecretKey;
    this.message = message;
  }

  get props(): readonly unknown[] {
    return [this.status, this.meetingStatus, this.meetingName, this.meetingSecretKey, this.message];
  }
}

/** Asks whether the meeting with this room code (typed or from a link) can be joined now. */
export class CheckMeetingEvent {
  constructor(readonly roomCode: string) {}
}

/** What the check needs of the join flow. */
export type StatusSource = Pick<JoinFlow, 'getMeetingStatus'>;

/** The home screen's meeting-status check. */
export class CheckMeetingBloc extends Bloc<CheckMeetingEvent, CheckMeetingState> {
  constructor(private readonly join: StatusSource) {
    super(new CheckMeetingState());
    this.on(CheckMeetingEvent, async (event, emit) => {
      emit(new CheckMeetingState({ status: CheckStatus.loading, message: '' }));
      try {
        const result = await this.join.getMeetingStatus(event.roomCode);
        if (result.status === undefined) {
          emit(new CheckMeetingState({ status: CheckStatus.error, message: result.message }));
        } else {
          emit(
            new CheckMeetingState({
              status: CheckStatus.success,
              meetingStatus: result.status,
              meetingName: result.name,
              meetingSecretKey: event.roomCode,
              message: result.message,
            }),
          );
        }
      } catch (error) {
        emit(new CheckMeetingState({ status: CheckStatus.error, message: errorText(error) }));
      }
    });
  }
}
