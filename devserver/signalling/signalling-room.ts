import { meetingEnd, type Meeting, type MeetingStore } from '../state/meetings.js';
import type { CreateMediaRouter, JsonMap, MediaConsumer, MediaProducer, MediaRouter } from '../media/types.js';
import { ChatStore } from './chat-store.js';
import { defaultRoomSettings, type RoomSettings } from './room-config.js';
import { SignallingError } from './signalling-error.js';
import type { MediaSource, SignallingPeer } from './signalling-peer.js';
import { WhiteboardBoard } from './whiteboard-board.js';
import { LIMITS, type Limits } from '../config/limits.js';
import { serverLog } from '../server-log.js';

/** Speech louder than this (dBov, from the audio-level extension) makes a peer the active speaker. */
export const SPEAKING_LEVEL_DBOV = -50;
/** At most one "activeSpeaker" per peer in this time; the client forgets a speaker after 3 s. */
export const SPEAKER_REPORT_INTERVAL_MS = 1000;

/** The live state of one meeting's room: its peers, lobby, media router, chat and whiteboard. */
export class SignallingRoom {
  readonly peers = new Map<string, SignallingPeer>();
  /** Peer ids a moderator let in; they skip the lobby when they reconnect. */
  readonly admitted = new Set<string>();
  /** Roles changed by "gotRole" and "lostRole", by peer id; a reconnecting peer keeps them. */
  readonly grantedRoles = new Map<string, number[]>();
  readonly chat: ChatStore;
  readonly board = new WhiteboardBoard();
  readonly settings: RoomSettings = defaultRoomSettings();
  private router: Promise<MediaRouter> | undefined;
  private readonly lastSpeakerReport = new Map<string, number>();
  private readonly pendingConsumers = new Map<string, Promise<MediaConsumer>>();

  constructor(
    readonly roomId: string,
    private readonly meetings: MeetingStore,
    private readonly mediaRouterFactory: CreateMediaRouter,
    readonly limits: Readonly<Limits> = LIMITS,
  ) {
    this.chat = new ChatStore(limits);
    this.meeting();
  }

  /**
   * When the meeting's time runs out (ms since the epoch); "duration" moves it. Kept with the
   * meeting, so that the portal and the joins see the same end.
   */
  get endsAt(): number {
    return meetingEnd(this.meeting());
  }

  set endsAt(at: number) {
    this.meetings.update(this.roomId, { endsAt: at });
  }

  meeting(): Meeting {
    const meeting = this.meetings.byRoomId(this.roomId);
    if (!meeting) throw new SignallingError('not-found', `no meeting with room id ${this.roomId}`);
    return meeting;
  }

  mediaRouter(): Promise<MediaRouter> {
    if (!this.router) {
      this.router = this.mediaRouterFactory();
      this.router.catch(() => (this.router = undefined));
    }
    return this.router;
  }

  joinedPeers(except?: SignallingPeer): SignallingPeer[] {
    return [...this.peers.values()].filter((p) => p.joined && p !== except);
  }

  /** Sends a notification to every joined peer but `except`. */
  broadcast(method: string, data: unknown, except?: SignallingPeer): void {
    for (const peer of this.joinedPeers(except)) peer.notify(method, data);
  }

  // ---- media -------------------------------------------------------------------------------

  /** Sets up a new producer: speaker detection for microphones. */
  producerAdded(peer: SignallingPeer, producer: MediaProducer): void {
    peer.producers.set(producer.id, producer);
    producer.once('close', () => peer.producers.delete(producer.id));
    if (producer.kind !== 'audio' || producer.appData.source !== 'mic') return;
    if (producer.hasAudioLevel) {
      producer.on('audiolevel', (volume: number) => {
        if (volume > SPEAKING_LEVEL_DBOV) this.speaking(peer, producer);
      });
    } else {
      producer.on('activity', () => this.speaking(peer, producer));
    }
  }

  private speaking(peer: SignallingPeer, producer: MediaProducer): void {
    if (producer.paused || producer.closed || !peer.joined) return;
    const now = Date.now();
    const last = this.lastSpeakerReport.get(peer.id);
    if (last !== undefined && now - last < SPEAKER_REPORT_INTERVAL_MS) return;
    this.lastSpeakerReport.set(peer.id, now);
    this.broadcast('activeSpeaker', { peerId: peer.id });
  }

  /** Tells the other joined peers about a producer of a joined peer. */
  announceProducer(owner: SignallingPeer, producer: MediaProducer): Promise<void> {
    const source = producer.appData.source as MediaSource;
    if (producer.kind === 'video') {
      this.broadcast('newVideoProducer', { peerId: owner.id, producerId: producer.id, appDataSource: source }, owner);
      return Promise.resolve();
    }
    return this.offerAudio(owner, producer);
  }

  /** An audio producer reaches every other joined peer as a "newConsumer". */
  private async offerAudio(owner: SignallingPeer, producer: MediaProducer): Promise<void> {
    await Promise.all(
      this.joinedPeers(owner).map(async (peer) => {
        try {
          const consumer = await this.consume(peer, owner, producer);
          peer.notify('newConsumer', consumerMap(owner, producer, consumer));
        } catch (error) {
          serverLog.warn(`signalling: no audio consumer of ${producer.id} for ${peer.id}: ${describe(error)}`);
        }
      }),
    );
  }

  /**
   * The consumer of `producer` for `peer` on the receive transport of the producer's source:
   * the existing one, or a new one (video starts paused until "resumeConsumer").
   */
  consume(peer: SignallingPeer, owner: SignallingPeer, producer: MediaProducer): Promise<MediaConsumer> {
    const existing = peer.consumerOfProducer(producer.id);
    if (existing) return Promise.resolve(existing);
    const key = `${peer.id}\n${producer.id}`;
    let pending = this.pendingConsumers.get(key);
    if (!pending) {
      pending = this.createConsumer(peer, owner, producer).finally(() => this.pendingConsumers.delete(key));
      this.pendingConsumers.set(key, pending);
    }
    return pending;
  }

  private async createConsumer(peer: SignallingPeer, owner: SignallingPeer, producer: MediaProducer): Promise<MediaConsumer> {
    if (!peer.rtpCapabilities) throw new SignallingError('not-ready', 'join the room before consuming');
    const source = producer.appData.source as MediaSource;
    const type = source === 'screen' ? 'consumingShareScreen' : 'consumingMicWebcam';
    const transport = peer.transportOfType(type);
    if (!transport) throw new SignallingError('not-ready', `no "${type}" transport to consume on`);
    const router = await this.mediaRouter();
    if (!router.canConsume(producer.id, peer.rtpCapabilities)) throw new SignallingError('media-failure', `cannot consume producer ${producer.id} with the given capabilities`);
    const consumer = await transport.consume({
      producerId: producer.id,
      rtpCapabilities: peer.rtpCapabilities,
      paused: producer.kind === 'video',
      appData: { peerId: owner.id, source },
    });
    if (peer.closed) {
      consumer.close();
      throw new SignallingError('not-found', 'the consuming peer left');
    }
    peer.consumers.set(consumer.id, consumer);
    consumer.once('close', () => peer.consumers.delete(consumer.id));
    consumer.once('producerclose', () => {
      if (!peer.consumers.has(consumer.id)) return;
      peer.consumers.delete(consumer.id);
      consumer.close();
      peer.notify('consumerClosed', { consumerId: consumer.id, producerPeerId: owner.id });
    });
    return consumer;
  }

  /** Closes a producer: its consumers first ("consumerClosed"), then "producerClosed" when `announce`. */
  closeProducer(owner: SignallingPeer, producer: MediaProducer, announce: boolean): void {
    for (const peer of this.peers.values()) {
      const consumer = peer.consumerOfProducer(producer.id);
      if (!consumer) continue;
      peer.consumers.delete(consumer.id);
      consumer.close();
      peer.notify('consumerClosed', { consumerId: consumer.id, producerPeerId: owner.id });
    }
    owner.producers.delete(producer.id);
    producer.close();
    if (announce && owner.joined) this.broadcast('producerClosed', { peerId: owner.id, producerId: producer.id, appData: { ...producer.appData } }, owner);
  }

  /** Pauses or resumes a producer and tells its consumers' peers. */
  setProducerPaused(producer: MediaProducer, paused: boolean): void {
    if (paused) producer.pause();
    else producer.resume();
    for (const peer of this.peers.values()) {
      const consumer = peer.consumerOfProducer(producer.id);
      if (consumer) peer.notify(paused ? 'consumerPaused' : 'consumerResumed', { consumerId: consumer.id });
    }
  }

  /** Everything a leaving peer owned is closed; the others hear "consumerClosed" and "peerClosed". */
  removePeer(peer: SignallingPeer): void {
    if (this.peers.get(peer.id) !== peer) return;
    const wasJoined = peer.joined;
    peer.closed = true;
    this.peers.delete(peer.id);
    this.lastSpeakerReport.delete(peer.id);
    for (const consumer of [...peer.consumers.values()]) consumer.close();
    peer.consumers.clear();
    for (const producer of [...peer.producers.values()]) this.closeProducer(peer, producer, false);
    for (const transport of [...peer.transports.values()]) transport.close();
    peer.transports.clear();
    if (wasJoined) this.broadcast('peerClosed', { peerId: peer.id });
  }

  async close(): Promise<void> {
    for (const peer of [...this.peers.values()]) this.removePeer(peer);
    const router = this.router;
    this.router = undefined;
    if (router) await (await router.catch(() => undefined))?.close();
  }
}

/** "newConsumer" data and one entry of the "joinAudio" answer. */
export function consumerMap(owner: SignallingPeer, producer: MediaProducer, consumer: MediaConsumer): JsonMap {
  return {
    peerId: owner.id,
    id: consumer.id,
    kind: consumer.kind,
    producerId: producer.id,
    rtpParameters: consumer.rtpParameters,
    appData: { ...producer.appData, peerId: owner.id },
    type: 'simple',
    producerPaused: consumer.producerPaused,
  };
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
