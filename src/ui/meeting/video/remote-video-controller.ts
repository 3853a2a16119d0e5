import { BehaviorSubject, type Observable } from 'rxjs';
import { logger } from '#/services/logging';
import type { PeerConsumersState } from '#/session/peers';
import type { VideoRendererLike } from './video-renderer';

const log = logger('RemoteVideoView');

/** A renderer given a stream is given it again this often until it reports a frame size. */
export const WATCHDOG_MS = 2000;

/**
 * The steps of a remote tile's view: one renderer for the first video consumer of its holder,
 * ready once a frame size is known, re-attached by a 2-second watchdog until then.
 */
export class RemoteVideoController {
  renderer: VideoRendererLike | null = null;
  private readonly readySubject = new BehaviorSubject<boolean>(false);
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly peerId: () => string,
    private readonly createRenderer: () => VideoRendererLike,
  ) {}

  get ready(): boolean {
    return this.readySubject.value;
  }

  get readyStream(): Observable<boolean> {
    return this.readySubject.asObservable();
  }

  async onConsumers(state: PeerConsumersState): Promise<void> {
    let video = false;
    for (const consumer of state.consumerMap.values()) {
      if (consumer.kind !== 'video') continue;
      video = true;
      await this.ensureRenderer();
      if (this.ended) return;
      this.renderer?.setSource(consumer.stream);
      this.stopWatchdog();
      this.watchdog = setTimeout(() => this.onRendererTimer(state), WATCHDOG_MS);
    }
    if (!video && state.videoWanted) await this.releaseRenderer();
  }

  async ensureRenderer(): Promise<void> {
    if (this.renderer) return;
    const renderer = this.createRenderer();
    this.renderer = renderer;
    try {
      await renderer.initialize();
    } catch (error) {
      log.info(` remote _initRenderer error peerId ${this.peerId()} error ${String(error)}`);
    }
    renderer.onResize = () => this.markReady();
  }

  async releaseRenderer(): Promise<void> {
    await this.disposeRenderer();
    this.setReady(false);
  }

  async disposeRenderer(): Promise<void> {
    const renderer = this.renderer;
    if (!renderer) return;
    this.stopWatchdog();
    renderer.setSource(null);
    renderer.onResize = null;
    try {
      await renderer.dispose();
    } catch (error) {
      log.info(`_renderer dispose err ${String(error)}`);
    }
    if (this.renderer === renderer) this.renderer = null;
  }

  shouldReattach(): boolean {
    const r = this.renderer;
    return r !== null && r.textureId !== null && r.srcObject !== null && r.onResize !== null && !this.ready;
  }

  onRendererTimer(state: PeerConsumersState): void {
    this.watchdog = undefined;
    if (this.shouldReattach()) void this.onConsumers(state);
  }

  markReady(): void {
    if (!this.ready) this.setReady(true);
  }

  setReady(value: boolean): void {
    if (this.readySubject.value !== value && !this.readySubject.closed && !this.readySubject.isStopped)
      this.readySubject.next(value);
  }

  /** The view ends: the watchdog stops, the renderer goes, the ready subject closes. */
  end(): void {
    this.ended = true;
    this.stopWatchdog();
    void this.disposeRenderer();
    this.readySubject.complete();
  }

  private stopWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }
}
