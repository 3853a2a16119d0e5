import { useLayoutEffect, useRef, useState } from 'react';

export interface PlainVideoProps {
  readonly className: string;
  readonly testId: string;
  /** Called with the element once it is in the document, and with null when it leaves. */
  readonly elementRef: (element: HTMLVideoElement | null) => void;
}

/**
 * A muted, inline, autoplaying video element made outside React. React listens to every media
 * event of a video element it renders (progress, time updates, resizes: several a second for each
 * playing video) and dispatches each through its event system, though no view handles them; an
 * element made here costs only what the browser itself does for it.
 */
export function PlainVideo({ className, testId, elementRef }: PlainVideoProps) {
  const host = useRef<HTMLSpanElement | null>(null);
  const [video] = useState(() => {
    const element = document.createElement('video');
    element.muted = true;
    element.defaultMuted = true;
    element.playsInline = true;
    element.autoplay = true;
    return element;
  });
  const latestRef = useRef(elementRef);
  latestRef.current = elementRef;
  useLayoutEffect(() => {
    video.className = className;
    video.setAttribute('data-testid', testId);
  }, [video, className, testId]);
  useLayoutEffect(() => {
    host.current?.append(video);
    latestRef.current(video);
    return () => {
      latestRef.current(null);
      video.remove();
    };
  }, [video]);
  // the host has no box of its own: the video is laid out as a child of the view
  return <span ref={host} style={{ display: 'contents' }} />;
}
