import type { HttpRouter } from '../http/router.js';
import { queryValues, rawQueryOf } from '../http/raw-query.js';
import { requestLanguage, requestOrigin, sendJson } from '../http/respond.js';
import type { MeetingStore } from '../state/meetings.js';
import type { SessionStore } from '../state/sessions.js';
import type { AttemptLimiter } from '../state/attempt-limiter.js';
import { characterCount, type Limits } from '../config/limits.js';
import { message, type MessageName } from './messages.js';
import { issueIdentity } from './identity.js';

export const MEETING_INFO_PATH = '/api/v1/JoinMeetings/GetMeetingInfo';
export const JOIN_WITH_NAME_PATH = '/api/v1/JoinMeetings/JoinWithName';

const STATUS_MESSAGES: Record<string, MessageName> = { END: 'ended', PENDING: 'pending', CANCEL: 'cancelled' };

/** The portal: meeting status by room code, and join by room code, access code and name. */
export function registerPortalRoutes(
  router: HttpRouter,
  deps: { meetings: MeetingStore; sessions: SessionStore; accessCodeGuesses: AttemptLimiter; limits: Pick<Limits, 'displayNameLength'> },
): void {
  const { meetings, sessions, accessCodeGuesses, limits } = deps;
  router.add('GET', MEETING_INFO_PATH, (req, res) => {
    const lang = requestLanguage(req);
    const code = queryValues(rawQueryOf(req.url ?? '')).get('meetingSecretKey') ?? '';
    if (!code) return sendJson(res, 400, { message: message('missingField', lang) });
    const meeting = meetings.byRoomCode(code);
    if (!meeting) return sendJson(res, 404, { message: message('meetingNotFound', lang) });
    // A meeting whose time has run out is over, whatever it was set to.
    const status = meetings.statusOf(meeting);
    const note = STATUS_MESSAGES[status];
    sendJson(res, 200, {
      name: meeting.name,
      status,
      version: '1',
      ...(note ? { message: message(note, lang) } : {}),
    });
  });

  router.add('GET', JOIN_WITH_NAME_PATH, (req, res) => {
    const lang = requestLanguage(req);
    const q = queryValues(rawQueryOf(req.url ?? ''));
    const code = q.get('meetingSecretKey') ?? '';
    const accessCode = q.get('accessCode') ?? '';
    const fullName = (q.get('fullName') ?? '').trim();
    if (!code || !fullName) return sendJson(res, 400, { message: message('missingField', lang) });
    if (characterCount(fullName) > limits.displayNameLength) return sendJson(res, 400, { message: message('nameTooLong', lang) });
    const meeting = meetings.byRoomCode(code);
    if (!meeting) return sendJson(res, 404, { message: message('meetingNotFound', lang) });
    const address = req.socket.remoteAddress ?? '';
    const wait = accessCodeGuesses.blockedFor(address);
    if (wait > 0) {
      res.setHeader('retry-after', String(Math.ceil(wait / 1000)));
      return sendJson(res, 429, { message: message('tooManyAttempts', lang) });
    }
    if (accessCode !== meeting.accessCode) {
      accessCodeGuesses.fail(address);
      return sendJson(res, 403, { message: message('wrongAccessCode', lang) });
    }
    if (meetings.statusOf(meeting) !== 'INPROGRESS') return sendJson(res, 409, { message: message('notInProgress', lang) });
    const token = issueIdentity(sessions, meetings, meeting, fullName);
    sendJson(res, 200, { joinUrl: `${requestOrigin(req)}/?roomId=${encodeURIComponent(meeting.roomId)}`, sessionToken: token });
  });
}
