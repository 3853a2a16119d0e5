import { useEffect, useRef, type ReactNode } from 'react';
import { useAppStrings } from '#/l10n';
import { useHolderState } from '#/ui/kit';
import type { ChatMessage } from '#/session/chat/chat-message';
import type { ChatController } from '../state/chat-controller';
import { ChatStatus } from '#/session/chat/chat-state';
import { sortedByTime, type ChatTabType } from '#/session/chat/chat-tab-type';
import type { ReversedScrollController } from '../state/reversed-scroll';
import { LoadingSpinner } from '#/ui/kit';
import { ChatMessageItem } from './chat-message-item';

/** A list that grows upwards from its newest item: item 0 is the newest, at the bottom. */
export function ReversedList({ items, scroll, testId, render }: { items: readonly ChatMessage[]; scroll?: ReversedScrollController; testId?: string; render: (message: ChatMessage, index: number) => ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    scroll?.attach(box.current);
    return () => scroll?.attach(null);
  }, [scroll]);
  return (
    <div className="chat-list" ref={box} data-testid={testId}>
      {items.map((_, i) => {
        const message = items[items.length - 1 - i];
        return <div key={message.id || i}>{render(message, i)}</div>;
      })}
    </div>
  );
}

export function ChatEmptyState({ message }: { message?: string }) {
  const strings = useAppStrings();
  return (
    <div className="chat-empty" data-testid="chat-empty">
      <img src="assets/images/empty_chat.svg" alt="" className="chat-empty__image" />
      <div style={{ height: 16 }} />
      <p className="chat-empty__text">{message ?? strings.noMessageChat}</p>
    </div>
  );
}

/** The messages of the chat state through one tab's filter, newest at the bottom. */
export function FilteredMessages({ controller, ownPeerId, tab, emptyText, showLoading, scroll, testId }: { controller: ChatController; ownPeerId: string; tab: ChatTabType; emptyText?: string; showLoading: boolean; scroll?: ReversedScrollController; testId: string }) {
  const state = useHolderState(controller.chatBloc);
  if (showLoading && state.status === ChatStatus.loading)
    return (
      <div className="chat-center" data-testid={testId}>
        <LoadingSpinner size={60} />
      </div>
    );
  const shown = controller.filterMessages(sortedByTime(state.messages), tab);
  if (shown.length === 0)
    return (
      <div className="chat-center" data-testid={testId}>
        <ChatEmptyState message={emptyText} />
      </div>
    );
  return <ReversedList testId={testId} items={shown} scroll={scroll} render={(m, i) => <ChatMessageItem message={m} index={i} ownPeerId={ownPeerId} controller={controller} />} />;
}
