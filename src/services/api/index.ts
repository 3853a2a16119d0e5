export { AuthResponse, type JoinTokenResult } from './auth-response';
export { Data, DecryptModel, Permission, RoomPermissions, ROOM_PERMISSION_KEYS, type RoomPermissionName } from './decrypt-model';
export { joinChecksum, sha1Hex } from './join-checksum';
export { JoinService, joinQuery, JOIN_PATH, DECRYPT_PATH } from './join-service';
export { MeetingStatus } from './meeting-status';
export { PortalService, errorText, JOIN_WITH_NAME_PATH, MEETING_INFO_PATH } from './portal-service';
export { ResponseModel } from './response-model';
export { JsonTypeError } from './json-read';
