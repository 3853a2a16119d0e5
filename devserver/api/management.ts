import { verifyJoinQuery } from '../config/join-checksum.js';
import type { HttpRouter } from '../http/router.js';
import { queryValues, rawQueryOf } from '../http/raw-query.js';
import { sendJson } from '../http/respond.js';
import type { MeetingStore } from '../state/meetings.js';
import { ROLES, ROOM_PERMISSIONS, roleName, roleRecord } from '../state/roles.js';
import type { SessionStore } from '../state/sessions.js';
import type { WebSessionStore } from '../state/web-sessions.js';
import type { AttemptLimiter } from '../state/attempt-limiter.js';
import { characterCount, type Limits } from '../config/limits.js';
import { issueIdentity } from './identity.js';

export const JOIN_PATH = '/api/orvana-management/v1/join';
export const DECRYPT_PATH = '/api/orvana-management/v1/session/decrypt';

/** The management API's join (checked by its checksum) and session decrypt. */
export function registerManagementRoutes(
  router: HttpRouter,
  deps: {
    meetings: MeetingStore;
    sessions: SessionStore;
    webSessions: WebSessionStore;
    accessCodeGuesses: AttemptLimiter;
    limits: Pick<Limits, 'displayNameLength'>;
    checksumSecret: string;
  },
): void {
  const { meetings, sessions, webSessions, accessCodeGuesses, limits, checksumSecret } = deps;

  router.add('GET', JOIN_PATH, (req, res) => {
    const raw = rawQueryOf(req.url ?? '');
    if (!verifyJoinQuery(raw, checksumSecret)) return sendJson(res, 401, { messageKey: 'checksumError' });
    const q = queryValues(raw);
    const meeting = meetings.resolve(q.get('meetingID') ?? '');
    const fullName = (q.get('fullName') ?? '').trim();
    if (!meeting) return sendJson(res, 404, { messageKey: 'meetingNotFound' });
    if (!fullName) return sendJson(res, 400, { messageKey: 'fullNameRequired' });
    if (characterCount(fullName) > limits.displayNameLength) return sendJson(res, 400, { messageKey: 'fullNameTooLong' });
    const address = req.socket.remoteAddress ?? '';
    const wait = accessCodeGuesses.blockedFor(address);
    if (wait > 0) {
      res.setHeader('retry-after', String(Math.ceil(wait / 1000)));
      return sendJson(res, 429, { messageKey: 'tooManyAttempts' });
    }
    if ((q.get('password') ?? '') !== meeting.accessCode) {
      accessCodeGuesses.fail(address);
      return sendJson(res, 401, { messageKey: 'InvalidPassword' });
    }
    if (meetings.statusOf(meeting) !== 'INPROGRESS') return sendJson(res, 409, { messageKey: 'meetingNotInProgress' });
    sendJson(res, 200, { sessionToken: issueIdentity(sessions, meetings, meeting, fullName) });
  });

  router.add('GET', DECRYPT_PATH, (req, res) => {
    const identity = sessions.lookup(queryValues(rawQueryOf(req.url ?? '')).get('sessionToken'));
    if (!identity) return sendJson(res, 401, { code: '401', message: 'Invalid session token' });
    res.setHeader('set-cookie', webSessions.cookie(webSessions.open(identity), req));
    const held = [ROLES.normal.id, ...identity.roles];
    sendJson(res, 200, {
      code: '200',
      message: 'success',
      data: {
        displayName: identity.displayName,
        peerId: identity.peerId,
        role: roleName(identity.roles),
        roomId: identity.roomId,
        permissions: held.map(roleRecord),
        roomPermissions: ROOM_PERMISSIONS,
      },
    });
  });
}
