import type { JsonMap } from '../http';
import { readBool, readInt, readMap, readMapList, readText, textOf } from './json-read';

/** A role as the management server describes it. */
export class Permission {
  constructor(
    readonly id?: number,
    readonly label?: string,
    readonly level?: number,
    readonly promotable?: boolean,
  ) {}

  static fromJson(map: JsonMap): Permission {
    return new Permission(readInt(map, 'id'), readText(map, 'label'), readInt(map, 'level'), readBool(map, 'promotable'));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, label: this.label ?? null, level: this.level ?? null, promotable: this.promotable ?? null };
  }

  toString(): string {
    return `Permission{id: ${textOf(this.id)}, label: ${textOf(this.label)}, level: ${textOf(this.level)}, promotable: ${textOf(this.promotable)}}`;
  }
}

/** Field name to JSON key, in their order. */
export const ROOM_PERMISSION_KEYS = {
  changeRoomPassword: 'CHANGE_ROOM_PASSWORD',
  changeRoomLock: 'CHANGE_ROOM_LOCK',
  promotePeer: 'PROMOTE_PEER',
  modifyRole: 'MODIFY_ROLE',
  sendChat: 'SEND_CHAT',
  moderateChat: 'MODERATE_CHAT',
  shareAudio: 'SHARE_AUDIO',
  shareVideo: 'SHARE_VIDEO',
  shareScreen: 'SHARE_SCREEN',
  extraVideo: 'EXTRA_VIDEO',
  shareFile: 'SHARE_FILE',
  moderateFiles: 'MODERATE_FILES',
  moderateRoom: 'MODERATE_ROOM',
  whiteBoard: 'WHITE_BOARD',
  localRecordRoom: 'LOCAL_RECORD_ROOM',
} as const;

export type RoomPermissionName = keyof typeof ROOM_PERMISSION_KEYS;

/** For each room permission, the roles that hold it (none when the key is absent). */
export class RoomPermissions {
  constructor(readonly lists: Readonly<Partial<Record<RoomPermissionName, readonly Permission[]>>>) {}

  get(name: RoomPermissionName): readonly Permission[] | undefined {
    return this.lists[name];
  }

  static fromJson(map: JsonMap): RoomPermissions {
    const lists: Partial<Record<RoomPermissionName, Permission[]>> = {};
    for (const [name, key] of Object.entries(ROOM_PERMISSION_KEYS) as [RoomPermissionName, string][]) {
      const list = readMapList(map, key, Permission.fromJson);
      if (list) lists[name] = list;
    }
    return new RoomPermissions(lists);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [name, key] of Object.entries(ROOM_PERMISSION_KEYS) as [RoomPermissionName, string][]) {
      out[key] = this.lists[name]?.map((p) => p.toJson()) ?? null;
    }
    return out;
  }

  toString(): string {
    const parts = (Object.keys(ROOM_PERMISSION_KEYS) as RoomPermissionName[]).map((n) => `${n}: ${textOf(this.lists[n])}`);
    return `RoomPermissions{${parts.join(', ')}}`;
  }
}

/** The user's identity and rights in the room, as the session decrypt answers them. */
export class Data {
  constructor(
    /** The text form of the answer's "displayName"; none when the answer has none. */
    readonly displayName: string | undefined,
    readonly peerId?: string,
    readonly role?: string,
    readonly roomId?: string,
    readonly permissions?: readonly Permission[],
    readonly roomPermissions?: RoomPermissions,
  ) {}

  static fromJson(map: JsonMap): Data {
    const name = map.displayName;
    const displayName = name === undefined || name === null ? undefined : typeof name === 'object' ? JSON.stringify(name) : String(name);
    const rp = readMap(map, 'roomPermissions');
    return new Data(
      displayName,
      readText(map, 'peerId'),
      readText(map, 'role'),
      readText(map, 'roomId'),
      readMapList(map, 'permissions', Permission.fromJson),
      rp ? RoomPermissions.fromJson(rp) : undefined,
    );
  }

  toJson(): JsonMap {
    return {
      displayName: this.displayName ?? null,
      peerId: this.peerId ?? null,
      role: this.role ?? null,
      roomId: this.roomId ?? null,
      permissions: this.permissions?.map((p) => p.toJson()) ?? null,
      roomPermissions: this.roomPermissions?.toJson() ?? null,
    };
  }

  toString(): string {
    return `Data{displayName: ${textOf(this.displayName)}, peerId: ${textOf(this.peerId)}, role: ${textOf(this.role)}, roomId: ${textOf(this.roomId)}, permissions: ${textOf(this.permissions)}, roomPermissions: ${textOf(this.roomPermissions)}}`;
  }
}

/** The answer of "session/decrypt". */
export class DecryptModel {
  constructor(
    readonly code?: string,
    readonly message?: string,
    readonly data?: Data,
  ) {}

  static fromJson(map: JsonMap): DecryptModel {
    const data = readMap(map, 'data');
    return new DecryptModel(readText(map, 'code'), readText(map, 'message'), data ? Data.fromJson(data) : undefined);
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, message: this.message ?? null, data: this.data?.toJson() ?? null };
  }

  toString(): string {
    return `DecryptModel{code: ${textOf(this.code)}, message: ${textOf(this.message)}, data: ${textOf(this.data)}}`;
  }
}
