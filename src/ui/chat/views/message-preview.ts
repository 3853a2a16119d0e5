import type { AppStrings } from '#/l10n';
import type { ChatMessage } from '#/session/chat/chat-message';
import { fileNameOf } from './file-type-icon';

/** The one-line preview of a conversation's last message in the picker. */
export function pickerPreviewText(message: ChatMessage, strings: Pick<AppStrings, 'image'>): string {
  switch (message.type) {
    case 'message':
      return message.content ?? '';
    case 'media':
      return `(${strings.image})`;
    case 'file':
      return fileNameOf(message.content);
    default:
      return '';
  }
}

/** The preview of a conversation's last message in the conversation list. */
export function historyPreviewText(message: ChatMessage, strings: Pick<AppStrings, 'image' | 'file'>): string {
  if (message.type === 'media') return strings.image;
  if (message.type === 'file') return strings.file;
  return message.content ?? '';
}

/** "HH:mm" of a local time, hours 00–23. */
export function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
