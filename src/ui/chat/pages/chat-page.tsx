import { useState } from 'react';
import { useRouteArguments } from '#/ui/navigation/route-context';
import { useAppStrings } from '#/l10n';
import { checkStoragePermission } from '#/services/permissions';
import type { Peer } from '#/session/peers';
import { AppDialogs, AppIcon, LoadingBox, PageScaffold, PermissionKind, useFirstFrame, useHolderState, usePageFeedback } from '#/ui/kit';
import { chatNavigator, type ChatPageArguments } from '../chat-navigator';
import type { ChatController } from '../state/chat-controller';
import { ChatTabType } from '#/session/chat/chat-tab-type';
import { ChatComposer } from '../views/chat-composer';
import { FilteredMessages } from '../views/message-lists';
import { useSubjectValue } from '../views/use-stream';
import { useChatController, useOwnPeerId } from './use-chat-controller';
import '../views/chat.css';

/** The conversation's name in the app bar; a tap opens the picker to switch conversations. */
function ChatHeaderSelector({ controller }: { controller: ChatController }) {
  const strings = useAppStrings();
  const peer = useSubjectValue(controller.selectedPeer);
  const name = peer ? <PeerName peer={peer} /> : strings.chatAll;
  const open = () => {
    controller.markCurrentRead();
    void chatNavigator.selectUserForChat({
      returnSelection: true,
      onSelected: (chosen) => {
        if ((chosen?.id ?? null) === controller.selectedPeerId) return;
        controller.switchConversation(chosen);
        controller.markCurrentRead();
      },
    });
  };
  return (
    <button type="button" className="chat-header-selector" data-testid="chat-header-selector" onClick={open}>
      <span className="chat-header-selector__name" data-testid="chat-header-name">
        {name}
      </span>
      <AppIcon name="dropDown" size={16} style={{ opacity: 0.7 }} />
    </button>
  );
}

export function PeerName({ peer }: { peer: Peer }) {
  return <>{useHolderState(peer.info).displayName}</>;
}

function JumpToLatestButton({ controller }: { controller: ChatController }) {
  const shown = useSubjectValue(controller.showJumpToLatest);
  if (!shown) return null;
  return (
    <button type="button" className="chat-jump" data-testid="chat-jump-latest" aria-label="latest" onClick={() => controller.scrollToLatest()}>
      <AppIcon name="jumpToLatest" size={20} />
    </button>
  );
}

function MessagesTab({ controller, ownPeerId }: { controller: ChatController; ownPeerId: string }) {
  const feedback = usePageFeedback();
  const [emojiVisible, setEmojiVisible] = useState(false);
  const attach = async () => {
    feedback.showLoading();
    let granted: boolean;
    try {
      granted = await checkStoragePermission();
    } catch (error) {
      feedback.hideLoading();
      throw error;
    }
    if (granted) {
      try {
        await controller.pickAndSendFile();
      } finally {
        feedback.hideLoading();
      }
    } else {
      feedback.hideLoading();
      AppDialogs.showPermissionDialog(() => undefined, PermissionKind.file);
    }
  };
  return (
    <div
      className="chat-tab"
      data-testid="message-tab"
      onClick={() => {
        setEmojiVisible(false);
        (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="chat-tab__list">
        <FilteredMessages controller={controller} ownPeerId={ownPeerId} tab={ChatTabType.MESSAGE_ALL} showLoading scroll={controller.messageScroll} testId="chat-message-list" />
        <JumpToLatestButton controller={controller} />
      </div>
      <ChatComposer controller={controller} onAttach={() => void attach()} emojiVisible={emojiVisible} setEmojiVisible={setEmojiVisible} />
    </div>
  );
}

/** The in-meeting chat: one conversation in three tabs (messages, media, files and links). */
export function ChatPage() {
  const args = useRouteArguments<ChatPageArguments>();
  const strings = useAppStrings();
  const made = useChatController((controller) => {
    controller.dispose();
    controller.markCurrentRead();
  });
  const [tab, setTab] = useState(0);
  useFirstFrame(() => made?.controller.switchConversation(args?.peer ?? null));
  const ownPeerId = useOwnPeerId(made?.session);
  if (!made) return <PageScaffold testId="chat-page" showAppBar title={strings.chat} />;
  const { controller } = made;
  const tabs = [
    { key: 'message-tab', title: strings.messages },
    { key: 'media-tab', title: strings.media },
    { key: 'file-link-tab', title: `${strings.file}, ${strings.link}` },
  ];
  return (
    <LoadingBox>
      <PageScaffold
        testId="chat-page"
        showAppBar
        titleView={<ChatHeaderSelector controller={controller} />}
        body={
          <div className="chat-page">
            <div className="chat-tabs" role="tablist" data-testid="tab-bar-chat">
              {tabs.map((t, i) => (
                <button key={t.key} type="button" role="tab" aria-selected={i === tab} className={i === tab ? 'chat-tabs__tab chat-tabs__tab--selected' : 'chat-tabs__tab'} data-testid={`${t.key}-button`} onClick={() => setTab(i)}>
                  <span className="chat-tabs__label">{t.title}</span>
                </button>
              ))}
            </div>
            <div style={{ height: 4 }} />
            <div className="chat-tab-view" data-testid="tab-view-chat">
              {tab === 0 && <MessagesTab controller={controller} ownPeerId={ownPeerId} />}
              {tab === 1 && (
                <div className="chat-tab" data-testid="media-tab">
                  <FilteredMessages controller={controller} ownPeerId={ownPeerId} tab={ChatTabType.MESSAGE_MEDIA} emptyText={strings.noImageChat} showLoading={false} testId="chat-media-list" />
                </div>
              )}
              {tab === 2 && (
                <div className="chat-tab" data-testid="file-link-tab">
                  <FilteredMessages controller={controller} ownPeerId={ownPeerId} tab={ChatTabType.MESSAGE_LINK_FILE} emptyText={strings.noFileChat} showLoading={false} testId="chat-file-list" />
                </div>
              )}
            </div>
          </div>
        }
      />
    </LoadingBox>
  );
}
