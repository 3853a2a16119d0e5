import type { Observable } from 'rxjs';
import { isLoopbackHost } from '#/services/http';
import { AuthBloc } from '../auth';

/** What the room client's join receives. */
export interface RoomJoinRequest {
  readonly disableAudioOnStart: boolean;
  readonly disableCameraOnStart: boolean;
  readonly displayName: string;
  readonly peerId: string;
  readonly roomId: string;
  readonly sessionToken: string;
  /** The signalling server: "wss://" (or "ws://" to this device) + the join URL's host and port. */
  readonly socketUrl: string;
  /** The management API's base URL of this meeting (the domain the portal join set): chat files go there. */
  readonly managementBaseUrl?: string;
}

/**
 * The room client as the join flow and the app root use it. The meeting session's room client
 * implements this and adds its typed state holders.
 */
export interface RoomClient {
  readonly authBloc: AuthBloc;
  /** True when the server closed the connection while joining or outside a kick or end; no replay. */
  readonly roomDisconnect?: Observable<boolean>;
  joinRoom(request: RoomJoinRequest): Promise<boolean>;
  /** Gets the next join ready without going on the wire (code, the engine's capabilities); never fails. */
  prepare?(): Promise<void>;
  close(): Promise<void>;
}

/** Stands in for the room client in builds without a meeting session: it identifies but cannot join. */
export class PendingRoomClient implements RoomClient {
  readonly authBloc = new AuthBloc();

  async joinRoom(): Promise<boolean> {
    throw new Error('RoomClient.joinRoom: this build has no meeting session');
  }

  async close(): Promise<void> {
    await this.authBloc.reset();
  }
}

/**
 * The signalling URL of a join URL: its host and port, over "wss://"; plain "ws://" only to
 * this device, so the session token in the socket's query never leaves it unencrypted.
 */
export function socketUrlOf(joinUrl: URL): string {
  const plain = joinUrl.protocol === 'http:' && isLoopbackHost(joinUrl.hostname);
  return `${plain ? 'ws' : 'wss'}://${joinUrl.host}`;
}
