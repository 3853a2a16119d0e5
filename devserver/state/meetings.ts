import { readFileSync } from 'node:fs';

/** Meeting status texts as the portal reports them. */
export type MeetingStatusText = 'INPROGRESS' | 'PENDING' | 'END' | 'CANCEL' | (string & {});

/** One meeting the local server hosts. */
export interface Meeting {
  /** The room's id: what the join URL carries as "roomId" and signalling joins. */
  readonly roomId: string;
  /** The code users type on the home screen (the portal's "meetingSecretKey"). */
  readonly roomCode: string;
  /** The meeting's access code (the management join's "password"). */
  readonly accessCode: string;
  readonly name: string;
  readonly status: MeetingStatusText;
  /** Start time, milliseconds since the epoch. */
  readonly startTime: number;
  /** Length in minutes. */
  readonly duration: number;
  /** When the meeting's time runs out (ms since the epoch), once moved ("duration"); absent: start + duration. */
  readonly endsAt?: number;
  /** True: newcomers wait in the lobby until a moderator admits them. */
  readonly lobby: boolean;
  /** Role ids granted per user name (2529 admin, 5337 moderator, 9583 presenter, ...). */
  readonly roles: Readonly<Record<string, readonly number[]>>;
  /** How many peers may be joined at once (default 100). */
  readonly maxParticipants: number;
}

/** A meeting as written in a meetings file: everything but the codes and the name may be left out. */
export type MeetingInput = Pick<Meeting, 'roomId' | 'roomCode' | 'accessCode' | 'name'> & Partial<Omit<Meeting, 'startTime'>> & {
  /** Milliseconds since the epoch or an ISO 8601 text; absent: when the store was made. */
  readonly startTime?: number | string;
};

export const DEFAULT_MAX_PARTICIPANTS = 100;

export class MeetingStore {
  private readonly byId = new Map<string, Meeting>();

  constructor(meetings: readonly MeetingInput[] = [], now: number = Date.now()) {
    for (const m of meetings) this.add(m, now);
  }

  /** Reads a JSON file holding a list of meetings (or {"meetings": [...]}). */
  static fromFile(path: string): MeetingStore {
    const json = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    const list = Array.isArray(json) ? json : (json as { meetings?: unknown }).meetings;
    if (!Array.isArray(list)) throw new Error(`${path}: expected a list of meetings`);
    return new MeetingStore(list as MeetingInput[]);
  }

  add(input: MeetingInput, now: number = Date.now()): Meeting {
    for (const key of ['roomId', 'roomCode', 'accessCode', 'name'] as const) {
      if (typeof input[key] !== 'string' || input[key] === '') throw new Error(`meeting: "${key}" must be a non-empty text`);
    }
    if (this.byId.has(input.roomId)) throw new Error(`meeting: room id ${input.roomId} is used twice`);
    if (this.byRoomCode(input.roomCode)) throw new Error(`meeting: room code ${input.roomCode} is used twice`);
    const start = typeof input.startTime === 'string' ? Date.parse(input.startTime) : input.startTime;
    const meeting: Meeting = {
      roomId: input.roomId,
      roomCode: input.roomCode,
      accessCode: input.accessCode,
      name: input.name,
      status: input.status ?? 'INPROGRESS',
      startTime: start !== undefined && Number.isFinite(start) ? start : now,
      duration: input.duration ?? 60,
      lobby: input.lobby ?? false,
      roles: input.roles ?? {},
      maxParticipants: input.maxParticipants ?? DEFAULT_MAX_PARTICIPANTS,
    };
    if (!Number.isInteger(meeting.maxParticipants) || meeting.maxParticipants < 1) throw new Error('meeting: "maxParticipants" must be a whole number above 0');
    this.byId.set(meeting.roomId, meeting);
    return meeting;
  }

  list(): readonly Meeting[] {
    return [...this.byId.values()];
  }

  byRoomId(roomId: string): Meeting | undefined {
    return this.byId.get(roomId);
  }

  byRoomCode(roomCode: string): Meeting | undefined {
    return this.list().find((m) => m.roomCode === roomCode);
  }

  /** By room id, else by room code (the older join form sends either as the meeting id). */
  resolve(idOrCode: string): Meeting | undefined {
    return this.byRoomId(idOrCode) ?? this.byRoomCode(idOrCode);
  }

  /** Replaces fields of a meeting (status, duration, lobby, roles ...); the room id stays. */
  update(roomId: string, patch: Partial<Omit<Meeting, 'roomId'>>): Meeting {
    const current = this.byId.get(roomId);
    if (!current) throw new Error(`meeting: no room ${roomId}`);
    const next = { ...current, ...patch, roomId };
    // A new start or length sets the end again, unless the patch moves the end itself.
    if ((patch.startTime !== undefined || patch.duration !== undefined) && patch.endsAt === undefined) delete next.endsAt;
    this.byId.set(roomId, next);
    return next;
  }

  remove(roomId: string): boolean {
    return this.byId.delete(roomId);
  }

  /** The status now: a meeting in progress whose time has run out is over ("END"). */
  statusOf(meeting: Meeting, now: number = Date.now()): MeetingStatusText {
    return meeting.status === 'INPROGRESS' && now >= meetingEnd(meeting) ? 'END' : meeting.status;
  }

  /** The role ids of a user name in a meeting (none configured: no extra roles). */
  rolesOf(meeting: Meeting, userName: string): readonly number[] {
    return meeting.roles[userName] ?? [];
  }
}

/** When a meeting's time runs out (ms since the epoch): its start plus its length, or where "duration" moved it. */
export function meetingEnd(meeting: Meeting): number {
  return meeting.endsAt ?? meeting.startTime + meeting.duration * 60_000;
}
