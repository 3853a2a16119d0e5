import { useEffect, type ReactNode } from 'react';
import { useAppStrings } from '#/l10n';
import { liveConsumerCount, MediaSource, VideoConsumerController, type Peer, type VideoGridPage } from '#/session/peers';
import { NameAvatar } from '#/ui/kit/avatars';
import { buildPopupMenu } from '#/ui/kit/popup-menu';
import { useTextScaleFactor } from '#/ui/kit/page-frame';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { MeetingScope, useMeeting, usePeerMap, useStreamValue, type MeetingHolders } from '../meeting-scope';
import { LocalVideoView, RemoteVideoView } from '../video';
import { buildTileIconBadge, buildTileIconButton, PinnedBadge, RAISED_HAND_COLOR, TILE_DARK, VideoTileLabel } from './tile-parts';
import { FullScreenHostPage, type FullScreenVideoProps } from './full-screen';
import { videoTileMenuActions } from './tile-menu';
import { unpinFromTile } from '../pinning';
import './tiles.css';

export interface VideoTileProps {
  /** 0 for the own tile and share content, 1 to 3 for remote cells. */
  readonly index: number;
  readonly source: MediaSource;
  readonly peer?: Peer;
  readonly background?: string;
  /** Given to share content only. */
  readonly page?: VideoGridPage;
  readonly isLocal?: boolean;
  readonly fullScreen?: boolean;
}

interface TileLook {
  readonly name: string;
  readonly raised: boolean;
  readonly micOn: boolean;
}

function LocalTileLook({ children }: { children: (look: TileLook) => ReactNode }) {
  const { authBloc, audioCubit } = useMeeting();
  const auth = useHolderState(authBloc);
  const audio = useHolderState(audioCubit);
  return <>{children({ name: auth.displayName, raised: auth.raisedHand, micOn: audio.isLive })}</>;
}

function RemoteTileLook({ peer, children }: { peer: Peer; children: (look: TileLook) => ReactNode }) {
  const info = useHolderState(peer.info);
  // a muted microphone's consumer stays in the map, paused: the mark follows its paused flag
  const micMap = useStreamValue(peer.mic.consumerMapStream, () => peer.mic.consumerMap);
  return <>{children({ name: info.displayName, raised: info.raisedHand, micOn: liveConsumerCount(micMap) > 0 })}</>;
}

/** One cell of the grid, the share area's content or the full-screen view. */
export function VideoTile({ index, source, peer, background, page, isLocal = false, fullScreen = false }: VideoTileProps) {
  const holders = useMeeting();
  const strings = useAppStrings();
  const scale = useTextScaleFactor();
  useHolderState(holders.peersBloc);
  const isShareTile = page?.shareScreenPeer != null;

  const body = ({ name, raised, micOn }: TileLook) => {
    const placeholder = <NameAvatar name={name} radius={fullScreen ? 40 : 30} fontSize={fullScreen ? 30 : 18} />;
    const showRaised = raised && !isShareTile;
    return (
      <div
        className="video-tile"
        data-testid={String(index)}
        data-raised={showRaised ? 'true' : 'false'}
        style={{
          background: background ?? 'var(--color-outline, var(--color-on-background))',
          border: showRaised ? `1.5px solid ${RAISED_HAND_COLOR}` : `1px solid color-mix(in srgb, ${TILE_DARK} 5%, transparent)`,
        }}
      >
        <div className="video-tile__video" data-testid={`video-${index}`}>
          {isLocal ? (
            <LocalVideoView viewKey={`local-video-${index}`} webcam={holders.webcamCubit} placeholder={placeholder} />
          ) : peer ? (
            <RemoteVideoView key={`${peer.id}-${source}`} viewKey={`remote-${source}-${index}`} source={source} peer={peer} placeholder={placeholder} />
          ) : (
            placeholder
          )}
        </div>
        {!isShareTile && !fullScreen && (
          <div className="video-tile__menu" data-testid={`popup-menu-${index}`}>
            {buildPopupMenu(
              buildTileIconButton('more', { size: 24 * scale, iconSize: 14 * scale, testId: `popup-menu-button-${index}` }),
              videoTileMenuActions(
                { holders, isLocal, peer, index, source, openFullScreen: () => openFullScreenVideo(holders, { isLocal, peer, index, source }) },
                strings,
              ),
            )}
          </div>
        )}
        <div className="video-tile__label" data-testid={`video-tag-info-${index}`}>
          <VideoTileLabel name={name} isMicOn={micOn} isShareTile={isShareTile} isLocal={isLocal} />
        </div>
        {!isShareTile && (
          <div className="video-tile__marks" data-testid={`raise-hand-pin-${index}`}>
            {showRaised && (
              <>
                {buildTileIconBadge(RAISED_HAND_COLOR, 'raisedHand', { testId: 'raise-hand-w' })}
                <span style={{ height: 4 }} />
              </>
            )}
            {!isLocal && peer && <PinnedBadge peer={peer} onTap={() => void unpinFromTile(holders.peersBloc, peer.id)} />}
          </div>
        )}
      </div>
    );
  };

  if (isLocal) return <LocalTileLook>{body}</LocalTileLook>;
  if (peer) return <RemoteTileLook peer={peer}>{body}</RemoteTileLook>;
  return body({ name: '', raised: false, micOn: false });
}

export { MediaSource };

/**
 * Pushes the full-screen page of one tile; only its close button takes it away. The page sits
 * beside the meeting page in the navigator, so it is handed the meeting's holders.
 */
export function openFullScreenVideo(holders: MeetingHolders, view: FullScreenVideoProps): void {
  void navigationService().push(
    <MeetingScope value={holders}>
      <FullScreenHostPage>
        <FullScreenVideoPage {...view} />
      </FullScreenHostPage>
    </MeetingScope>,
  );
}

/** A shared screen over the whole page: a grid controller of its own follows the share. */
function FullScreenShare({ peer, index, isLocal }: { peer?: Peer; index: number; isLocal: boolean }) {
  const { peersBloc, roomBloc } = useMeeting();
  const state = useHolderState(peersBloc);
  usePeerMap(peersBloc);
  useEffect(() => {
    const controller = new VideoConsumerController(peersBloc, roomBloc);
    return () => controller.dispose();
  }, [peersBloc, roomBloc]);
  const page = peersBloc.buildPage(state);
  if (page.shareScreenPeer) {
    return <VideoTile fullScreen page={page} index={index} isLocal={isLocal} peer={peer} source={MediaSource.sharescreen} background={TILE_DARK} />;
  }
  return <VideoTile fullScreen index={index} isLocal={isLocal} peer={peer} source={MediaSource.webcam} />;
}

/** One tile over the whole page. */
export function FullScreenVideoPage({ isLocal, peer, index, source }: FullScreenVideoProps) {
  return (
    <div className="full-screen-video" data-testid="full-screen-video">
      {source === MediaSource.sharescreen ? (
        <FullScreenShare peer={peer} index={index} isLocal={isLocal} />
      ) : (
        <VideoTile fullScreen index={index} isLocal={isLocal} peer={peer} source={source} />
      )}
    </div>
  );
}
