import { combineLatest, map, of, switchMap, type Observable } from 'rxjs';
import type { ChatBloc } from './chat-bloc';

/**
 * Whether the chat button shows its badge: the public conversation, or a private one with a
 * participant in the room (taken when the stream is followed), has unread messages.
 */
export function chatBadgeStream(chatBloc: ChatBloc, peerIdsInRoom: () => readonly string[]): Observable<boolean> {
  return chatBloc.publicUnreadStream.pipe(
    switchMap((publicUnread) => {
      const ids = peerIdsInRoom();
      if (ids.length === 0) return of(publicUnread);
      return chatBloc.privateUnreadFlags(ids).pipe(map((flags) => publicUnread || flags.some(Boolean)));
    }),
  );
}

/** Whether any private conversation with a participant in the room is unread (the chat button's choice of screen). */
export function privateUnreadStream(chatBloc: ChatBloc, peerIdsInRoom: () => readonly string[]): Observable<boolean> {
  const ids = peerIdsInRoom();
  if (ids.length === 0) return of(false);
  return combineLatest(chatBloc.chatModule.privateUnreadStreams(ids)).pipe(map((flags) => flags.some(Boolean)));
}
