/** Arguments of the home route "login_input". */
export class TalvexLoginArguments {
  constructor(
    readonly isShowTimeUpDialog: boolean = false,
    readonly isShowRejectDialog: boolean = false,
    readonly isShowKickedDialog: boolean = false,
    readonly isShowEndDialog: boolean = false,
    /** The link the app was opened with, handed on to the home screen. */
    readonly initialDeeplink: URL | null = null,
    /** Shown inside the time-up and ended messages. */
    readonly meetingName: string = '',
  ) {}

  toString(): string {
    return (
      `TalvexLoginArguments{isShowTimeUpDialog: ${this.isShowTimeUpDialog}, isShowRejectDialog: ${this.isShowRejectDialog}, ` +
      `isShowKickedDialog: ${this.isShowKickedDialog}, isShowEndDialog: ${this.isShowEndDialog}, ` +
      `initialDeeplink: ${this.initialDeeplink ? this.initialDeeplink.href : 'null'}}`
    );
  }
}

/** Arguments of the on-boarding route "/intro-page". */
export class IntroArguments {
  constructor(readonly initialDeeplink: URL | null = null) {}

  toString(): string {
    return `IntroArguments{initialDeeplink: ${this.initialDeeplink ? this.initialDeeplink.href : 'null'}}`;
  }
}

/** Arguments of the meeting page "meeting-page". */
export class MeetingPageArguments {
  constructor(
    readonly title: string,
    /** True when the camera starts on. */
    readonly cameraOn: boolean,
    /** True when the microphone starts on. */
    readonly micOn: boolean,
  ) {}

  toString(): string {
    return `MeetingPageArguments{title: ${this.title}, cameraOn: ${this.cameraOn}, micOn: ${this.micOn}}`;
  }
}
