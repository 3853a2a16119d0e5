import { RoomClient } from '#/session/room-client';
import { onUncaughtError } from './guarded-zone';
import { setRoomClientFactory } from './service-container';

/** The container makes its one room client as the meeting session's own, with module failures reported. */
export function installRoomClientFactory(): void {
  setRoomClientFactory(() => new RoomClient({ reportError: (error) => onUncaughtError(error) }));
}
