import type { Meeting } from '../state/meetings.js';

/** Room settings a moderator can change while the meeting runs. */
export interface RoomSettings {
  webcamsOnlyForModerator: boolean;
  muteOnStart: boolean;
  lockSettingsDisableCam: boolean;
  lockSettingsDisableMic: boolean;
  lockSettingsDisablePrivateChat: boolean;
  lockSettingsDisablePublicChat: boolean;
  lockSettingsDisableNote: boolean;
}

export function defaultRoomSettings(): RoomSettings {
  return {
    webcamsOnlyForModerator: false,
    muteOnStart: false,
    lockSettingsDisableCam: false,
    lockSettingsDisableMic: false,
    lockSettingsDisablePrivateChat: false,
    lockSettingsDisablePublicChat: false,
    lockSettingsDisableNote: false,
  };
}

/** The meeting link users share: the app's origin, "#/join/" + room code, and the access code. */
export function inviteLink(origin: string, meeting: Meeting): string {
  return `${origin}/#/join/${encodeURIComponent(meeting.roomCode)}?accessCode=${encodeURIComponent(meeting.accessCode)}`;
}

/** "roomConfig" of "roomReady": all 18 settings, in the order the client reads them. */
export function roomConfigMap(meeting: Meeting, settings: RoomSettings, origin: string): Record<string, unknown> {
  return {
    name: meeting.name,
    meetingID: meeting.roomId,
    maxParticipants: meeting.maxParticipants,
    logoutURL: null,
    duration: meeting.duration,
    startTime: meeting.startTime,
    allowStartStopRecording: false,
    webcamsOnlyForModerator: settings.webcamsOnlyForModerator,
    muteOnStart: settings.muteOnStart,
    lockSettingsDisableCam: settings.lockSettingsDisableCam,
    lockSettingsDisableMic: settings.lockSettingsDisableMic,
    lockSettingsDisablePrivateChat: settings.lockSettingsDisablePrivateChat,
    lockSettingsDisablePublicChat: settings.lockSettingsDisablePublicChat,
    lockSettingsDisableNote: settings.lockSettingsDisableNote,
    guestPolicy: meeting.lobby ? 'ASK_MODERATOR' : 'ALWAYS_ACCEPT',
    roomID: meeting.roomCode,
    accessCode: meeting.accessCode,
    inviteLink: inviteLink(origin, meeting),
  };
}

/** Whole seconds until `endsAt` (never below 0). */
export function secondsLeft(endsAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.floor((endsAt - now) / 1000));
}
