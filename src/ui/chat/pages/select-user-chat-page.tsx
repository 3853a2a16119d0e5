import { useEffect, useState } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useRouteArguments } from '#/ui/navigation/route-context';
import { useAppStrings } from '#/l10n';
import { removeVietnameseAccents } from '#/services/text';
import type { Peer } from '#/session/peers';
import { AppIcon, AppTextField, buildBadgeDot, NameAvatar, PageScaffold, TextController, useHolderState, useTextScaleFactor } from '#/ui/kit';
import type { ChatMessage } from '#/session/chat/chat-message';
import { chatNavigator, SelectedChatUser, type SelectUserChatArguments } from '../chat-navigator';
import { chatSession, type ChatSession } from '#/session/chat/chat-session';
import { QuickChatBloc, QuickChatPeerAdded, QuickChatPeersChanged } from '#/session/chat/quick-chat-bloc';
import { fileTypeIcon } from '../views/file-type-icon';
import { pickerPreviewText } from '../views/message-preview';
import { useStream } from '../views/use-stream';
import '../views/chat.css';

const fold = (text: string) => removeVietnameseAccents(text).toLowerCase();

/** The search text and the quick-chat strip of one opening of the picker. */
class SelectUserChatBlocs {
  readonly quickChatBloc = new QuickChatBloc();
  readonly searchController = new TextController();
}

function PublicBadge({ radius }: { radius: number }) {
  return (
    <span className="chat-public-badge" style={{ width: 2 * radius, height: 2 * radius }} data-testid="avatar-quick-chat-public">
      <AppIcon name="chat" size={radius} color="#FFFFFF" />
    </span>
  );
}

function UnreadMark({ unread }: { unread: boolean }) {
  return (
    <span style={{ padding: 6, display: 'inline-flex' }} data-testid="unread-mark" data-unread={unread}>
      {buildBadgeDot(<AppIcon name="chatUnread" size={18} color="color-mix(in srgb, var(--color-on-background) 87%, transparent)" />, unread)}
    </span>
  );
}

function Preview({ message, unread, prefix }: { message: ChatMessage; unread: boolean; prefix?: string }) {
  const strings = useAppStrings();
  return (
    <span className="chat-preview" data-testid="chat-preview" style={{ opacity: unread ? 1 : 0.7 }}>
      {prefix !== undefined && <span className="chat-preview__sender">{prefix}</span>}
      {message.type !== 'message' && <span style={{ display: 'inline-flex', marginRight: 4 }}>{fileTypeIcon(message.content ?? '', { size: 16, color: 'var(--color-primary)' })}</span>}
      <span className="chat-preview__text">{pickerPreviewText(message, strings)}</span>
    </span>
  );
}

function PublicRow({ session, radius, onTap }: { session: ChatSession; radius: number; onTap: () => void }) {
  const strings = useAppStrings();
  const last = useStream(() => session.chatBloc.publicLastMessageStream(), null, [session]);
  const unread = useStream(() => session.chatBloc.publicUnreadStream, false, [session]);
  return (
    <button type="button" className="chat-user-row" data-testid="public-chat-item" onClick={onTap}>
      <PublicBadge radius={radius} />
      <span style={{ width: 16 }} />
      <span className="chat-user-row__text">
        <span className="chat-user-row__name">{strings.chatAll}</span>
        {last && <Preview message={last} unread={unread} prefix={`${last.name}: `} />}
      </span>
      <span style={{ width: 12 }} />
      <UnreadMark unread={unread} />
    </button>
  );
}

function PeerRow({ peer, session, blocs, index, onTap }: { peer: Peer; session: ChatSession; blocs: SelectUserChatBlocs; index: number; onTap: () => void }) {
  const name = useHolderState(peer.info).displayName;
  const last = useStream(() => session.chatBloc.lastMessageStream(peer.id), null, [session, peer.id]);
  const unread = useStream(() => session.chatBloc.unreadStream(peer.id), false, [session, peer.id]);
  useEffect(() => {
    if (last) void blocs.quickChatBloc.add(new QuickChatPeerAdded(peer));
  }, [last, blocs, peer]);
  return (
    <button type="button" className="chat-user-row" data-testid={`${index}-user-chat-item`} data-peer-id={peer.id} onClick={onTap}>
      <NameAvatar name={name} fontSize={14} />
      <span style={{ width: 16 }} />
      <span className="chat-user-row__text">
        <span className="chat-user-row__name">{name}</span>
        {last && <Preview message={last} unread={unread} />}
      </span>
      <span style={{ width: 12 }} />
      <UnreadMark unread={unread} />
    </button>
  );
}

function QuickChatEntry({ peer, onTap }: { peer: Peer; onTap: () => void }) {
  const scale = useTextScaleFactor();
  const name = useHolderState(peer.info).displayName;
  return (
    <button type="button" className="quick-chat-entry" style={{ width: 100 * scale, height: 100 * scale }} data-testid={`${peer.id}-private-quick-chat`} onClick={onTap}>
      <span data-testid="avatar-private-chat">
        <NameAvatar name={name} radius={25 * scale} fontSize={14} />
      </span>
      <span style={{ height: 8 }} />
      <span className="quick-chat-entry__name" data-testid="private-chat-quick-chat">
        {name}
      </span>
    </button>
  );
}

/** Whom to chat with: the public conversation or one participant, with search and quick chats. */
export function SelectUserChatPage() {
  const args = useRouteArguments<SelectUserChatArguments>();
  const strings = useAppStrings();
  const scale = useTextScaleFactor();
  const [session] = useState(() => chatSession());
  const [blocs] = useState(() => new SelectUserChatBlocs());
  const query = useHolderState(blocs.searchController);
  const quick = useHolderState(blocs.quickChatBloc);
  const peersMap = useStream(() => session?.peersBloc?.stateStream, session?.peersBloc?.publishedPeers ?? new Map<string, Peer>(), [session]);
  useEffect(() => () => void blocs.quickChatBloc.close(), [blocs]);
  useEffect(() => void blocs.quickChatBloc.add(new QuickChatPeersChanged([...peersMap.values()])), [peersMap, blocs]);
  const select = (peer: Peer | null) => {
    if (args?.returnSelection) navigationService().pop(new SelectedChatUser(peer));
    else void chatNavigator.openPrivateChat(peer);
  };
  if (!session) return <PageScaffold testId="select-user-chat" showAppBar title={strings.chat} />;
  const blank = query.trim() === '';
  const folded = fold(query);
  const matches = [...peersMap.values()].filter((p) => blank || fold(p.displayName).includes(folded));
  const list =
    matches.length === 0 && !blank ? (
      <p className="chat-not-found" data-testid="no-participants-found">
        {strings.notFoundParticipants}
      </p>
    ) : (
      <div data-testid="sliver-list-user-list">
        <p className="chat-section-title" data-testid="Heading-user-chat">{`${strings.list} (${blank ? matches.length + 1 : matches.length})`}</p>
        {blank && <PublicRow session={session} radius={25 * scale} onTap={() => select(null)} />}
        {matches.map((peer, i) => (
          <PeerRow key={peer.id} peer={peer} session={session} blocs={blocs} index={i} onTap={() => select(peer)} />
        ))}
      </div>
    );
  return (
    <PageScaffold
      testId="select-user-chat"
      showAppBar
      title={strings.chat}
      body={
        <div className="select-user-chat">
          <div style={{ height: 16 }} data-testid="spacing-top" />
          <div data-testid="sliver-search-view">
            <AppTextField hintText={strings.searchUser} controller={blocs.searchController} testId="chat-search-input" />
          </div>
          <div style={{ height: 8 }} data-testid="spacing-mid" />
          {blank && (
            <div data-testid="sliver-list-quick-chat">
              <p className="chat-section-title" data-testid="heading-quick-chat">
                {strings.quickChat}
              </p>
              <div className="quick-chat-strip" style={{ height: 100 * scale }} data-testid="list-quick-chat">
                <button type="button" className="quick-chat-entry" style={{ width: 100 * scale, height: 100 * scale }} data-testid="public-quick-chat" onClick={() => select(null)}>
                  <PublicBadge radius={25 * scale} />
                  <span style={{ height: 8 }} />
                  <span className="quick-chat-entry__name" data-testid="public-chat-all">
                    {strings.chatAll}
                  </span>
                </button>
                {quick.peers.map((peer) => (
                  <QuickChatEntry key={peer.id} peer={peer} onTap={() => select(peer)} />
                ))}
              </div>
            </div>
          )}
          <div style={{ height: 16 }} data-testid="spacing-bottom" />
          {list}
        </div>
      }
    />
  );
}
