/**
 * Room signalling of the local conferencing server.
 *
 *   attachSignalling(devServer, { mediaRouterFactory, farewellDelayMs? }): SignallingServer
 *
 * Adds a Socket.IO endpoint (websocket transport) to the dev server's HTTP server and the
 * loopback-only control API under "/__control/" to its router; closes with the dev server.
 */
import { registerControlRoutes, type ControlServer } from '../control/control-routes.js';
import { SignallingServer, type SignallingHost, type SignallingOptions } from './signalling-server.js';

export { SignallingServer, CONTROL_METHODS, type ControlMethod, type SignallingOptions } from './signalling-server.js';
export { SignallingError, type SignallingErrorCode } from './signalling-error.js';
export type { LoggedRequest } from './request-log.js';

/** What attaching the signalling uses of the server: what the signalling and the control routes take, and its close hooks. */
export type SignallingAttachment = SignallingHost & ControlServer & { onClose(hook: () => unknown): void };

export function attachSignalling(devServer: SignallingAttachment, options: SignallingOptions): SignallingServer {
  const signalling = new SignallingServer(devServer, options);
  registerControlRoutes(devServer, signalling);
  devServer.onClose(() => signalling.close());
  return signalling;
}
