/** What the lobby "lobby-page-new" is opened with. */
export class LobbyArguments {
  constructor(
    readonly roomId: string,
    readonly micOn: boolean,
    readonly cameraOn: boolean,
    /** Shown on the page and handed to the meeting page as its title. */
    readonly meetingName: string,
  ) {}

  toString(): string {
    return `LobbyArguments{roomId: ${this.roomId}, micOn: ${this.micOn}, cameraOn: ${this.cameraOn}, meetingName: ${this.meetingName}}`;
  }
}
