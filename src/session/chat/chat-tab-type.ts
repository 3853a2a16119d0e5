import type { ChatMessage } from './chat-message';

/** What a chat tab lists: images only, files and links, or every message. */
export const ChatTabType = {
  MESSAGE_MEDIA: 'media',
  MESSAGE_LINK_FILE: 'link',
  MESSAGE_ALL: 'all',
} as const;
export type ChatTabType = (typeof ChatTabType)[keyof typeof ChatTabType];

/** A web address in a message: http(s) or ftp with a dotted host, or a local http address with a port. */
export const chatLinkPattern =
  /\b(https?|ftp):\/\/(?!localhost)[^\s/$.?#]+\.[^\s]*\b|\bhttp:\/\/localhost:[0-9]{1,5}\b|\b(https?|ftp):\/\/(?!localhost)(www\.)?[^\s/$.?#]+\.[^\s]*\b/;

/** The messages a tab shows; no tab type gives nothing. */
export function filterMessages(messages: readonly ChatMessage[], tab: ChatTabType | null | undefined): ChatMessage[] {
  switch (tab) {
    case ChatTabType.MESSAGE_ALL:
      return [...messages];
    case ChatTabType.MESSAGE_MEDIA:
      return messages.filter((m) => m.type === ChatTabType.MESSAGE_MEDIA);
    case ChatTabType.MESSAGE_LINK_FILE:
      return messages.filter((m) => (m.type === 'message' || m.type === 'file') && m.content !== null && chatLinkPattern.test(m.content));
    default:
      return [];
  }
}

/** Oldest first. */
export function sortedByTime(messages: readonly ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => a.time - b.time);
}
