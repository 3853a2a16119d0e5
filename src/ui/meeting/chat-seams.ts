import { navigationService } from '#/app/navigation/navigation-service';
import { RouteNames } from '#/app/navigation/route-names';
import type { Peer } from '#/session/peers';

/** Whether the private conversation with a peer has unread messages; nothing is reported until the chat comes. */
export function usePrivateUnread(_peerId: string): boolean {
  return false;
}

/** Marks the private conversation with a peer as read. */
export function markPrivateRead(_peerId: string): void {}

/** Opens the private conversation with a peer, or the public one without a peer. */
export function openPrivateChat(peer?: Peer): void {
  void navigationService().pushNamed(RouteNames.chatPage, { peer });
}

/** Opens the messages of one peer (the chat's filter page). */
export function openChatFilterMessagePage(peer: Peer): void {
  void navigationService().pushNamed(RouteNames.chatFilterMessagePage, { peer });
}
