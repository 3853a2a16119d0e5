export type { RoomClientModule } from './room-client-module';
export { RoomClient, readIceServers, type JoinRoomRequest, type RoomClientOptions } from './room-client';
export { createModuleSet, type ModuleSet, type ModuleSetContext } from './module-set';
