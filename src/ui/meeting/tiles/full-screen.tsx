import { useEffect, useState } from 'react';
import { futureFalse } from '#/ui/navigation/future-false';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useBackGuard } from '#/ui/navigation/route-context';
import { MediaSource, VideoConsumerController, type Peer } from '#/session/peers';
import { AppIcon } from '#/ui/kit/app-icons';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { MeetingScope, useMeeting, usePeerMap, type MeetingHolders } from '../meeting-scope';
import { TILE_DARK } from './tile-parts';
import { VideoTile } from './video-tile';

export interface FullScreenVideoProps {
  readonly isLocal: boolean;
  readonly peer?: Peer;
  readonly index: number;
  readonly source: MediaSource;
}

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

/** A dark page around a full-screen view; back does nothing, the close button returns. */
export function FullScreenHostPage({ children }: { children: React.ReactNode }) {
  useBackGuard(futureFalse);
  const [closing, setClosing] = useState(false);
  return (
    <div className="full-screen-host" data-testid="full-screen-host">
      {children}
      <button
        type="button"
        className="full-screen-host__close"
        data-testid="full-screen-close"
        aria-label="close"
        disabled={closing}
        onClick={() => {
          setClosing(true);
          navigationService().pop();
        }}
      >
        <AppIcon name="close" size={18} color="#ffffff" />
      </button>
    </div>
  );
}
