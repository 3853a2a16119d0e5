import { randomUUID } from 'node:crypto';
import type { Meeting, MeetingStore } from '../state/meetings.js';
import type { SessionStore } from '../state/sessions.js';

/** A new peer identity in the meeting for a user name, behind a fresh opaque session token. */
export function issueIdentity(sessions: SessionStore, meetings: MeetingStore, meeting: Meeting, displayName: string): string {
  return sessions.issue({
    peerId: randomUUID(),
    displayName,
    roomId: meeting.roomId,
    roles: [...meetings.rolesOf(meeting, displayName)],
  });
}
