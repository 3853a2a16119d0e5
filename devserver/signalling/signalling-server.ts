import { Server, type Socket } from 'socket.io';
import type { Server as HttpServer } from 'node:http';
import type { MeetingStore } from '../state/meetings.js';
import type { SessionStore } from '../state/sessions.js';
import type { CreateMediaRouter } from '../media/types.js';
import { MediaError } from '../media/media-error.js';
import { ROLES } from '../state/roles.js';
import type { SessionIdentity } from '../state/sessions.js';
import { REQUEST_HANDLERS } from './request-handlers.js';
import { isMap, RequestData, type DataMap } from './request-data.js';
import { RequestLog } from './request-log.js';
import { roomConfigMap, secondsLeft } from './room-config.js';
import { SignallingError } from './signalling-error.js';
import { SignallingPeer } from './signalling-peer.js';
import { SignallingRoom } from './signalling-room.js';
import { whiteboardItemProblem } from './whiteboard-board.js';
import { measure, type Limits } from '../config/limits.js';
import { enforceLocks } from './room-locks.js';
import { serverLog } from '../server-log.js';

export interface SignallingOptions {
  /** Makes the media router of each room (the relay's `createMediaRouter`). */
  readonly mediaRouterFactory: CreateMediaRouter;
  /**
   * How long the server waits after "moderator:kick", "meeting:end" or "rejected" before it
   * closes the connection, so that the client acts on the message first. Default 1000 ms.
   */
  readonly farewellDelayMs?: number;
}

/** The moderator notifications and room messages the control API may send. */
export const CONTROL_METHODS = [
  'moderator:mute',
  'moderator:muteAllExceptPresenter',
  'moderator:stopVideo',
  'moderator:blockAllVideo',
  'moderator:blockAllAudio',
  'moderator:kick',
  'meeting:end',
  'gotRole',
  'lostRole',
  'duration',
  'wb:broadcast',
  'wb:undo',
  'wb:clear',
  'wb:start',
  'wb:stop',
] as const;
export type ControlMethod = (typeof CONTROL_METHODS)[number];

/** Answers nested deeper than this are not sent (requests may nest 32 levels). */
const ANSWER_DEPTH = 64;

const LOBBY_BYPASS_ROLES: readonly number[] = [ROLES.admin.id, ROLES.moderator.id];
/** Whose microphone "moderator:muteAllExceptPresenter" leaves on when no list is given. */
const PRESENTING_ROLES: readonly number[] = [ROLES.admin.id, ROLES.moderator.id, ROLES.presenter.id];

/** What the signalling uses of the server: the HTTP server it listens on, the session and meeting stores, the limits. */
export interface SignallingHost {
  readonly httpServer: HttpServer;
  readonly sessions: SessionStore;
  readonly meetings: MeetingStore;
  readonly limits: Readonly<Limits>;
}

/**
 * The room signalling endpoint: a Socket.IO server on the dev server's own origin. Each
 * connection carries its session token in the handshake query "sessionToken"; requests arrive
 * on "request" and are answered through the acknowledgement; notifications go out on
 * "notification".
 */
export class SignallingServer {
  readonly io: Server;
  readonly log: RequestLog;
  private readonly rooms = new Map<string, SignallingRoom>();
  private readonly farewellDelayMs: number;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Per session whose last connection ended: the timer that forgets its request log. */
  private readonly logDrops = new Map<string, NodeJS.Timeout>();
  private readonly limits: Readonly<Limits>;
  private closed = false;

  constructor(
    private readonly devServer: SignallingHost,
    private readonly options: SignallingOptions,
  ) {
    this.farewellDelayMs = options.farewellDelayMs ?? 1000;
    this.limits = devServer.limits;
    this.log = new RequestLog(this.limits.requestLogEntries, this.limits.requestLogBytes);
    this.io = new Server(devServer.httpServer, {
      transports: ['websocket'],
      serveClient: false,
      destroyUpgrade: false,
      maxHttpBufferSize: this.limits.messageBytes,
    });
    this.io.use((socket, next) => {
      try {
        socket.data.identity = this.admit(socket);
        next();
      } catch (error) {
        next(error instanceof Error ? error : new Error(String(error)));
      }
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  /** The room of a meeting (made on first use). */
  room(roomId: string): SignallingRoom {
    let room = this.rooms.get(roomId);
    if (!room) {
      room = new SignallingRoom(roomId, this.devServer.meetings, this.options.mediaRouterFactory, this.limits);
      this.rooms.set(roomId, room);
    }
    return room;
  }

  existingRoom(roomId: string): SignallingRoom | undefined {
    return this.rooms.get(roomId);
  }

  /** A connected peer, in whatever room. */
  peer(peerId: string): { room: SignallingRoom; peer: SignallingPeer } | undefined {
    for (const room of this.rooms.values()) {
      const peer = room.peers.get(peerId);
      if (peer) return { room, peer };
    }
    return undefined;
  }

  // ---- connections ---------------------------------------------------------------------------

  private admit(socket: Socket): SessionIdentity {
    if (this.closed) throw new Error('server closing');
    const token = socket.handshake.query.sessionToken;
    const identity = this.devServer.sessions.lookup(typeof token === 'string' ? token : undefined);
    if (!identity) throw new Error('unknown session token');
    const meeting = this.devServer.meetings.byRoomId(identity.roomId);
    if (!meeting) throw new Error('no such meeting');
    const status = this.devServer.meetings.statusOf(meeting);
    if (status === 'END' || status === 'CANCEL') throw new Error('the meeting is over');
    return identity;
  }

  private onConnection(socket: Socket): void {
    const identity = socket.data.identity as SessionIdentity;
    const room = this.room(identity.roomId);
    const previous = room.peers.get(identity.peerId);
    if (previous) {
      // The same session connected again before its old connection was noticed to be gone.
      room.removePeer(previous);
      previous.socket.disconnect(true);
    }
    const waits = room.meeting().lobby && !identity.roles.some((r) => LOBBY_BYPASS_ROLES.includes(r)) && !room.admitted.has(identity.peerId);
    const peer = new SignallingPeer(identity, socket, waits ? 'lobby' : 'ready');
    const granted = room.grantedRoles.get(peer.id);
    if (granted) peer.roles = [...granted];
    room.peers.set(peer.id, peer);
    const drop = this.logDrops.get(peer.id);
    if (drop) {
      clearTimeout(drop);
      this.logDrops.delete(peer.id);
    }
    socket.on('request', (payload: unknown, ack: unknown) => {
      try {
        this.onRequest(room, peer, payload, ack);
      } catch (error) {
        serverLog.error(`signalling: a request of ${peer.id} failed:`, error);
      }
    });
    socket.on('disconnect', () => {
      room.removePeer(peer);
      this.forgetLogLater(peer.id);
    });
    // The WebSocket refuses a message over Socket.IO's ceiling from its frame header, unread, and
    // closes with 1009. Before that close, the client is told why: the event "error".
    const ws = (socket.conn.transport as unknown as { socket?: { readyState: number; send(data: string): void; _receiver?: NodeJS.EventEmitter } }).socket;
    ws?._receiver?.prependListener('error', (error: { code?: string }) => {
      if (error.code !== 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' || ws.readyState !== 1) return;
      // An engine.io message (4) holding a Socket.IO event (2) of the default namespace, written
      // straight to the WebSocket so that it goes out before the close frame.
      ws.send(`42${JSON.stringify(['error', { message: `message: larger than ${this.limits.messageBytes} bytes` }])}`);
    });
    if (waits) peer.notify('enteredLobby', {});
    else this.sendRoomReady(room, peer);
  }

  private sendRoomReady(room: SignallingRoom, peer: SignallingPeer): void {
    const origin = `http://${peer.socket.handshake.headers.host ?? 'localhost'}`;
    peer.notify('roomReady', {
      turnServers: [],
      roomConfig: roomConfigMap(room.meeting(), room.settings, origin),
      timeLeft: secondsLeft(room.endsAt),
    });
  }

  private onRequest(room: SignallingRoom, peer: SignallingPeer, payload: unknown, ack: unknown): void {
    const reply = typeof ack === 'function' ? (ack as (...args: unknown[]) => void) : undefined;
    const method = isMap(payload) && typeof payload.method === 'string' ? payload.method : '';
    const size = measure(payload, this.limits.requestDepth, this.limits.requestBytes);
    const data = isMap(payload) && !size.problem ? payload.data : undefined;
    // What is too deep or too large is refused at the door: no handler, log or answer holds it,
    // and the log is charged only what it keeps (the method and the refusal).
    const entry = this.log.record(peer.id, method, size.problem ? null : (data ?? null), reply !== undefined, size.problem ? 0 : size.bytes);
    // An answer that could not be encoded (nested past what Socket.IO can walk) becomes an error.
    const answer = (...args: unknown[]) => {
      if (!reply) return;
      const deep = args.some((arg) => measure(arg, ANSWER_DEPTH, Number.POSITIVE_INFINITY).problem);
      try {
        if (deep) throw new Error(`the answer is nested deeper than ${ANSWER_DEPTH} levels`);
        reply(...args);
      } catch (error) {
        serverLog.error(`signalling: the answer to ${entry.method} of ${peer.id} could not be sent:`, error);
        entry.error ??= 'the answer could not be sent';
        if (deep) reply('the answer could not be sent');
      }
    };
    const refused = size.problem ? new SignallingError('bad-request', `request: ${size.problem}`) : undefined;
    peer
      .enqueue(() => (refused ? Promise.reject(refused) : this.handle(room, peer, payload, method, data)))
      .then(
        (result) => answer(null, result),
        (error: unknown) => {
          const value = errorValue(error);
          entry.error = String(value);
          if (!(error instanceof SignallingError || error instanceof MediaError || typeof error === 'number')) {
            serverLog.error(`signalling: ${entry.method} of ${peer.id} failed:`, error);
          }
          answer(value);
        },
      )
      .catch((error: unknown) => serverLog.error(`signalling: ${entry.method} of ${peer.id} failed:`, error));
  }

  /**
   * Forgets the session's request log once it has had no connection for the grace time, and its
   * private conversations whose other side is not connected either.
   */
  private forgetLogLater(peerId: string): void {
    if (this.closed || this.peer(peerId)) return;
    clearTimeout(this.logDrops.get(peerId));
    const timer = setTimeout(() => {
      this.logDrops.delete(peerId);
      if (this.peer(peerId)) return;
      this.log.drop(peerId);
      for (const room of this.rooms.values()) room.chat.forgetPeer(peerId, (id) => room.peers.has(id));
    }, this.limits.requestLogGraceMs);
    timer.unref();
    this.logDrops.set(peerId, timer);
  }

  private async handle(room: SignallingRoom, peer: SignallingPeer, payload: unknown, method: string, data: unknown): Promise<DataMap> {
    if (!isMap(payload) || method === '') throw new SignallingError('bad-request', 'request: expected { "method": text, "data": map }');
    if (data !== undefined && data !== null && !isMap(data)) throw new SignallingError('bad-request', `${method}: "data" must be a map`);
    const entry = Object.prototype.hasOwnProperty.call(REQUEST_HANDLERS, method) ? REQUEST_HANDLERS[method] : undefined;
    if (!entry) throw new SignallingError('unknown-method', `unknown method "${method.length > 100 ? `${method.slice(0, 100)}...` : method}"`);
    if (peer.closed) throw new SignallingError('not-ready', `${method}: the connection is closed`);
    if (peer.status === 'lobby') throw new SignallingError('not-ready', `${method}: waiting in the lobby`);
    if (peer.status === 'rejected') throw new SignallingError('forbidden', `${method}: refused by the lobby`);
    if (entry.needs === 'joined' && peer.status !== 'joined') throw new SignallingError('not-ready', `${method}: join the room first`);
    const result = await entry.run({ room, peer }, new RequestData(method, (data as DataMap | undefined) ?? {}));
    return isMap(result) ? result : {};
  }

  // ---- control ---------------------------------------------------------------------------------

  /** Lets a lobby joiner in: "roomReady". */
  admitFromLobby(roomId: string, peerId: string): void {
    const { room, peer } = this.lobbyPeer(roomId, peerId);
    room.admitted.add(peer.id);
    peer.status = 'ready';
    this.sendRoomReady(room, peer);
  }

  /** Turns a lobby joiner away: "rejected", then the connection closes. */
  refuseFromLobby(roomId: string, peerId: string): void {
    const { peer } = this.lobbyPeer(roomId, peerId);
    peer.status = 'rejected';
    peer.notify('rejected', {});
    this.later(() => peer.socket.disconnect(true));
  }

  private lobbyPeer(roomId: string, peerId: string): { room: SignallingRoom; peer: SignallingPeer } {
    const room = this.existingRoom(roomId);
    const peer = room?.peers.get(peerId);
    if (!room || !peer) throw new SignallingError('not-found', `no peer ${peerId} in room ${roomId}`);
    if (peer.status !== 'lobby') throw new SignallingError('bad-request', `peer ${peerId} is not waiting in the lobby`);
    return { room, peer };
  }

  /**
   * Sends a moderator notification or room message to the joined peers of a room (or only to
   * `to`), applying what it means on the server. Answers the peer ids it reached.
   */
  sendControl(roomId: string, method: string, rawData: unknown, to?: readonly string[]): string[] {
    if (!(CONTROL_METHODS as readonly string[]).includes(method)) throw new SignallingError('unknown-method', `cannot send "${method}"`);
    if (rawData !== undefined && rawData !== null && !isMap(rawData)) throw new SignallingError('bad-request', `${method}: "data" must be a map`);
    const data = new RequestData(method, (rawData as DataMap | undefined) ?? {});
    const room = this.room(roomId);
    room.meeting();
    let recipients = room.joinedPeers();
    if (to) {
      recipients = to.map((id) => {
        const peer = room.peers.get(id);
        if (!peer) throw new SignallingError('not-found', `${method}: no peer ${id} in room ${roomId}`);
        return peer;
      });
    }
    let payload = rawData ?? {};
    let kicked: SignallingPeer[] = [];
    let locksChanged = false;
    switch (method as ControlMethod) {
      case 'moderator:mute':
        data.optionalText('peerIds');
        break;
      case 'moderator:stopVideo':
        data.optionalText('peerId');
        break;
      case 'moderator:muteAllExceptPresenter': {
        if (data.has('peerIds')) {
          if (!data.list('peerIds').every((id) => typeof id === 'string')) throw new SignallingError('bad-request', `${method}: "peerIds" must be a list of peer ids`);
        } else {
          // The list names who keeps the microphone; without one, the room's privileged peers do.
          const keep = room.joinedPeers().filter((p) => p.roles.some((r) => PRESENTING_ROLES.includes(r)));
          payload = { ...data.raw, peerIds: keep.map((p) => p.id) };
        }
        break;
      }
      case 'moderator:kick': {
        const named = to ? data.optionalText('peerId') : data.text('peerId');
        if (!to) {
          const target = room.peers.get(data.text('peerId'));
          if (!target) throw new SignallingError('not-found', `${method}: no peer ${data.text('peerId')} in room ${roomId}`);
          recipients = [target];
        }
        // Only the named peer leaves (every receiver when none is named), whoever else hears it.
        kicked = recipients.filter((p) => named === undefined || p.id === named);
        break;
      }
      case 'meeting:end':
        if (!to) recipients = [...room.peers.values()];
        break;
      case 'gotRole':
      case 'lostRole': {
        const target = room.peers.get(data.text('peerId'));
        if (!target) throw new SignallingError('not-found', `${method}: no peer ${data.text('peerId')} in room ${roomId}`);
        const roleId = data.number('roleId');
        if (!Number.isInteger(roleId)) throw new SignallingError('bad-request', `${method}: "roleId" must be a whole number`);
        if (method === 'gotRole') target.roles = [roleId, ...target.roles.filter((r) => r !== roleId)];
        else target.roles = target.roles.filter((r) => r !== roleId);
        room.grantedRoles.set(target.id, [...target.roles]);
        locksChanged = method === 'lostRole';
        break;
      }
      case 'moderator:blockAllVideo':
        room.settings.lockSettingsDisableCam = data.bool('lockSettingsDisableCam');
        locksChanged = true;
        break;
      case 'moderator:blockAllAudio':
        room.settings.lockSettingsDisableMic = data.bool('lockSettingsDisableMic');
        locksChanged = true;
        break;
      case 'duration':
        room.endsAt = Date.now() + Math.max(0, data.number('timeLeft')) * 1000;
        break;
      case 'wb:broadcast':
      case 'wb:undo': {
        const problem = whiteboardItemProblem(data.raw);
        if (problem) throw new SignallingError('bad-request', `${method}: ${problem}`);
        if (method === 'wb:broadcast') room.board.add(data.raw);
        else room.board.undo(data.raw);
        break;
      }
      case 'wb:clear':
        room.board.clear();
        break;
      default:
        break;
    }
    for (const peer of recipients) peer.notify(method, payload);
    if (locksChanged) enforceLocks(room);
    for (const peer of kicked) this.later(() => peer.socket.disconnect(true));
    if (method === 'meeting:end') {
      this.devServer.meetings.update(roomId, { status: 'END' });
      for (const peer of recipients) this.later(() => peer.socket.disconnect(true));
    }
    return recipients.map((p) => p.id);
  }

  /** The server closes the connection: the client sees "io server disconnect". */
  disconnect(peerId: string): void {
    this.requirePeer(peerId).peer.socket.disconnect(true);
  }

  /** The connection drops under the client: it sees "transport close" and reconnects. */
  dropTransport(peerId: string): void {
    this.requirePeer(peerId).peer.socket.conn.close();
  }

  requirePeer(peerId: string): { room: SignallingRoom; peer: SignallingPeer } {
    const found = this.peer(peerId);
    if (!found) throw new SignallingError('not-found', `no connected peer ${peerId}`);
    return found;
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, this.farewellDelayMs);
    timer.unref();
    this.timers.add(timer);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const timer of this.logDrops.values()) clearTimeout(timer);
    this.logDrops.clear();
    this.io.disconnectSockets(true);
    for (const room of this.rooms.values()) await room.close();
    this.rooms.clear();
    // Not io.close(): that would also close the HTTP server, which the dev server closes itself.
    this.io.engine.close();
  }
}

/** What the acknowledgement carries as its error: the text, or a bare number the client acts on. */
function errorValue(error: unknown): string | number {
  if (typeof error === 'number') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}
