import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useRouteArguments } from '#/ui/navigation/route-context';
import { useAppStrings } from '#/l10n';
import { logger } from '#/services/logging';
import { AppIcon, NetworkImageView, PageScaffold, useFirstFrame, useHolderState } from '#/ui/kit';
import type { ChatMessage } from '#/session/chat/chat-message';
import { chatNavigator, type ChatFilterMessageArguments } from '../chat-navigator';
import type { ChatController } from '../state/chat-controller';
import { ChatTabType, sortedByTime } from '#/session/chat/chat-tab-type';
import { showRecallDialog } from '../views/chat-dialogs';
import { CompactChatComposer } from '../views/chat-composer';
import { fileNameOf, fileTypeIcon } from '../views/file-type-icon';
import { LinkifiedText } from '../views/linkified-text';
import { timeOfDay } from '../views/message-preview';
import { ReversedList } from '../views/message-lists';
import { openChatUrl } from '../views/open-link';
import { useSubjectValue } from '../views/use-stream';
import { useChatController, useOwnPeerId } from './use-chat-controller';
import '../views/chat.css';

const log = logger('ChatFilterMessagePage');
const BLUE = '#2196F3';

function ChatBubbleContent({ message, index }: { message: ChatMessage; index: number }) {
  const strings = useAppStrings();
  const content = message.content ?? '';
  if (message.type === 'media')
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button type="button" className="chat-image" data-testid={`chat-image-${index}`} onClick={() => chatNavigator.openImageViewer(content)}>
          <NetworkImageView url={content} width={window.innerWidth / 2} />
        </button>
      </div>
    );
  if (message.type === 'file')
    return (
      <button type="button" className="chat-file" data-testid="chat-file" onClick={() => void openChatUrl(content, { file: true })}>
        {fileTypeIcon(content)}
        <span className="chat-file__name">{fileNameOf(content)}</span>
        <span style={{ textDecoration: 'underline' }}>{strings.downloadFile}</span>
      </button>
    );
  return <LinkifiedText text={content} linkColor={BLUE} underline testId="chat-content" />;
}

function CompactChatBubble({ message, ownPeerId, index, onRecall }: { message: ChatMessage; ownPeerId: string; index: number; onRecall: (m: ChatMessage) => void }) {
  const isOwn = message.peerId === ownPeerId;
  // One press opens one dialog: a touch long-press gives both the 500 ms timer and a context
  // menu; whichever comes first opens the dialog, and the other does nothing for that press.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const openedByTimer = useRef(false);
  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const press = isOwn
    ? {
        onPointerDown: () => {
          stopTimer();
          openedByTimer.current = false;
          timer.current = setTimeout(() => {
            timer.current = undefined;
            openedByTimer.current = true;
            onRecall(message);
          }, 500);
        },
        onPointerUp: stopTimer,
        onPointerLeave: stopTimer,
        onPointerCancel: stopTimer,
        onContextMenu: (e: React.MouseEvent) => {
          e.preventDefault();
          // the context menu of the press whose timer already opened the dialog
          if (openedByTimer.current) {
            openedByTimer.current = false;
            return;
          }
          stopTimer();
          onRecall(message);
        },
      }
    : {};
  return (
    <div className={isOwn ? 'chat-item chat-item--own' : 'chat-item chat-item--other'} data-testid={String(index)} data-own={isOwn}>
      <div className={isOwn ? 'chat-bubble chat-bubble--own' : 'chat-bubble chat-bubble--other'} data-testid="chat-bubble" {...press}>
        {!isOwn && <span className="chat-bubble__name">{message.name}</span>}
        <ChatBubbleContent message={message} index={index} />
        <span className="chat-bubble__time">{timeOfDay(message.time)}</span>
      </div>
    </div>
  );
}

function ChatAllTab({ controller, ownPeerId }: { controller: ChatController; ownPeerId: string }) {
  const strings = useAppStrings();
  const state = useHolderState(controller.chatBloc);
  const [busy] = useState(() => new BehaviorSubject(false));
  const isBusy = useSubjectValue(busy);
  const jump = useSubjectValue(controller.showJumpToLatest);
  const shown = controller.filterMessages(sortedByTime(state.messages), ChatTabType.MESSAGE_ALL);
  const attach = async () => {
    busy.next(true);
    try {
      await controller.pickAndSendFile();
    } finally {
      busy.next(false);
    }
  };
  const recall = (message: ChatMessage) =>
    void showRecallDialog().then((ok) => {
      if (ok) void controller.deleteMessage(message);
    });
  return (
    <div className="chat-tab" data-testid="tabview-chat-all" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className="chat-tab__list" data-testid="chat-list-message">
        {shown.length === 0 ? (
          <div className="chat-center">
            <p style={{ color: 'var(--color-primary)' }} data-testid="chat-no-message">{`${strings.noMessageYet}...`}</p>
          </div>
        ) : (
          <ReversedList items={shown} scroll={controller.messageScroll} render={(m, i) => <CompactChatBubble message={m} index={i} ownPeerId={ownPeerId} onRecall={recall} />} />
        )}
        {isBusy && (
          <div className="chat-busy" data-testid="chat-busy">
            <span className="chat-busy__spinner" />
          </div>
        )}
        {jump && (
          <button type="button" className="chat-jump chat-jump--compact" data-testid="chat-jump-latest" onClick={() => controller.scrollToLatest()}>
            <AppIcon name="jumpToLatest" size={24} />
          </button>
        )}
      </div>
      <div className="app-divider" style={{ height: 1 }} data-testid="chat-divider" role="separator" />
      <div onClick={(e) => e.stopPropagation()}>
        <CompactChatComposer controller={controller} onAttach={() => void attach()} />
      </div>
    </div>
  );
}

/**
 * The single-tab chat of the meeting-information page: for no participant the public
 * conversation, for a participant that participant's private conversation.
 */
export function ChatFilterMessagePage() {
  const args = useRouteArguments<ChatFilterMessageArguments>();
  const strings = useAppStrings();
  const peer = args?.peer ?? null;
  const made = useChatController((controller, session) => {
    if (peer) session.chatBloc.markPrivateRead(peer.id);
    else session.chatBloc.markPublicRead();
    controller.dispose();
  });
  useFirstFrame(() => made?.controller.switchConversation(peer));
  const ownPeerId = useOwnPeerId(made?.session);
  useEffect(() => made?.controller.messageScroll.addListener((offset) => log.debug(`chat list offset ${offset}`)), [made]);
  const title = peer ? <FilterTitle peer={peer} /> : capitalized(strings.chat);
  return (
    <PageScaffold
      testId="chat-filter-page"
      showAppBar
      titleView={<span data-testid="chat-filter-title">{title}</span>}
      body={
        made ? (
          <div className="chat-page">
            <div className="chat-tabs" role="tablist" data-testid="tab-bar-chat">
              <button type="button" role="tab" aria-selected className="chat-tabs__tab chat-tabs__tab--selected chat-tabs__tab--icon">
                <AppIcon name="chat" size={20} />
                <span className="chat-tabs__label">{strings.chatAll}</span>
              </button>
            </div>
            <div className="chat-tab-view" data-testid="tab-view-chat">
              <ChatAllTab controller={made.controller} ownPeerId={ownPeerId} />
            </div>
          </div>
        ) : null
      }
    />
  );
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function FilterTitle({ peer }: { peer: NonNullable<ChatFilterMessageArguments['peer']> }) {
  const strings = useAppStrings();
  const name = useHolderState(peer.info).displayName;
  return <>{name ? capitalized(strings.chatWithPerson(name)) : capitalized(strings.chat)}</>;
}
