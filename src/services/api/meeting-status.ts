import type { JsonMap } from '../http';
import { readText, textOf } from './json-read';

/** The portal's answer to the meeting-status call ("END", "PENDING", "CANCEL", "INPROGRESS", ...). */
export class MeetingStatus {
  constructor(
    readonly name?: string,
    readonly status?: string,
    readonly version?: string,
    readonly message?: string,
  ) {}

  static fromJson(map: JsonMap): MeetingStatus {
    return new MeetingStatus(readText(map, 'name'), readText(map, 'status'), readText(map, 'version'), readText(map, 'message'));
  }

  toString(): string {
    return `MeetingStatus{name:${textOf(this.name)}, status:${textOf(this.status)}, version:${textOf(this.version)}, message:${textOf(this.message)}}`;
  }
}
