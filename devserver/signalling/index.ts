/**
 * Room signalling of the local conferencing server.
 *
 *   attachSignalling(devServer, { mediaRouterFactory, farewellDelayMs? }): SignallingServer
 *
 * Adds a Socket.IO endpoint (websocket transport) to the dev server's HTTP server and the
 * loopback-only control API under "/__control/" to its router; closes with the dev server.
 */
import type { DevServer } from '../server.js';
import { registerControlRoutes } from '../control/control-routes.js';
import { SignallingServer, type SignallingOptions } from './signalling-server.js';

export { SignallingServer, CONTROL_METHODS, type ControlMethod, type SignallingOptions } from './signalling-server.js';
export { SignallingError, type SignallingErrorCode } from './signalling-error.js';
export type { LoggedRequest } from './request-log.js';

export function attachSignalling(devServer: DevServer, options: SignallingOptions): SignallingServer {
  const signalling = new SignallingServer(devServer, options);
  registerControlRoutes(devServer, signalling);
  devServer.onClose(() => signalling.close());
  return signalling;
}
