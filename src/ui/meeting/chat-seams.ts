import { chatNavigator } from '#/ui/chat/chat-navigator';
import { chatBlocUnread } from '#/session/chat/chat-unread';
import { defineService } from '#/services/registry';
import type { Peer } from '#/session/peers';

/** Unread chat messages as the meeting's chat button and menus see them. */
export interface ChatUnread {
  /** Whether the public conversation has unread messages. */
  hasPublicUnread(): boolean;
  /** Whether a private conversation with one of `peerIds` has unread messages. */
  hasPrivateUnread(peerIds: readonly string[]): boolean;
  /** Runs `listener` whenever either answer may have changed; gives the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Until the chat's state holder reports, nothing is unread. */
export const noChatUnread: ChatUnread = {
  hasPublicUnread: () => false,
  hasPrivateUnread: () => false,
  subscribe: () => () => undefined,
};

export const [chatUnread, setChatUnread] = defineService<ChatUnread>(() => chatBlocUnread);

/** Opens the chat screens from the meeting. */
export const ChatNavigator = {
  /** The private chat with `peer`, or the public chat without one. */
  openPrivateChat(peer?: Peer): void {
    void chatNavigator.openPrivateChat(peer ?? null);
  },
  /** The participant picker of a new private chat. */
  selectUserForChat(): void {
    void chatNavigator.selectUserForChat();
  },
};

let privateUnreadSeen = false;

/**
 * Set once the chat button saw a private unread conversation; from then on it opens the
 * participant picker until the meeting is left.
 */
export const hadPrivateUnread = {
  get value(): boolean {
    return privateUnreadSeen;
  },
  set(): void {
    privateUnreadSeen = true;
  },
  clear(): void {
    privateUnreadSeen = false;
  },
};
