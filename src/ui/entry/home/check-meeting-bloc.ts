import { ServiceContainer } from '#/app/service-container';
import { errorText } from '#/services/api';
import { Bloc, type Equatable } from '#/services/state';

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

export class CheckMeetingState implements Equatable {
  constructor(
    readonly status: CheckStatus = CheckStatus.initial,
    readonly meetingStatus?: string,
    readonly meetingName?: string,
    /** The room code that was checked. */
    readonly meetingSecretKey?: string,
    readonly message?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.meetingStatus, this.meetingName, this.meetingSecretKey, this.message];
  }
}

/** Asks whether the meeting with this room code (typed or from a link) can be joined now. */
export class CheckMeetingEvent {
  constructor(readonly roomCode: string) {}
}

type StatusSource = Pick<ServiceContainer, 'getMeetingStatus'>;

/** The home screen's meeting-status check. */
export class CheckMeetingBloc extends Bloc<CheckMeetingEvent, CheckMeetingState> {
  constructor(private readonly container: StatusSource = ServiceContainer.instance) {
    super(new CheckMeetingState());
    this.on(CheckMeetingEvent, async (event, emit) => {
      emit(new CheckMeetingState(CheckStatus.loading, undefined, undefined, undefined, ''));
      try {
        const result = await this.container.getMeetingStatus(event.roomCode);
        if (result.status === undefined) {
          emit(new CheckMeetingState(CheckStatus.error, undefined, undefined, undefined, result.message));
        } else {
          emit(new CheckMeetingState(CheckStatus.success, result.status, result.name, event.roomCode, result.message));
        }
      } catch (error) {
        emit(new CheckMeetingState(CheckStatus.error, undefined, undefined, undefined, errorText(error)));
      }
    });
  }
}
