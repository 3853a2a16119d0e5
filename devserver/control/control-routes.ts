/**
 * The control API of the local server, for tests and demos: loopback only, under "/__control/".
 *
 *   POST /__control/sessions                          { roomId (or room code), displayName, roles? }
 *                                                     -> { sessionToken, peerId, roomId }
 *   GET  /__control/rooms/:roomId                     -> the room's peers and their media
 *   POST /__control/rooms/:roomId/notify              { method, data?, to?: peerId | peerId[] }
 *                                                     -> { sent: peerId[] }
 *   POST /__control/rooms/:roomId/settings            { webcamsOnlyForModerator?, muteOnStart?, lockSettingsDisable...? }
 *                                                     -> { settings } (later "roomReady"s carry them)
 *   GET  /__control/rooms/:roomId/lobby               -> { waiting: [{ peerId, displayName }] }
 *   POST /__control/rooms/:roomId/lobby/:peerId/admit | /refuse
 *   POST /__control/peers/:peerId/disconnect          the server closes the connection
 *   POST /__control/peers/:peerId/drop                the connection drops (the client reconnects)
 *   POST /__control/peers/:peerId/raw-notification    { payload } sent as the peer's "notification" as it is, unchecked
 *   GET  /__control/peers/:peerId/requests?since=N    -> { requests: [{ seq, method, data, ack, at, error? }] }
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { controlRefusal } from '../http/loopback.js';
import { LIMITS, shapeProblem } from '../config/limits.js';
import { BodyTooLargeError, readBody, sendJson } from '../http/respond.js';
import type { HttpRouter } from '../http/router.js';
import type { MeetingStore } from '../state/meetings.js';
import type { SessionStore } from '../state/sessions.js';
import type { SignallingServer } from '../signalling/signalling-server.js';
import { SignallingError } from '../signalling/signalling-error.js';
import { isMap, type DataMap } from '../signalling/request-data.js';
import type { RoomSettings } from '../signalling/room-config.js';
import { roomSnapshot } from './room-snapshot.js';
import { enforceLocks } from '../signalling/room-locks.js';
import { serverLog } from '../server-log.js';

const BODY_LIMIT = 1024 * 1024;
const PREFIX = '/__control/';

type ControlHandler = (body: DataMap, params: readonly string[], url: URL) => unknown;

/** What the control routes use of the server: its router, the session and meeting stores, and its host name. */
export interface ControlServer {
  readonly host: string;
  readonly router: HttpRouter;
  readonly sessions: SessionStore;
  readonly meetings: MeetingStore;
}

/** What the control routes drive in the signalling. */
export type ControlledSignalling = Pick<
  SignallingServer,
  'existingRoom' | 'room' | 'sendControl' | 'admitFromLobby' | 'refuseFromLobby' | 'disconnect' | 'dropTransport' | 'requirePeer' | 'log'
>;

export function registerControlRoutes(devServer: ControlServer, signalling: ControlledSignalling): void {
  const { router, sessions, meetings } = devServer;
  const routes: Array<[method: string, pattern: RegExp, handler: ControlHandler]> = [
    [
      'POST',
      /^\/__control\/sessions$/,
      (body) => {
        const idOrCode = text(body, 'roomId');
        const meeting = meetings.resolve(idOrCode);
        if (!meeting) throw new SignallingError('not-found', `no meeting ${idOrCode}`);
        const roles = body.roles === undefined ? [...meetings.rolesOf(meeting, text(body, 'displayName'))] : body.roles;
        if (!Array.isArray(roles) || !roles.every((r) => Number.isInteger(r))) throw new SignallingError('bad-request', '"roles" must be a list of role ids');
        const peerId = randomUUID();
        const sessionToken = sessions.issue({ peerId, displayName: text(body, 'displayName'), roomId: meeting.roomId, roles });
        return { sessionToken, peerId, roomId: meeting.roomId };
      },
    ],
    ['GET', /^\/__control\/rooms\/([^/]+)$/, (_body, [roomId]) => roomSnapshot(roomId, signalling.existingRoom(roomId))],
    [
      'POST',
      /^\/__control\/rooms\/([^/]+)\/notify$/,
      (body, [roomId]) => {
        const to = body.to === undefined ? undefined : typeof body.to === 'string' ? [body.to] : body.to;
        if (to !== undefined && !(Array.isArray(to) && to.every((id) => typeof id === 'string'))) {
          throw new SignallingError('bad-request', '"to" must be a peer id or a list of peer ids');
        }
        return { sent: signalling.sendControl(roomId, text(body, 'method'), body.data, to as string[] | undefined) };
      },
    ],
    [
      'POST',
      /^\/__control\/rooms\/([^/]+)\/settings$/,
      (body, [roomId]) => {
        const room = signalling.room(roomId);
        room.meeting();
        const changes: Partial<RoomSettings> = {};
        for (const [key, value] of Object.entries(body)) {
          if (!Object.prototype.hasOwnProperty.call(room.settings, key)) throw new SignallingError('bad-request', `no room setting "${key}"`);
          if (typeof value !== 'boolean') throw new SignallingError('bad-request', `"${key}" must be a boolean`);
          changes[key as keyof RoomSettings] = value;
        }
        Object.assign(room.settings, changes);
        enforceLocks(room);
        return { settings: { ...room.settings } };
      },
    ],
    [
      'GET',
      /^\/__control\/rooms\/([^/]+)\/lobby$/,
      (_body, [roomId]) => ({
        waiting: [...(signalling.existingRoom(roomId)?.peers.values() ?? [])]
          .filter((p) => p.status === 'lobby')
          .map((p) => ({ peerId: p.id, displayName: p.displayName })),
      }),
    ],
    [
      'POST',
      /^\/__control\/rooms\/([^/]+)\/lobby\/([^/]+)\/(admit|refuse)$/,
      (_body, [roomId, peerId, action]) => {
        if (action === 'admit') signalling.admitFromLobby(roomId, peerId);
        else signalling.refuseFromLobby(roomId, peerId);
        return {};
      },
    ],
    [
      'POST',
      /^\/__control\/peers\/([^/]+)\/(disconnect|drop)$/,
      (_body, [peerId, action]) => {
        if (action === 'disconnect') signalling.disconnect(peerId);
        else signalling.dropTransport(peerId);
        return {};
      },
    ],
    [
      'POST',
      /^\/__control\/peers\/([^/]+)\/raw-notification$/,
      (body, [peerId]) => {
        // Deliberately unchecked: tests send malformed notifications to see the client survive them.
        signalling.requirePeer(peerId).peer.socket.emit('notification', body.payload);
        return {};
      },
    ],
    [
      'GET',
      /^\/__control\/peers\/([^/]+)\/requests$/,
      (_body, [peerId], url) => {
        const since = Number(url.searchParams.get('since') ?? 0);
        return { requests: signalling.log.of(peerId, Number.isFinite(since) ? since : 0) };
      },
    ],
  ];

  router.add('*', /^\/__control\//, async (req, res, { url }) => {
    const refusal = controlRefusal(req, devServer.host);
    if (refusal) return sendJson(res, refusal.status, { message: refusal.message });
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const route = routes.find(([m, pattern]) => (m === method || (m === 'GET' && method === 'HEAD')) && pattern.test(path));
    if (!route) return sendJson(res, 404, { message: `No control route ${method} ${path.slice(PREFIX.length - 1)}` });
    try {
      const params = (route[1].exec(path) ?? []).slice(1).map(decodePathPart);
      const body = method === 'GET' || method === 'HEAD' ? {} : await readJson(req);
      sendJson(res, 200, (await route[2](body, params, url)) ?? {});
    } catch (error) {
      answerError(res, error);
    }
  });
}

async function readJson(req: IncomingMessage): Promise<DataMap> {
  const raw = (await readBody(req, BODY_LIMIT)).toString('utf8').trim();
  if (raw === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new SignallingError('bad-request', 'the body must be JSON');
  }
  if (!isMap(body)) throw new SignallingError('bad-request', 'the body must be a JSON object');
  // The size was counted in bytes as it came (413 past the limit); only the depth is left to check.
  const problem = shapeProblem(body, LIMITS.requestDepth, Number.POSITIVE_INFINITY);
  if (problem) throw new SignallingError('bad-request', `the body is ${problem}`);
  return body;
}

function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new SignallingError('bad-request', `bad percent-escape in the path ("${part}")`);
  }
}

function text(body: DataMap, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new SignallingError('bad-request', `"${key}" must be a non-empty text`);
  return value;
}

function answerError(res: ServerResponse, error: unknown): void {
  if (error instanceof SignallingError) {
    sendJson(res, error.code === 'not-found' ? 404 : 400, { message: error.message, code: error.code });
  } else if (error instanceof BodyTooLargeError) {
    sendJson(res, 413, { message: error.message });
  } else if (error instanceof Error && /^meeting: /.test(error.message)) {
    sendJson(res, 404, { message: error.message });
  } else {
    serverLog.error('devserver: control request failed:', error);
    sendJson(res, 500, { message: 'Internal server error' });
  }
}
