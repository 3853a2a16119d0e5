import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { skip } from 'rxjs';
import { MediaSource, type Peer } from '#/session/peers';
import { RemoteVideoController } from './remote-video-controller';
import { PlainVideo } from './plain-video';
import { VideoRenderer } from './video-renderer';
import './video-views.css';

export interface RemoteVideoViewProps {
  /** The tile's view key, also the test id ("remote-" + source + "-" + index). */
  readonly viewKey: string;
  /** Webcam, or the screen share for any other source. */
  readonly source: MediaSource;
  readonly peer: Peer;
  /** Shown until the video's first frame size is known. */
  readonly placeholder: ReactNode;
  /** Fits a camera whole instead of filling the box (full screen); a shared screen is always fitted whole. */
  readonly fitWhole?: boolean;
}

/** One remote peer's camera (filling the tile) or shared screen (fitted whole), once it has a frame. */
export function RemoteVideoView({ viewKey, source, peer, placeholder, fitWhole = false }: RemoteVideoViewProps) {
  const consumers = source === MediaSource.webcam ? peer.webcam : peer.screen;
  const element = useRef<HTMLVideoElement | null>(null);
  const controllerRef = useRef<RemoteVideoController | null>(null);
  const peerId = useRef(peer.id);
  peerId.current = peer.id;
  const [ready, setReady] = useState(false);
  const [hasRenderer, setHasRenderer] = useState(false);

  useEffect(() => {
    const controller = new RemoteVideoController(
      () => peerId.current,
      () => {
        const renderer = new VideoRenderer();
        renderer.attach(element.current);
        return renderer;
      },
    );
    controllerRef.current = controller;
    const sync = () => setHasRenderer(controller.renderer !== null);
    const readySub = controller.readyStream.subscribe((value) => {
      setReady(value);
      sync();
    });
    const run = () => void controller.onConsumers(consumers.state).then(sync);
    run();
    // the consumers builder: every new map, and every new holder state, while the video is wanted
    const mapSub = consumers.consumerMapStream.pipe(skip(1)).subscribe(() => {
      if (consumers.state.videoWanted) run();
    });
    const stateSub = consumers.stream.pipe(skip(1)).subscribe((state) => {
      if (state.videoWanted) run();
    });
    return () => {
      mapSub.unsubscribe();
      stateSub.unsubscribe();
      readySub.unsubscribe();
      controller.end();
      controllerRef.current = null;
    };
  }, [consumers]);

  const setElement = useCallback((el: HTMLVideoElement | null) => {
    element.current = el;
    const renderer = controllerRef.current?.renderer;
    if (renderer instanceof VideoRenderer) renderer.attach(el);
  }, []);

  const shown = ready && hasRenderer;
  const fit = fitWhole || source === MediaSource.sharescreen ? ' video-view-video--contain' : '';
  return (
    <div className="video-view" data-testid={viewKey} data-ready={shown ? 'true' : 'false'}>
      <PlainVideo
        elementRef={setElement}
        className={`video-view-video${fit}${shown ? '' : ' video-view-video--hidden'}`}
        testId={`${viewKey}-renderer`}
      />
      {!shown && <div className="video-view-placeholder">{placeholder}</div>}
    </div>
  );
}
