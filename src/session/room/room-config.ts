/*
 * Turns an untyped settings map into a typed room configuration and back, with one table pairing
 * each property with its wire key and a reader that checks the value. Parsing walks the table and
 * stops at the first reader that throws, while serialising and the list of compared values walk
 * the same rows. The log text is written out by hand, so a new setting has to be added there as
 * well as to the table and the class.
 */
import type { Equatable } from '#/services/state';

type Reader<T> = (value: unknown, key: string) => T;

/**
 * Accepts other types too: a number 42 becomes "42", while a missing value becomes the four-letter
 * text "null", not a null.
 */
const textForm: Reader<string> = (value) => (value === undefined || value === null ? 'null' : String(value));
const optionalText: Reader<string | null> = (value, key) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`roomConfig: "${key}" must be a text`);
  return value;
};
/**
 * Rejects 30.5, NaN and the text "30"; 0 passes and stays distinct from null, which means the
 * value was absent.
 */
const optionalInt: Reader<number | null> = (value, key) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`roomConfig: "${key}" must be an integer`);
  return value;
};
/**
 * Null is kept apart from false because callers treat them differently: RoomBloc unmutes at start
 * only when muteOnStart is false, so null mutes.
 */
const optionalBool: Reader<boolean | null> = (value, key) => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`roomConfig: "${key}" must be a bool`);
  return value;
};
const requiredBool: Reader<boolean> = (value, key) => {
  if (typeof value !== 'boolean') throw new TypeError(`roomConfig: "${key}" must be a bool`);
  return value;
};

/**
 * Each row is property, wire key, reader. The first two can differ, as in meetingId and
 * "meetingID". Row order is also the order of props.
 */
const FIELDS = [
  ['name', 'name', textForm],
  ['meetingId', 'meetingID', optionalText],
  ['maxParticipants', 'maxParticipants', optionalInt],
  ['logoutUrl', 'logoutURL', optionalText],
  ['duration', 'duration', optionalInt],
  ['startTime', 'startTime', optionalInt],
  ['allowStartStopRecording', 'allowStartStopRecording', optionalBool],
  ['webcamsOnlyForModerator', 'webcamsOnlyForModerator', requiredBool],
  ['muteOnStart', 'muteOnStart', optionalBool],
  ['lockSettingsDisableCam', 'lockSettingsDisableCam', optionalBool],
  ['lockSettingsDisableMic', 'lockSettingsDisableMic', optionalBool],
  ['lockSettingsDisablePrivateChat', 'lockSettingsDisablePrivateChat', optionalBool],
  ['lockSettingsDisablePublicChat', 'lockSettingsDisablePublicChat', optionalBool],
  ['lockSettingsDisableNote', 'lockSettingsDisableNote', optionalBool],
  ['guestPolicy', 'guestPolicy', optionalText],
  ['roomID', 'roomID', textForm],
  ['accessCode', 'accessCode', textForm],
  ['inviteLink', 'inviteLink', optionalText],
] as const;

/** The room's settings from "roomReady". */
export class RoomConfig implements Equatable {
  /**
   * Same text that textForm gives for a missing value, so a fresh instance and one parsed without
   * a name agree.
   */
  name = 'null';
  meetingId: string | null = null;
  maxParticipants: number | null = null;
  logoutUrl: string | null = null;
  duration: number | null = null;
  startTime: number | null = null;
  allowStartStopRecording: boolean | null = null;
  webcamsOnlyForModerator = false;
  muteOnStart: boolean | null = null;
  lockSettingsDisableCam: boolean | null = null;
  /** Changed in place by "moderator:blockAllAudio". */
  lockSettingsDisableMic: boolean | null = null;
  lockSettingsDisablePrivateChat: boolean | null = null;
  lockSettingsDisablePublicChat: boolean | null = null;
  lockSettingsDisableNote: boolean | null = null;
  guestPolicy: string | null = null;
  roomID = 'null';
  accessCode = 'null';
  inviteLink: string | null = null;

  /** Reads the map; a value of the wrong type (or no bool "webcamsOnlyForModerator") fails. */
  static fromJson(map: Record<string, unknown>): RoomConfig {
    const config = new RoomConfig();
    const target = config as unknown as Record<string, unknown>;
    // The casts switch off type checking here, so a row's reader must return what its property is
    // declared to hold. Map keys without a row are ignored.
    for (const [field, key, read] of FIELDS) target[field] = (read as Reader<unknown>)(map[key], key);
    return config;
  }

  /**
   * Uses the wire keys, so fromJson can read the result back. Unlike the log text, it includes the
   * access code.
   */
  toJson(): Record<string, unknown> {
    const source = this as unknown as Record<string, unknown>;
    return Object.fromEntries(FIELDS.map(([field, key]) => [key, source[field]]));
  }

  /**
   * Built anew on every read, so an in-place change to lockSettingsDisableMic shows up the next
   * time.
   */
  get props(): readonly unknown[] {
    const source = this as unknown as Record<string, unknown>;
    return FIELDS.map(([field]) => source[field]);
  }

  /** The text form for log lines: every field but the access code. */
  toString(): string {
    return (
      `RoomConfig{name: ${this.name}, meetingId: ${this.meetingId}, maxParticipants: ${this.maxParticipants}, logoutUrl: ${this.logoutUrl}, ` +
      `duration: ${this.duration},startTime: ${this.startTime} , allowStartStopRecording: ${this.allowStartStopRecording}, ` +
      `webcamsOnlyForModerator: ${this.webcamsOnlyForModerator}, muteOnStart: ${this.muteOnStart}, lockSettingsDisableCam: ${this.lockSettingsDisableCam}, ` +
      `lockSettingsDisableMic: ${this.lockSettingsDisableMic}, lockSettingsDisablePrivateChat: ${this.lockSettingsDisablePrivateChat}, ` +
      `lockSettingsDisablePublicChat: ${this.lockSettingsDisablePublicChat}, lockSettingsDisableNote: ${this.lockSettingsDisableNote}, ` +
      `guestPolicy: ${this.guestPolicy}, roomID: ${this.roomID}, inviteLink: ${this.inviteLink}}`
    );
  }
}
