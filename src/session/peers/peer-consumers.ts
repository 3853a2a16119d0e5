import { BehaviorSubject, type Observable } from 'rxjs';
import type { Consumer } from '#/sfu';
import { Cubit, type Equatable } from '#/services/state';

/** The source of a peer's media; the names appear in view keys. */
export const MediaSource = { mic: 'mic', webcam: 'webcam', sharescreen: 'sharescreen' } as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

/** The "source" text of a producer's application data as a `MediaSource`, or none. */
export function mediaSourceOf(appDataSource: unknown): MediaSource | null {
  if (appDataSource === 'mic') return MediaSource.mic;
  if (appDataSource === 'webcam') return MediaSource.webcam;
  if (appDataSource === 'screen') return MediaSource.sharescreen;
  return null;
}

/** The consumers of one peer and source by id, and a subject that repeats a new map on every change. */
export class ConsumerMapHolder {
  private map = new Map<string, Consumer>();
  private readonly subject = new BehaviorSubject<ReadonlyMap<string, Consumer>>(this.map);

  /** The current map (replaced, never changed in place). */
  get consumers(): ReadonlyMap<string, Consumer> {
    return this.map;
  }

  get stream(): Observable<ReadonlyMap<string, Consumer>> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  /** Sets or removes entries on a copy of the map and publishes the copy. */
  update(change: (map: Map<string, Consumer>) => void): void {
    const next = new Map(this.map);
    change(next);
    this.map = next;
    if (!this.subject.isStopped) this.subject.next(next);
  }

  close(): void {
    this.subject.complete();
  }
}

/** One peer's consumers of one source, and whether its video is wanted on the screen. */
export class PeerConsumersState implements Equatable {
  /** The holder is the same object in every state of one state holder. */
  readonly consumers: ConsumerMapHolder;
  /** True while a video consumer of this peer and source has been asked for because its tile is shown (`requested`). */
  readonly videoWanted: boolean;
  readonly source: MediaSource;
  /** The ids of the held consumers that are paused (a muted microphone), in map order. */
  readonly pausedIds: readonly string[];

  constructor(init: {
    consumers: ConsumerMapHolder;
    source: MediaSource;
    videoWanted?: boolean;
    pausedIds?: readonly string[];
  }) {
    this.consumers = init.consumers;
    this.source = init.source;
    this.videoWanted = init.videoWanted ?? false;
    this.pausedIds = init.pausedIds ?? [];
  }

  get props(): readonly unknown[] {
    return [this.consumers, this.videoWanted, this.source, this.pausedIds];
  }

  /** The current consumer map. */
  get consumerMap(): ReadonlyMap<string, Consumer> {
    return this.consumers.consumers;
  }

  /** How many of the current consumers are not paused (for a microphone: unmuted). */
  get liveCount(): number {
    return liveConsumerCount(this.consumerMap);
  }

  copyWith(change: { videoWanted?: boolean; pausedIds?: readonly string[] }): PeerConsumersState {
    return new PeerConsumersState({
      consumers: this.consumers,
      source: this.source,
      videoWanted: change.videoWanted ?? this.videoWanted,
      pausedIds: change.pausedIds ?? this.pausedIds,
    });
  }
}

/** The number of consumers of a map that are not paused. */
export function liveConsumerCount(map: ReadonlyMap<string, Consumer>): number {
  let live = 0;
  for (const consumer of map.values()) if (!consumer.paused) live++;
  return live;
}

/** The state holder of one peer's consumers of one source. */
export class PeerConsumersCubit extends Cubit<PeerConsumersState> {
  constructor(source: MediaSource) {
    super(new PeerConsumersState({ consumers: new ConsumerMapHolder(), source }));
  }

  get source(): MediaSource {
    return this.state.source;
  }

  get consumerMap(): ReadonlyMap<string, Consumer> {
    return this.state.consumers.consumers;
  }

  /** The map stream shared by all states of this holder. */
  get consumerMapStream(): Observable<ReadonlyMap<string, Consumer>> {
    return this.state.consumers.stream;
  }

  addConsumer(consumer: Consumer): void {
    this.state.consumers.update((map) => map.set(consumer.id, consumer));
    this.followPaused();
  }

  /** Closes the consumer and waits for it, removes it from the map, publishes the map, then runs `then`. */
  async removeConsumer(consumerId: string, then?: () => void): Promise<void> {
    const consumer = this.consumerMap.get(consumerId);
    if (consumer) await consumer.close();
    this.state.consumers.update((map) => map.delete(consumerId));
    this.followPaused();
    then?.();
  }

  hasConsumer(consumerId: string): boolean {
    return this.consumerMap.has(consumerId);
  }

  hasProducer(producerId: string): boolean {
    return this.consumerOfProducer(producerId) !== undefined;
  }

  consumerOfProducer(producerId: string): Consumer | undefined {
    for (const consumer of this.consumerMap.values()) if (consumer.producerId === producerId) return consumer;
    return undefined;
  }

  /** Replaces the consumer by its paused copy and publishes the map; the state names it paused. */
  pauseConsumer(consumerId: string): void {
    this.state.consumers.update((map) => {
      const consumer = map.get(consumerId);
      if (consumer) map.set(consumerId, consumer.pauseCopy());
    });
    this.followPaused();
  }

  resumeConsumer(consumerId: string): void {
    this.state.consumers.update((map) => {
      const consumer = map.get(consumerId);
      if (consumer) map.set(consumerId, consumer.resumeCopy());
    });
    this.followPaused();
  }

  /** Emits a state with the given flag (`setRequested`). */
  setVideoWanted(videoWanted: boolean): void {
    this.emit(this.state.copyWith({ videoWanted }));
  }

  /** A new state when the set of paused consumers changed, so that its marks follow at once. */
  private followPaused(): void {
    const pausedIds = [...this.consumerMap.values()].filter((c) => c.paused).map((c) => c.id);
    this.emit(this.state.copyWith({ pausedIds }));
  }

  /** `isRequested`. */
  get videoWanted(): boolean {
    return this.state.videoWanted;
  }

  /** Closes every consumer one after another, empties the map, closes its subject and the holder. */
  async dispose(): Promise<void> {
    for (const consumer of [...this.consumerMap.values()]) {
      try {
        await consumer.close();
      } catch {
        // a consumer that fails to close is gone all the same
      }
    }
    this.state.consumers.update((map) => map.clear());
    this.state.consumers.close();
    await this.close();
  }
}
