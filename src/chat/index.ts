export { ChatModule } from './chat-module';
export {
  ChatMessage,
  OutgoingChatMessage,
  ChatType,
  conversationId,
  PUBLIC_CONVERSATION,
  type ChatMessageInit,
} from './chat-message';
export { ChatBloc, ChatHistoryRequested, ChatReset, ChatUpdated, SendChatMessage, type ChatEvent, type ChatFailure } from './state/chat-bloc';
export { ChatState, ChatStatus } from './state/chat-state';
export { ChatTabType, chatLinkPattern, filterMessages } from './state/chat-tab-type';
export { chatNavigator, ChatPageArguments, ChatFilterMessageArguments, SelectUserChatArguments, SelectedChatUser, type ChatNavigator } from './chat-navigator';
export { chatBadgeStream, privateUnreadStream } from './state/chat-badge';
export { ChatController } from './state/chat-controller';
export { ChatHistoryList } from './views/chat-history-list';
