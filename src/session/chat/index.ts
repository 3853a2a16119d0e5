export { ChatModule } from './chat-module';
export {
  ChatMessage,
  OutgoingChatMessage,
  ChatType,
  conversationId,
  PUBLIC_CONVERSATION,
  type ChatMessageInit,
} from './chat-message';
export { ChatBloc, ChatHistoryRequested, ChatReset, ChatUpdated, SendChatMessage, type ChatEvent, type ChatFailure } from './chat-bloc';
export { ChatState, ChatStatus } from './chat-state';
export { ChatTabType, chatLinkPattern, filterMessages } from './chat-tab-type';
export { chatBadgeStream, privateUnreadStream } from './chat-badge';
