/** The roles the local server hands out, as the management API describes them. */
export interface RoleRecord {
  readonly id: number;
  readonly label: string;
  readonly level: number;
  readonly promotable: boolean;
}

export const ROLES = {
  admin: { id: 2529, label: 'admin', level: 50, promotable: false },
  moderator: { id: 5337, label: 'moderator', level: 40, promotable: true },
  presenter: { id: 9583, label: 'presenter', level: 30, promotable: true },
  microphone: { id: 4263, label: 'microphone', level: 20, promotable: true },
  camera: { id: 4262, label: 'camera', level: 20, promotable: true },
  normal: { id: 9527, label: 'normal', level: 10, promotable: false },
} as const satisfies Record<string, RoleRecord>;

const ALL: readonly RoleRecord[] = Object.values(ROLES);

export function roleRecord(id: number): RoleRecord {
  return ALL.find((r) => r.id === id) ?? { id, label: `role-${id}`, level: 10, promotable: false };
}

const { admin, moderator, presenter, normal } = ROLES;
const everyone = [normal, presenter, moderator, admin];
const moderators = [moderator, admin];

/** Which roles hold each room permission. */
export const ROOM_PERMISSIONS: Readonly<Record<string, readonly RoleRecord[]>> = {
  CHANGE_ROOM_PASSWORD: [admin],
  CHANGE_ROOM_LOCK: moderators,
  PROMOTE_PEER: moderators,
  MODIFY_ROLE: [admin],
  SEND_CHAT: everyone,
  MODERATE_CHAT: moderators,
  SHARE_AUDIO: everyone,
  SHARE_VIDEO: everyone,
  SHARE_SCREEN: everyone,
  EXTRA_VIDEO: moderators,
  SHARE_FILE: everyone,
  MODERATE_FILES: moderators,
  MODERATE_ROOM: moderators,
  WHITE_BOARD: [presenter, moderator, admin],
  LOCAL_RECORD_ROOM: moderators,
};

/** The role text of decrypt's answer: the highest role held. */
export function roleName(roles: readonly number[]): string {
  if (roles.includes(admin.id)) return admin.label;
  if (roles.includes(moderator.id)) return moderator.label;
  if (roles.includes(presenter.id)) return presenter.label;
  return normal.label;
}
