import { RoomClient } from '#/session/room-client';
import { ServiceContainer, setRoomClientFactory, setServiceContainer } from '#/session/service-container';
import { onUncaughtError } from './guarded-zone';
import { prefetchMeeting } from './meeting-chunk';

/** The container makes its one room client as the meeting session's own, with module failures reported. */
export function installRoomClientFactory(): void {
  setRoomClientFactory(() => new RoomClient({ reportError: (error) => onUncaughtError(error) }));
}

/** Fills the session's slots: the room client's factory and the container, whose join prefetches the meeting's code. */
export function installServiceContainer(): void {
  installRoomClientFactory();
  setServiceContainer(new ServiceContainer({ prefetchMeeting }));
}
