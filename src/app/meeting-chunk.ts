import { logger } from '#/services/logging';
import { loadRoomClientParts } from '#/session/room-client';

type MeetingRoutes = typeof import('./routes/meeting-routes');

const log = logger('meeting-chunk');
let routes: Promise<MeetingRoutes> | undefined;
let loaded: MeetingRoutes | undefined;

/** The meeting's pages (a chunk of their own), loaded once; a failed load is tried again next time. */
export function loadMeetingRoutes(): Promise<MeetingRoutes> {
  if (!routes) {
    const attempt = import('./routes/meeting-routes').then((module) => (loaded = module));
    routes = attempt;
    attempt.catch(() => {
      if (routes === attempt) routes = undefined;
    });
  }
  return routes;
}

/**
 * Starts loading the meeting's code (room client parts: signalling, SFU client, modules; and
 * the meeting's pages) without waiting for it, so that neither the join nor the first meeting
 * screen waits for the network. The pre-join screen calls it; a join starts it too.
 */
export function prefetchMeeting(): void {
  loadRoomClientParts().catch((error: unknown) => log.warn('the meeting code could not be prefetched', error));
  loadMeetingRoutes().catch((error: unknown) => log.warn('the meeting pages could not be prefetched', error));
}

/** The pages when they are already loaded (a route then shows its page in the same frame). */
export function loadedMeetingRoutes(): MeetingRoutes | undefined {
  return loaded;
}
