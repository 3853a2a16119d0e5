import { combineLatest } from 'rxjs';
import { useAppStrings } from '#/l10n';
import type { Peer } from '#/session/peers';
import { AppIcon, NameAvatar, useHolderState } from '#/ui/kit';
import { chatNavigator, ChatFilterMessageArguments } from '../chat-navigator';
import { chatSession, type ChatSession } from '#/session/chat/chat-session';
import { historyPreviewText } from './message-preview';
import { useStream } from './use-stream';
import './chat.css';

function HistoryRow({ peer, session }: { peer: Peer; session: ChatSession }) {
  const strings = useAppStrings();
  const name = useHolderState(peer.info).displayName ?? '';
  const last = useStream(() => session.chatBloc.lastMessageStream(peer.id), null, [session, peer.id]);
  return (
    <button type="button" className="chat-history-row" data-testid={`history-chat-${peer.id}`} onClick={() => void chatNavigator.openChatFilterMessagePage(new ChatFilterMessageArguments(peer))}>
      <span key={name}>
        <NameAvatar name={name} fontSize={14} />
      </span>
      <span className="chat-history-row__text">
        <span className="chat-history-row__title">{name}</span>
        {last && (
          <span className="chat-history-row__subtitle">
            <span style={{ color: '#2196F3' }}>{`${last.name}: `}</span>
            {historyPreviewText(last, strings)}
          </span>
        )}
      </span>
    </button>
  );
}

/** The conversations that had a message with participants in the room, under "Chat all". */
export function ChatHistoryList() {
  const strings = useAppStrings();
  const session = chatSession();
  const [ids, peers] = useStream(
    () => (session?.peersBloc ? combineLatest([session.chatBloc.chatModule.messagedPeerIds, session.peersBloc.stateStream]) : undefined),
    [[], new Map()] as readonly [readonly string[], ReadonlyMap<string, Peer>],
    [session],
  );
  const shown = ids.filter((id) => peers.has(id));
  return (
    <div className="chat-history-list" data-testid="history-chat-list">
      <button type="button" className="chat-history-row" data-testid="history-chat-all" onClick={() => void chatNavigator.openChatFilterMessagePage(new ChatFilterMessageArguments())}>
        <AppIcon name="chat" size={24} />
        <span className="chat-history-row__text">
          <span className="chat-history-row__title">{strings.chatAll}</span>
          <span className="chat-history-row__subtitle">{strings.chatAllSubtitle}</span>
        </span>
      </button>
      {session && shown.map((id) => <HistoryRow key={id} peer={peers.get(id)!} session={session} />)}
    </div>
  );
}
