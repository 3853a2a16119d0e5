import { BehaviorSubject, type Observable } from 'rxjs';
import type { WebcamState } from '#/session/video';
import type { VideoRendererLike } from './video-renderer';

/** The steps of the local camera view: a renderer while the camera produces, showing from its first frame size. */
export class LocalVideoController {
  renderer: VideoRendererLike | null = null;
  private readonly readySubject = new BehaviorSubject<boolean>(false);

  constructor(private readonly createRenderer: () => VideoRendererLike) {}

  get ready(): boolean {
    return this.readySubject.value;
  }

  get readyStream(): Observable<boolean> {
    return this.readySubject.asObservable();
  }

  async onWebcamState(state: WebcamState): Promise<void> {
    if (!state.producer) {
      this.disposeRenderer();
      return;
    }
    await this.ensureRenderer();
    this.renderer?.setSource(state.producer.stream);
  }

  async ensureRenderer(): Promise<void> {
    if (this.renderer) return;
    const renderer = this.createRenderer();
    this.renderer = renderer;
    await renderer.initialize();
    renderer.onResize = () => this.refresh();
  }

  refresh(): void {
    if (!this.ready && !this.readySubject.isStopped) this.readySubject.next(true);
  }

  disposeRenderer(): void {
    const renderer = this.renderer;
    if (renderer) {
      renderer.setSource(null);
      void renderer.dispose();
      this.renderer = null;
    }
    if (this.ready && !this.readySubject.isStopped) this.readySubject.next(false);
  }

  end(): void {
    const renderer = this.renderer;
    if (renderer) {
      renderer.setSource(null);
      void renderer.dispose();
      this.renderer = null;
    }
    this.readySubject.complete();
  }
}
