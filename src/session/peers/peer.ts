import { logger } from '#/services/logging';
import { MediaSource, PeerConsumersCubit } from './peer-consumers';
import { PeerInfo, PeerInfoCubit, type VideoProducerIds } from './peer-info';

const log = logger('Peer');

/** One remote participant: its info and its three consumers state holders. Compared by identity. */
export class Peer {
  constructor(
    readonly id: string,
    readonly info: PeerInfoCubit,
    readonly mic = new PeerConsumersCubit(MediaSource.mic),
    readonly webcam = new PeerConsumersCubit(MediaSource.webcam),
    readonly screen = new PeerConsumersCubit(MediaSource.sharescreen),
  ) {}

  /**
   * A peer map of "newPeer", of the join reply or of "getListPeers": "id" must be a text; the
   * display name is the text form of "displayName"; "raisedHand" counts only when it is a bool.
   */
  static fromMap(map: Record<string, unknown>): Peer {
    const id = map.id;
    if (typeof id !== 'string') throw new Error('peer map: "id" must be a text');
    const displayName = String(map.displayName ?? 'null');
    const raisedHand = typeof map.raisedHand === 'boolean' ? map.raisedHand : false;
    return new Peer(id, new PeerInfoCubit(new PeerInfo({ displayName, raisedHand })));
  }

  get displayName(): string {
    return this.info.state.displayName;
  }

  get holders(): readonly PeerConsumersCubit[] {
    return [this.mic, this.webcam, this.screen];
  }

  holderOf(source: MediaSource): PeerConsumersCubit {
    return source === MediaSource.mic ? this.mic : source === MediaSource.webcam ? this.webcam : this.screen;
  }

  hasConsumer(consumerId: string): boolean {
    return this.cubitHolding(consumerId) !== undefined;
  }

  cubitHolding(consumerId: string): PeerConsumersCubit | undefined {
    return this.holders.find((h) => h.hasConsumer(consumerId));
  }

  get consumerIds(): string[] {
    return this.holders.flatMap((h) => [...h.consumerMap.keys()]);
  }

  /**
   * The id of the consumer of `producerId`, or none. A webcam or screen producer also leaves the
   * peer's video producer ids (even when none of its consumers exists); a microphone's does not.
   */
  removeProducer(producerId: string): string | undefined {
    const mic = this.mic.consumerOfProducer(producerId);
    if (mic) return mic.id;
    const video = this.webcam.consumerOfProducer(producerId) ?? this.screen.consumerOfProducer(producerId);
    this.info.setVideoProducerIds(this.info.videoProducerIds.without(producerId));
    return video?.id;
  }

  /** Closes and removes one consumer (not awaited); a screen-share holder no longer wants video. */
  removeMedia(consumerId: string, then?: () => void): void {
    const holder = this.cubitHolding(consumerId);
    if (!holder) {
      log.info('removeMedia not found consumer');
      return;
    }
    log.info(`removeMedia ${this.id} ${holder.videoWanted} ${holder === this.screen}`);
    void holder.removeConsumer(consumerId, then);
    if (holder === this.screen) this.screen.setVideoWanted(false);
  }

  setDisplayName(name: string): void {
    log.info(`set peerId ${this.id} with display name: ${name}`);
    this.info.setDisplayName(name);
  }

  setRaisedHand(value: boolean): void {
    log.info(`set peerId ${this.id} raise hand with ${value}`);
    this.info.setRaisedHand(value);
  }

  /** A new peer over the same state holders, `roles` put before the current ones. */
  withRoles(roles: readonly number[]): Peer {
    this.info.addRoles(roles);
    return new Peer(this.id, this.info, this.mic, this.webcam, this.screen);
  }

  withoutRole(roleId: number): Peer {
    this.info.removeRole(roleId);
    return new Peer(this.id, this.info, this.mic, this.webcam, this.screen);
  }

  setVideoProducerIds(ids: VideoProducerIds): void {
    this.info.setVideoProducerIds(ids);
  }

  /** Microphone, webcam and screen holders in this order, then the info holder. */
  async dispose(): Promise<void> {
    for (const holder of this.holders) await holder.dispose();
    await this.info.close();
  }

  toString(): string {
    return `Peer{id: ${this.id}, displayName: ${this.displayName}, isRaisedHand: ${this.info.state.raisedHand}}`;
  }
}
