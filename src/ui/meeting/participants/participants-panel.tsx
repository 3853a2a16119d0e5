import { useEffect, useMemo } from 'react';
import { useAppStrings } from '#/l10n';
import { capitalize } from '#/services/text';
import { Role, type Peer } from '#/session/peers';
import { AppIcon, type AppIconName } from '#/ui/kit/app-icons';
import { AppTextField } from '#/ui/kit/app-text-field';
import { InitialsAvatar } from '#/ui/kit/avatars';
import { TextController } from '#/ui/kit/text-controller';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { openChatFilterMessagePage, usePrivateUnread } from './chat-links';
import { meetingRoom, useLiveConsumerCount } from '../meeting-room';
import { MeetingScope, takeMeetingHolders, useMeeting, usePeerMap } from '../meeting-scope';
import { foldName, matchingPeers, orderPanelParticipants } from './participant-order';
import { ParticipantSearchBloc, ParticipantSearchQueryChanged } from './participant-search-bloc';
import './participants-panel.css';

const OFF = '#C5002F';
const HAND_UP = '#FF9800';
const CHAT_BADGE = '#247B27';
const PRIMARY = 'var(--color-primary)';
const at90 = (colour: string) => `color-mix(in srgb, ${colour} 90%, transparent)`;

function Mark({ icon, color, testId, on }: { icon: AppIconName; color: string; testId: string; on?: boolean }) {
  return (
    <span className="participants-panel__mark" data-testid={testId} data-on={on}>
      <AppIcon name={icon} size={20} color={color} />
    </span>
  );
}

/** The own card: camera, microphone and hand as the local holders have them. */
function ParticipantsPanelSelfRow({ name, cameraOn, micOn, handRaised }: { name: string; cameraOn: boolean; micOn: boolean; handRaised: boolean }) {
  const strings = useAppStrings();
  return (
    <div className="participants-panel__card participants-panel__card--self" data-testid="participant-my-info">
      <span data-testid="user_avatar_name">
        <InitialsAvatar name={name} />
      </span>
      <span className="participants-panel__title" data-testid="display_user_name">
        {`${name} (${capitalize(strings.you)})`}
      </span>
      <Mark testId="camera_status_button" on={cameraOn} icon={cameraOn ? 'camera' : 'cameraOff'} color={cameraOn ? PRIMARY : OFF} />
      <Mark testId="microphone_status_button" on={micOn} icon={micOn ? 'micOn' : 'micOff'} color={micOn ? PRIMARY : OFF} />
      <Mark testId="raise_hand_button" on={handRaised} icon="raisedHand" color={handRaised ? HAND_UP : PRIMARY} />
    </div>
  );
}

/** A remote participant's card with its marks and the private-chat button. */
function ParticipantsPanelItem({ peer, index, onOpenChat }: { peer: Peer; index: number; onOpenChat: (peer: Peer) => void }) {
  const strings = useAppStrings();
  const info = useHolderState(peer.info);
  const mics = useLiveConsumerCount(peer.mic);
  const unread = usePrivateUnread(peer.id);
  const role = info.roles.includes(Role.admin) ? ` (${capitalize(strings.admin)})` : info.isModerator ? ` (${capitalize(strings.moderator)})` : '';
  const webcam = info.videoProducerIds.webcam !== null;
  return (
    <div className="participants-panel__card" data-testid={`participant-item-${index}`}>
      <span data-testid="user_avatar_name">
        <InitialsAvatar name={info.displayName} />
      </span>
      <span className="participants-panel__title">
        <span data-testid="display_user_name">{info.displayName}</span>
        <span data-testid="display_role_user">{role}</span>
      </span>
      <button
        type="button"
        className="app-icon-button participants-panel__mark"
        data-testid="private_chat_button"
        aria-label={strings.sendChat}
        // the chat marks the conversation read when it opens it
        onClick={() => onOpenChat(peer)}
      >
        <AppIcon name="sendMessage" size={20} color={at90(PRIMARY)} />
        {unread && <span className="participants-panel__badge" style={{ background: CHAT_BADGE }} data-testid="private_chat_badge" />}
      </button>
      {info.videoProducerIds.screen !== null && <Mark testId="share_status_button" icon="screenShare" color={at90(PRIMARY)} />}
      <Mark testId="camera_status_button" on={webcam} icon={webcam ? 'camera' : 'cameraOff'} color={at90(webcam ? PRIMARY : OFF)} />
      <Mark testId="microphone_status_button" on={mics > 0} icon={mics > 0 ? 'micOn' : 'micOff'} color={at90(mics > 0 ? PRIMARY : OFF)} />
      <Mark testId="raise_hand_button" on={info.raisedHand} icon="raisedHand" color={info.raisedHand ? HAND_UP : at90(PRIMARY)} />
    </div>
  );
}

/** The compact participants view: counts, a search, the own card and a card per remote peer. */
export function ParticipantsPanel() {
  const holders = useMemo(() => takeMeetingHolders(meetingRoom()), []);
  if (!holders) return <div className="participants-panel" data-testid="participants-panel" />;
  return (
    <MeetingScope.Provider value={holders}>
      <Panel />
    </MeetingScope.Provider>
  );
}

function Panel() {
  const strings = useAppStrings();
  const { authBloc, audioCubit, webcamCubit, peersBloc } = useMeeting();
  const searchBloc = useMemo(() => new ParticipantSearchBloc(), []);
  const searchText = useMemo(() => new TextController(), []);
  // the panel's search holder ends with the panel
  useEffect(() => () => void searchBloc.close(), [searchBloc]);
  const auth = useHolderState(authBloc);
  const audio = useHolderState(audioCubit);
  const webcam = useHolderState(webcamCubit);
  useHolderState(peersBloc);
  const peerMap = usePeerMap(peersBloc);
  const { query } = useHolderState(searchBloc);

  const filtered = matchingPeers(peerMap.values(), query);
  const ownCamera = webcam.producer !== undefined;
  const visible = [...peersBloc.visiblePeers.values()];
  const cameras = visible.filter((p) => p.info.state.videoProducerIds.webcam !== null).length + (ownCamera ? 1 : 0);
  const showSelf = foldName(auth.displayName).includes(query);

  return (
    <div className="participants-panel" data-testid="participants-panel" onPointerDown={(e) => {
      if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
    }}>
      <div data-testid="participant-divider2" style={{ height: 10, flex: 'none' }} />
      {/* the word "Camera" is the same in every language */}
      <p className="participants-panel__header" data-testid="participant-room-info">
        {`${strings.participants}: ${peerMap.size + 1} | Camera: ${cameras}`}
      </p>
      <AppTextField
        hintText={strings.searchUser}
        controller={searchText}
        showBorder
        onChanged={(text) => void searchBloc.add(new ParticipantSearchQueryChanged(foldName(text)))}
        testId="participant-search"
      />
      {showSelf && (
        <ParticipantsPanelSelfRow
          name={auth.displayName}
          cameraOn={ownCamera}
          micOn={!!audio.audioProducer && !audio.audioProducer.paused}
          handRaised={auth.raisedHand}
        />
      )}
      <div className="participants-panel__list" data-testid="participant-list-user">
        {orderPanelParticipants(filtered).map((peer, index) => (
          <ParticipantsPanelItem key={peer.id} peer={peer} index={index} onOpenChat={openChatFilterMessagePage} />
        ))}
      </div>
    </div>
  );
}
