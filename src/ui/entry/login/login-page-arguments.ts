import type { RoomModel } from './login-bloc';

/** What the join form "login" is opened with. */
export class LoginPageArguments {
  constructor(
    /** Show the meeting-end notice when the form opens. */
    readonly showMeetingEndNotice: boolean = false,
  ) {}

  toString(): string {
    return `LoginPageArguments{showMeetingEndNotice: ${this.showMeetingEndNotice}}`;
  }
}

/** What the waiting page "/room" is opened with: the room of the successful join. */
export class RoomArguments {
  constructor(readonly room: RoomModel) {}

  toString(): string {
    return `RoomArguments{${this.room}}`;
  }
}
