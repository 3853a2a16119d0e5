import { RoomClient } from '#/session/room-client';
import { serviceContainer } from './service-container';

/**
 * The meeting session's room client: the container's one room client once it is made, when it
 * is the session's own (a build without a meeting session holds a stand-in), else none.
 */
export function meetingRoomClient(): RoomClient | undefined {
  const container = serviceContainer();
  if (!container.hasRoomClient) return undefined;
  const client = container.roomClient;
  return client instanceof RoomClient ? client : undefined;
}
