import { useEffect, useState } from 'react';
import { MediaSource, VideoConsumerController } from '#/session/peers';
import { PageArrowButton } from '#/ui/kit/app-button';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { useMeeting, usePeerMap } from '../meeting-scope';
import { ShareScreenArea } from '../tiles/share-screen-area';
import { VideoTile } from '../tiles/video-tile';
import './video-grid.css';

/**
 * The share area, the current page's cells (the own tile and up to three remote ones) and the
 * page control. Its one video consumer controller decides which remote videos are received.
 */
export function VideoGridView() {
  const { peersBloc, roomBloc } = useMeeting();
  const [controller, setController] = useState<VideoConsumerController | null>(null);
  useEffect(() => {
    const made = new VideoConsumerController(peersBloc, roomBloc);
    setController(made);
    return () => made.dispose();
  }, [peersBloc, roomBloc]);
  // every new peers state (a pin too) and every peer-map change rebuild the cells
  const state = useHolderState(peersBloc);
  const peers = usePeerMap(peersBloc);
  const page = peersBloc.buildPage(state);

  // a page past the last visible one (privileged peers only): the grid goes to the last visible page
  const lastVisible = Math.max(page.pageCount, 1);
  useEffect(() => {
    if (state.page > lastVisible && !peersBloc.isClosed) void peersBloc.addPeersPageChanged(lastVisible);
  }, [state.page, lastVisible, peersBloc]);

  const remote = [...page.peers.values()];
  const halves = page.pageCount === 1 && remote.length === 1 && !page.shareScreenPeer;
  return (
    <div className="video-grid" data-testid="video-grid" data-peer-count={peers.size}>
      <ShareScreenArea page={page} />
      <div className="video-grid__area" data-testid="grid-video">
        {halves ? (
          <div className="video-grid__halves">
            <div className="video-grid__half">
              <VideoTile isLocal index={0} source={MediaSource.webcam} />
            </div>
            <div className="video-grid__half">
              <VideoTile key={remote[0].id} index={1} peer={remote[0]} source={MediaSource.webcam} />
            </div>
          </div>
        ) : (
          <div className="video-grid__cells" data-testid="video-content">
            <div className="video-grid__cell">
              <VideoTile isLocal index={0} source={MediaSource.webcam} />
            </div>
            {[1, 2, 3].map((i) => {
              const peer = remote[i - 1];
              return (
                <div className="video-grid__cell" key={i} data-cell={i}>
                  {peer && <VideoTile key={peer.id} index={i} peer={peer} source={MediaSource.webcam} />}
                </div>
              );
            })}
          </div>
        )}
      </div>
      {page.pageCount > 1 && (
        <div className="video-grid__pages" data-testid="build-next-prev-control">
          <PageArrowButton isNext={false} testId="camera-prev-button" onPressed={() => controller?.previousPage()} />
          <span className="video-grid__page-number" data-testid="number-of-pages">
            {`${Math.min(state.page, page.pageCount)}/${page.pageCount}`}
          </span>
          <PageArrowButton isNext testId="camera-next-button" onPressed={() => controller?.nextPage()} />
        </div>
      )}
    </div>
  );
}
