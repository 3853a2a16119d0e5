import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppStrings } from '#/l10n';
import { useHolderState } from '#/ui/kit';
import type { ChatMessage } from '#/session/chat/chat-message';
import type { ChatController } from '../state/chat-controller';
import { ChatStatus } from '#/session/chat/chat-state';
import { sortedByTime, type ChatTabType } from '#/session/chat/chat-tab-type';
import type { ReversedScrollController } from '../state/reversed-scroll';
import { LoadingSpinner } from '#/ui/kit';
import { ChatMessageItem } from './chat-message-item';
import { assetUrl } from '#/services/config';

/** Messages mounted at first, and added at a time as the reader nears the oldest mounted one. */
export const CHAT_SLICE = 40;

/**
 * How many of `items` (oldest first) a list mounts from the newest: `CHAT_SLICE` at first, a
 * slice more each time `grow` is called, and every message that arrived after the newest one of
 * the first mount (new messages keep what is mounted in place; older ones loaded later wait for
 * their slice).
 */
export function useMountedCount(items: readonly ChatMessage[]): { count: number; grow: () => void } {
  const [extra, setExtra] = useState(0);
  const firstNewest = useRef<string | null>(null);
  if (firstNewest.current === null && items.length > 0) firstNewest.current = items[items.length - 1].id;
  let arrived = 0;
  if (firstNewest.current !== null) {
    for (let i = items.length - 1; i >= 0; i--) {
      if (items[i].id !== firstNewest.current) continue;
      arrived = items.length - 1 - i;
      break;
    }
  }
  const count = Math.min(items.length, CHAT_SLICE + extra + arrived);
  const grow = useCallback(() => setExtra((n) => n + CHAT_SLICE), []);
  return { count, grow };
}

/**
 * A list that grows upwards from its newest item: item 0 is the newest, at the bottom. A long
 * list is mounted in slices from the newest: the first slice at once, the next whenever the
 * reader scrolls within two screens of the oldest mounted message (or the mounted ones do not
 * fill three screens).
 */
export function ReversedList({ items, scroll, testId, render }: { items: readonly ChatMessage[]; scroll?: ReversedScrollController; testId?: string; render: (message: ChatMessage, index: number) => ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const { count, grow } = useMountedCount(items);
  useEffect(() => {
    scroll?.attach(box.current);
    return () => scroll?.attach(null);
  }, [scroll]);
  const more = count < items.length;
  useEffect(() => {
    const element = box.current;
    if (!element || !more) return;
    // scrollTop runs from 0 (newest) to minus the hidden height in a column-reverse box
    const nearOldest = () => element.scrollHeight - element.clientHeight + element.scrollTop < 2 * element.clientHeight;
    let frame = 0;
    const check = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (nearOldest() || element.scrollHeight < 3 * element.clientHeight) grow();
      });
    };
    check();
    element.addEventListener('scroll', check, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', check);
    };
  }, [more, count, grow]);
  const shown = [];
  for (let i = 0; i < count; i++) {
    const message = items[items.length - 1 - i];
    shown.push(<div key={message.id || i}>{render(message, i)}</div>);
  }
  return (
    <div className="chat-list" ref={box} data-testid={testId}>
      {shown}
    </div>
  );
}

export function ChatEmptyState({ message }: { message?: string }) {
  const strings = useAppStrings();
  return (
    <div className="chat-empty" data-testid="chat-empty">
      <img src={assetUrl('assets/images/empty_chat.svg')} alt="" className="chat-empty__image" />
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
