export { chatNavigator, ChatPageArguments, ChatFilterMessageArguments, SelectUserChatArguments, SelectedChatUser, type ChatNavigator } from './chat-navigator';
export { ChatController } from './state/chat-controller';
export { ChatHistoryList } from './views/chat-history-list';
