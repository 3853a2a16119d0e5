export { JoinError, type JoinErrorCode } from './join-error';
export { JoinFlow, type JoinFlowOptions } from './join-flow';
export { PendingRoomClient, socketUrlOf, type RoomClient, type RoomJoinRequest } from './room-client';
