// The room client's heavy half, one chunk: signalling socket, transport manager (and with it the
// SFU client) and the modules with their state holders.
export { Device } from '#/sfu';
export { SocketClient } from '../signalling';
export { TransportManager } from '../transport';
export { createModuleSet } from './module-set';
export { readIceServers } from './ice-servers';
export { RoomConfig, wholeSeconds } from '../room';
