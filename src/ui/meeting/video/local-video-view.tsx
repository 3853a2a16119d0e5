import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { listenToChanges, type StateSource } from '#/services/state';
import type { WebcamState } from '#/session/video';
import { LocalVideoController } from './local-video-controller';
import { PlainVideo } from './plain-video';
import { VideoRenderer } from './video-renderer';
import './video-views.css';

export interface LocalVideoViewProps {
  /** The tile's view key, also the test id ("local-video-" + index). */
  readonly viewKey: string;
  /** The room's camera state holder. */
  readonly webcam: StateSource<WebcamState>;
  /** Shown until the camera's first frame size is known. */
  readonly placeholder: ReactNode;
  /** Fits the picture whole instead of filling the box (full screen). */
  readonly fitWhole?: boolean;
}

/** The local camera, mirrored and filling the tile, once it has a frame. */
export function LocalVideoView({ viewKey, webcam, placeholder, fitWhole = false }: LocalVideoViewProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  const controllerRef = useRef<LocalVideoController | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const controller = new LocalVideoController(() => {
      const renderer = new VideoRenderer();
      renderer.attach(element.current);
      return renderer;
    });
    controllerRef.current = controller;
    const readySub = controller.readyStream.subscribe(setReady);
    void controller.onWebcamState(webcam.state);
    const stop = listenToChanges(webcam, (state) => void controller.onWebcamState(state));
    return () => {
      stop();
      readySub.unsubscribe();
      controller.end();
      controllerRef.current = null;
    };
  }, [webcam]);

  const setElement = useCallback((el: HTMLVideoElement | null) => {
    element.current = el;
    const renderer = controllerRef.current?.renderer;
    if (renderer instanceof VideoRenderer) renderer.attach(el);
  }, []);

  return (
    <div className="video-view" data-testid={viewKey} data-ready={ready ? 'true' : 'false'}>
      <PlainVideo
        elementRef={setElement}
        className={`video-view-video video-view-video--mirrored${fitWhole ? ' video-view-video--contain' : ''}${ready ? '' : ' video-view-video--hidden'}`}
        testId={`${viewKey}-renderer`}
      />
      {!ready && <div className="video-view-placeholder">{placeholder}</div>}
    </div>
  );
}
