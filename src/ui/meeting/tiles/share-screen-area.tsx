import { MediaSource, type VideoGridPage } from '#/session/peers';
import { useMeeting } from '../meeting-scope';
import { openFullScreenVideo } from './video-tile';
import { buildTileIconButton, TILE_DARK } from './tile-parts';
import { VideoTile } from './video-tile';

/** The first shared screen above the grid, 30 % of the screen high, with a full-screen button. */
export function ShareScreenArea({ page }: { page: VideoGridPage }) {
  const holders = useMeeting();
  const sharer = page.shareScreenPeer;
  if (!sharer) return <div data-testid="share-screen-area" style={{ width: 0, height: 0 }} />;
  return (
    <div className="share-screen-area" data-testid="share-screen-area">
      <div className="share-screen-area__box" data-testid={`sharescreen-${sharer.id}`}>
        <VideoTile index={0} source={MediaSource.sharescreen} peer={sharer} background={TILE_DARK} page={page} />
      </div>
      <div className="share-screen-area__full" data-testid={`sharescreen-fullscreen-${sharer.id}`}>
        {buildTileIconButton('fullScreen', {
          background: '#212121',
          testId: 'share-full-screen-button',
          onTap: () => openFullScreenVideo(holders, { isLocal: false, peer: sharer, index: 0, source: MediaSource.sharescreen }),
        })}
      </div>
    </div>
  );
}
