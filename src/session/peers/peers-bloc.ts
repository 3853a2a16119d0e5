import { BehaviorSubject, type Observable } from 'rxjs';
import { logger } from '#/services/logging';
import { Bloc, type Cancel } from '#/services/state';
import {
  buildPage,
  gridPageCount,
  isOnPage,
  pageMaxIndex,
  pageMinIndex,
  screenSharers,
  visiblePeers,
  type VideoGridPage,
} from './grid';
import type { Peer } from './peer';
import { MediaSource } from './peer-consumers';
import type { PeerModule } from './peer-module';
import { onNextFrame } from './next-frame';
import { PeersState } from './peers-state';

/** The consumer check runs this long after the last change. */
export const VIDEO_REQUEST_DELAY_MS = 2000;

const log = logger('PeersBloc');

/** Go to a grid page; none re-clamps the current page to the peer count. */
export class PeersPageChanged {
  constructor(readonly page?: number) {}
}

export class PinPeerEvent {
  constructor(
    readonly peerId: string,
    readonly pinned: boolean,
  ) {}
}

export type PeersEvent = PeersPageChanged | PinPeerEvent;

/** What the state holder needs of the peer module. */
export type PeersSource = Pick<
  PeerModule,
  | 'peers'
  | 'peerEvents'
  | 'loadPeers'
  | 'joinAudio'
  | 'createVideoConsumer'
  | 'closeConsumer'
  | 'forgetConsumer'
>;

/**
 * Publishes the peer map and keeps the video grid's page, the pinned peers and the privileged-only
 * switch; decides which remote videos are received.
 */
export class PeersBloc extends Bloc<PeersEvent, PeersState> {
  private readonly peersSubject: BehaviorSubject<ReadonlyMap<string, Peer>> = new BehaviorSubject<
    ReadonlyMap<string, Peer>
  >(new Map());
  private cancelCheck: Cancel | undefined;
  /** Set when a fresh page's peer list has arrived: the next check runs at once. */
  private checkAtOnce = false;
  /** Whether a grid has asked for a consumer check since the state holder started. */
  private checkScheduled = false;
  /** The pending publication of the peer map, or none. */
  private cancelPublish: Cancel | undefined;

  constructor(readonly peerModule: PeersSource) {
    super(new PeersState());
    this.on(PeersPageChanged, (e, emit) => {
      const wanted = e.page ?? this.state.page;
      const pages = gridPageCount(this.peerModule.peers.size);
      emit(this.state.copyWith({ page: pages < wanted ? Math.max(pages, 1) : wanted }));
    });
    this.on(PinPeerEvent, (e, emit) => {
      const pinned = [...this.state.pinnedIds];
      const at = pinned.indexOf(e.peerId);
      if (e.pinned && at < 0) pinned.push(e.peerId);
      if (!e.pinned && at >= 0) pinned.splice(at, 1);
      emit(this.state.copyWith({ pinnedIds: pinned }));
    });
    this.scope.add(peerModule.peerEvents.subscribe(() => this.schedulePublish()));
    this.scope.add(() => this.cancelPublish?.());
  }

  /**
   * The peer module's updates of one frame are published together: one new map (the module's map
   * as it is then) and one page re-check, at the next animation frame, so that a burst of
   * notifications renders the grid, the strip and the lists once a frame, not once a change.
   */
  private schedulePublish(): void {
    if (this.cancelPublish || this.isClosed) return;
    this.cancelPublish = onNextFrame(() => {
      this.cancelPublish = undefined;
      if (!this.peersSubject.isStopped) this.peersSubject.next(new Map(this.peerModule.peers));
      void this.add(new PeersPageChanged());
    });
  }

  /** The peer map, a new map at every peer-module update (`peersStream`). */
  get stateStream(): Observable<ReadonlyMap<string, Peer>> {
    return this.peersSubject.asObservable();
  }

  /** The peer map last published on `stateStream`. */
  get publishedPeers(): ReadonlyMap<string, Peer> {
    return this.peersSubject.value;
  }

  get peers(): ReadonlyMap<string, Peer> {
    return this.peerModule.peers;
  }

  /** The peers of the grid in grid order (`webcamPeers`). */
  get visiblePeers(): Map<string, Peer> {
    return visiblePeers(this.peerModule.peers, this.state);
  }

  /** `webcamPeerCount`. */
  get visiblePeerCount(): number {
    return this.visiblePeers.size;
  }

  /** `minIndex`. */
  get pageMinIndex(): number {
    return pageMinIndex(this.state.page, this.visiblePeerCount);
  }

  /** `maxIndex`. */
  get pageMaxIndex(): number {
    return pageMaxIndex(this.state.page, this.visiblePeerCount);
  }

  /** `shareScreenPeers`. */
  get screenSharers(): Peer[] {
    return screenSharers(this.peerModule.peers);
  }

  /** `firstShareScreenPeerId`. */
  get firstScreenSharerId(): string | undefined {
    return this.screenSharers[0]?.id;
  }

  buildPage(state: PeersState = this.state): VideoGridPage {
    return buildPage(this.peerModule.peers, state);
  }

  addPeersPageChanged(page?: number): Promise<void> {
    return this.add(new PeersPageChanged(page));
  }

  /** Written into the current state without a new state (`setWebcamsOnlyForModerator`). */
  setPrivilegedOnly(value: boolean): void {
    this.state.privilegedOnly = value;
  }

  /**
   * Starts the peer list's loading and answers at once. A freshly shown page (its first load, the
   * load after a reconnection) has no burst of changes to fold: once the list is in, the video
   * check runs at once; later changes keep the two-second fold.
   */
  async loadPeers(): Promise<boolean> {
    this.peerModule
      .loadPeers()
      .then(() => {
        if (this.isClosed || !this.checkScheduled) return;
        this.checkAtOnce = true;
        this.scheduleVideoRequests();
      })
      .catch((error) => log.info(`loadPeers error ${String(error)}`));
    return true;
  }

  async joinAudio(): Promise<boolean> {
    await this.peerModule.joinAudio();
    return true;
  }

  /** Gives back the webcam consumers of the peers off the page (`releaseHiddenConsumers`). */
  releaseOffPageVideo(): void {
    const tiles = [...this.visiblePeers.values()];
    tiles.forEach((peer, index) => {
      if (isOnPage(index, this.state.page, tiles.length)) return;
      peer.webcam.setVideoWanted(false);
      for (const id of [...peer.webcam.consumerMap.keys()]) {
        void peer.webcam.removeConsumer(id, () => {
          this.peerModule.forgetConsumer(id);
          this.peerModule.closeConsumer(id);
        });
      }
    });
  }

  /**
   * One consumer check, two seconds after the last call (`scheduleConsumerCheck`); right after a
   * fresh page's peer list has arrived, at the end of the current task instead, so that the
   * changes the list brings with it still fold into that one check.
   */
  scheduleVideoRequests(): void {
    this.cancelCheck?.();
    if (this.isClosed) return;
    this.checkScheduled = true;
    this.cancelCheck = this.scope.setTimeout(
      () => {
        this.cancelCheck = undefined;
        // a publication still to come checks again once the page has followed it
        if (this.cancelPublish) return;
        this.checkAtOnce = false;
        this.requestPageVideo();
      },
      this.checkAtOnce ? 0 : VIDEO_REQUEST_DELAY_MS,
    );
  }

  /** Asks for the first shared screen and the page's webcams not yet asked for (`checkConsumers`). */
  requestPageVideo(): void {
    const sharers = this.screenSharers;
    log.info(`check sharescreen create ${JSON.stringify(sharers.map((p) => p.id))}`);
    const first = sharers[0];
    if (first && !first.screen.videoWanted) {
      first.screen.setVideoWanted(true);
      log.info(`createNewVideoConsumer sharescreen ${first.id}`);
      this.peerModule.createVideoConsumer(first.id, MediaSource.sharescreen);
    }
    const tiles = [...this.visiblePeers.values()];
    log.info(
      `nextState.webcamPeers:sublist nextState.minIndex:${this.pageMinIndex}, nextState.maxIndex + 1: ${this.pageMaxIndex + 1}`,
    );
    tiles.forEach((peer, index) => {
      if (!isOnPage(index, this.state.page, tiles.length) || peer.webcam.videoWanted) return;
      peer.webcam.setVideoWanted(true);
      this.peerModule.createVideoConsumer(peer.id, MediaSource.webcam);
    });
  }

  override async close(): Promise<void> {
    this.peersSubject.complete();
    await super.close();
  }
}
