/**
 * A video renderer over a `<video>` element: initialised once, given a source stream, calling
 * back when the engine reports a frame size, and disposed. The element may come and go (React
 * mounts it); the renderer keeps its source and re-applies it to each element.
 */
export interface VideoRendererLike {
  /** Set by initialisation. */
  readonly textureId: number | null;
  readonly srcObject: MediaStream | null;
  onResize: (() => void) | null;
  initialize(): Promise<void>;
  setSource(stream: MediaStream | null): void;
  dispose(): Promise<void>;
}

let nextTexture = 1;

export class VideoRenderer implements VideoRendererLike {
  textureId: number | null = null;
  srcObject: MediaStream | null = null;
  onResize: (() => void) | null = null;
  private element: HTMLVideoElement | null = null;
  private disposed = false;
  private readonly reportSize = () => {
    const element = this.element;
    if (element && element.videoWidth > 0 && element.videoHeight > 0) this.onResize?.();
  };

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('renderer disposed');
    this.textureId ??= nextTexture++;
  }

  /** The element that paints this renderer (none when it unmounts). */
  attach(element: HTMLVideoElement | null): void {
    if (element === this.element) return;
    this.detach();
    this.element = element;
    if (!element) return;
    element.muted = true;
    element.playsInline = true;
    element.autoplay = true;
    element.addEventListener('resize', this.reportSize);
    element.addEventListener('loadedmetadata', this.reportSize);
    this.apply();
  }

  setSource(stream: MediaStream | null): void {
    if (stream !== null && this.textureId === null) throw new Error('renderer not initialised');
    this.srcObject = stream;
    this.apply();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.srcObject = null;
    this.onResize = null;
    this.apply();
    this.detach();
    this.textureId = null;
  }

  private apply(): void {
    const element = this.element;
    if (!element) return;
    // setting the same stream again restarts the element's loading, which is what a re-attach is for
    if (element.srcObject !== this.srcObject || this.srcObject !== null) element.srcObject = this.srcObject;
    if (this.srcObject) {
      try {
        // the element is muted, so autoplay is allowed; a refusal only delays the first frame
        const playing = element.play() as Promise<void> | undefined;
        playing?.catch(() => undefined);
      } catch {
        // an engine without playback (tests) paints nothing
      }
      this.reportSize();
    }
  }

  private detach(): void {
    this.element?.removeEventListener('resize', this.reportSize);
    this.element?.removeEventListener('loadedmetadata', this.reportSize);
    this.element = null;
  }
}
