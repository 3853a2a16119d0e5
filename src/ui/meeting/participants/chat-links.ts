import { useCallback, useSyncExternalStore } from 'react';
import { chatNavigator, ChatFilterMessageArguments } from '#/ui/chat/chat-navigator';
import type { Peer } from '#/session/peers';
import { chatUnread } from '../chat-seams';

/** Whether the private conversation with `peerId` has unread messages, following the chat's unread seam. */
export function usePrivateUnread(peerId: string): boolean {
  const subscribe = useCallback((onChange: () => void) => chatUnread().subscribe(onChange), []);
  return useSyncExternalStore(subscribe, () => chatUnread().hasPrivateUnread([peerId]));
}

/** Opens the messages exchanged with one peer (the chat's filter page). */
export function openChatFilterMessagePage(peer: Peer): void {
  void chatNavigator.openChatFilterMessagePage(new ChatFilterMessageArguments(peer));
}
