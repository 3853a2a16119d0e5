export { ChatModule } from './chat-module';
export {
  ChatMessage,
  OutgoingChatMessage,
  ChatType,
  conversationId,
  PUBLIC_CONVERSATION,
  type ChatMessageInit,
} from './chat-message';
