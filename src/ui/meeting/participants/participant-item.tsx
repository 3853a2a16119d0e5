import type { ReactNode } from 'react';
import { useAppStrings } from '#/l10n';
import type { Peer } from '#/session/peers';
import { AppIcon } from '#/ui/kit/app-icons';
import { NameAvatar } from '#/ui/kit/avatars';
import { buildBadgeDot } from '#/ui/kit/meeting-control-button';
import { PopupMenu, type PopupAction } from '#/ui/kit/popup-menu';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { ChatNavigator } from '../chat-seams';
import { usePrivateUnread } from './chat-links';
import { useLiveConsumerCount } from '../meeting-room';
import { useMeeting } from '../meeting-scope';
import { togglePinPeer } from '../pinning';
import { PinnedBadge } from '../tiles/tile-parts';
import { participantRoleLabel } from './participant-order';
import './participants.css';

const ON_COLOR = '#00FF57';
const OFF_COLOR = 'color-mix(in srgb, #C5002F 60%, transparent)';

function MicMark({ on }: { on: boolean }) {
  return (
    <span className="participant-item__mark" data-testid="mic-status" data-on={on}>
      <AppIcon name={on ? 'micOn' : 'micOff'} size={14} color={on ? ON_COLOR : OFF_COLOR} />
    </span>
  );
}

function CameraMark({ on }: { on: boolean }) {
  return (
    <span className="participant-item__mark" data-testid="camera-status" data-on={on}>
      <AppIcon name={on ? 'camera' : 'cameraOff'} size={14} color={on ? ON_COLOR : OFF_COLOR} />
    </span>
  );
}

function Layout({ name, subtitle, marks, testId }: { name: string; subtitle: string; marks: ReactNode; testId?: string }) {
  return (
    <div className="participant-item" data-testid={testId}>
      <NameAvatar name={name} fontSize={14} />
      <span className="participant-item__text">
        <span className="participant-item__name" data-testid="participant-name">
          {name}
        </span>
        <span className="participant-item__subtitle" data-testid="participant-subtitle">
          {subtitle}
        </span>
      </span>
      <span className="participant-item__marks">{marks}</span>
    </div>
  );
}

/** The local user's own row: no menu, live microphone and camera marks. */
export function OwnParticipantItem() {
  const strings = useAppStrings();
  const { authBloc, audioCubit, webcamCubit } = useMeeting();
  const auth = useHolderState(authBloc);
  const audio = useHolderState(audioCubit);
  const webcam = useHolderState(webcamCubit);
  const micOn = !!audio.audioProducer && !audio.audioProducer.paused;
  const cameraOn = !!webcam.producer && !webcam.producer.paused;
  return (
    <Layout
      testId="me-item"
      name={auth.displayName}
      subtitle={`${strings.me} | ${strings.participants}`}
      marks={
        <>
          <MicMark on={micOn} />
          <CameraMark on={cameraOn} />
        </>
      }
    />
  );
}

/** One remote participant's row; a tap opens its menu: send message, pin or unpin. */
export function ParticipantItem({ peer, pinned, testId }: { peer: Peer; pinned: boolean; testId: string }) {
  const strings = useAppStrings();
  const { peersBloc } = useMeeting();
  const info = useHolderState(peer.info);
  const mics = useLiveConsumerCount(peer.mic);
  const unread = usePrivateUnread(peer.id);
  const actions: PopupAction[] = [
    { icon: <AppIcon name="sendMessage" size={18} />, label: strings.sendChat, onTap: () => ChatNavigator.openPrivateChat(peer), testId: 'participant-menu-chat' },
    pinned
      ? { icon: <AppIcon name="unpin" size={18} />, label: strings.unPin, onTap: () => void togglePinPeer(peersBloc, peer.id, strings), testId: 'participant-menu-pin' }
      : { icon: <AppIcon name="pin" size={18} />, label: strings.pin, onTap: () => void togglePinPeer(peersBloc, peer.id, strings), testId: 'participant-menu-pin' },
  ];
  return (
    <PopupMenu actions={actions} testId={testId}>
      <Layout
        name={info.displayName}
        subtitle={participantRoleLabel(info, strings)}
        marks={
          <>
            {info.videoProducerIds.screen !== null && (
              <span className="participant-item__mark" data-testid="share-status">
                <AppIcon name="screenShare" size={16} color={ON_COLOR} />
              </span>
            )}
            <span className="participant-item__pin">
              <PinnedBadge peer={peer} background="transparent" />
            </span>
            <MicMark on={mics > 0} />
            <CameraMark on={info.videoProducerIds.webcam !== null} />
            <span className="participant-item__unread" data-testid="unread-status" data-unread={unread}>
              {buildBadgeDot(<AppIcon name="sendMessage" size={16} color="color-mix(in srgb, var(--color-on-background) 87%, transparent)" />, unread, { size: 8 })}
            </span>
          </>
        }
      />
    </PopupMenu>
  );
}
