import { conversationId, PUBLIC_CONVERSATION } from './chat-message';
import { chatSession } from './chat-session';

/** The meeting's view of unread chat: the room's chat module, read when asked. */
export const chatBlocUnread = {
  hasPublicUnread(): boolean {
    return chatSession()?.chatBloc.chatModule.isUnread(PUBLIC_CONVERSATION) ?? false;
  },
  hasPrivateUnread(peerIds: readonly string[]): boolean {
    const module = chatSession()?.chatBloc.chatModule;
    return module ? peerIds.some((id) => module.isUnread(conversationId(false, id))) : false;
  },
  subscribe(listener: () => void): () => void {
    const module = chatSession()?.chatBloc.chatModule;
    if (!module) return () => undefined;
    const sub = module.unreadChanges.subscribe(() => listener());
    return () => sub.unsubscribe();
  },
};
