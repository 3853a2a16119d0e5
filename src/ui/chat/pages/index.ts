export { ChatPage } from './chat-page';
export { ChatFilterMessagePage } from './chat-filter-message-page';
export { SelectUserChatPage } from './select-user-chat-page';
export { ImageViewerPage } from './image-viewer-page';
