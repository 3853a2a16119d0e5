import { AppStrings, useAppStrings } from '#/l10n';
import { logger } from '#/services/logging';
import { clipboard } from '#/services/clipboard';
import { AppIcon, buildPopupMenu, NetworkImageView, showAppToast, ToastType, type PopupAction } from '#/ui/kit';
import type { ChatMessage } from '#/session/chat/chat-message';
import type { ChatController } from '../state/chat-controller';
import { chatNavigator } from '../chat-navigator';
import { showDeleteMessageDialog } from './chat-dialogs';
import { fileNameOf, fileTypeIcon } from './file-type-icon';
import { LinkifiedText } from './linkified-text';
import { timeOfDay } from './message-preview';
import { openChatUrl } from './open-link';

const log = logger('ChatMessageItem');
export const LINK_COLOR = '#17A2B8';

export async function copyMessage(content: string | null): Promise<void> {
  try {
    await clipboard().writeText(content ?? '');
    showAppToast(`${AppStrings.current.copyMessageSuccess}!`, { type: ToastType.success });
  } catch (error) {
    log.warn('copying a message failed', error);
  }
}

/** The menu of a message by its type, and for own messages the recall. */
export function menuActions(isOwn: boolean, message: ChatMessage, controller: ChatController, strings: AppStrings): PopupAction[] {
  const actions: PopupAction[] = [];
  if (message.type === 'message') actions.push({ icon: <AppIcon name="copy" size={20} />, label: strings.copy, testId: 'chat-menu-copy', onTap: () => void copyMessage(message.content) });
  else if (message.type === 'file') actions.push({ icon: <AppIcon name="watch" size={20} />, label: strings.seeContent, testId: 'chat-menu-see-content', onTap: () => void openChatUrl(message.content, { file: true }) });
  else if (message.type === 'media') actions.push({ icon: <AppIcon name="watch" size={20} />, label: strings.watchImage, testId: 'chat-menu-watch-image', onTap: () => chatNavigator.openImageViewer(message.content ?? '') });
  if (isOwn)
    actions.push({
      icon: <AppIcon name="delete" size={20} color="var(--color-error)" />,
      label: strings.deleteMessage,
      color: 'var(--color-error)',
      testId: 'chat-menu-delete',
      onTap: () =>
        void showDeleteMessageDialog().then((agreed) => {
          if (agreed) void controller.deleteMessage(message);
        }),
    });
  return actions;
}

/** One message of the chat page's lists: own ones on the right, others' on the left with the name. */
export function ChatMessageItem({ message, ownPeerId, controller, index }: { message: ChatMessage; ownPeerId: string; controller: ChatController; index: number }) {
  const strings = useAppStrings();
  const isOwn = message.peerId === ownPeerId;
  const bubble = (
    <div className={isOwn ? 'chat-bubble chat-bubble--own' : 'chat-bubble chat-bubble--other'} data-testid="chat-bubble">
      {!isOwn && (
        <span className="chat-bubble__name" data-testid="chat-sender-name">
          {message.name ?? ''}
        </span>
      )}
      <MessageContent message={message} index={index} />
      <span className="chat-bubble__time" data-testid="chat-time">
        {timeOfDay(message.time)}
      </span>
    </div>
  );
  return (
    <div className={isOwn ? 'chat-item chat-item--own' : 'chat-item chat-item--other'} data-testid={String(index)} data-own={isOwn} data-message-id={message.id}>
      {buildPopupMenu(bubble, menuActions(isOwn, message, controller, strings), { pressType: 'longPress', testId: 'chat-menu-anchor' })}
    </div>
  );
}

function MessageContent({ message, index }: { message: ChatMessage; index: number }) {
  const strings = useAppStrings();
  const content = message.content ?? '';
  if (message.type === 'media')
    return (
      <button type="button" className="chat-image" data-testid={`chat-image-${index}`} onClick={() => chatNavigator.openImageViewer(content)}>
        <NetworkImageView key={content} url={content} maxHeight={window.innerHeight * 0.4} />
      </button>
    );
  if (message.type === 'file')
    return (
      <button type="button" className="chat-file" data-testid="chat-file" onClick={() => void openChatUrl(content, { file: true })}>
        <span className="chat-file__icon" data-testid="chat-icon-file">
          {fileTypeIcon(content, { size: 20, color: 'color-mix(in srgb, var(--color-on-background) 70%, transparent)' })}
        </span>
        <span className="chat-file__text">
          <span className="chat-file__name" data-testid="chat-content">
            {fileNameOf(content)}
          </span>
          <span className="chat-file__see" data-testid="chat-file-download">
            {strings.see}
          </span>
        </span>
      </button>
    );
  return <LinkifiedText text={content} linkColor={LINK_COLOR} testId="chat-content" />;
}
