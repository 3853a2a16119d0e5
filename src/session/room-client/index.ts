export type { RoomClientModule } from './room-client-module';
export { RoomClient, type JoinRoomRequest, type RoomClientOptions } from './room-client';
export { readIceServers } from './ice-servers';
export { loadRoomClientParts, type RoomClientParts } from './room-client-parts';
export { createModuleSet, type ModuleSet, type ModuleSetContext } from './module-set';
