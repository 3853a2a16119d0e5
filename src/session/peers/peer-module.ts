import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Consumer } from '#/sfu';
import {
  headsetService,
  HeadsetState,
  headsetStateOf,
  HEADSET_CONNECTED,
  speakerphoneService,
  type HeadsetService,
  type SpeakerphoneService,
} from '#/services/headset';
import { logger } from '#/services/logging';
import { ActiveSpeakerList } from '#/session/active-speaker';
import type { RoomClientModule } from '#/session/room-client/room-client-module';
import { Peer } from './peer';
import { MediaSource, mediaSourceOf } from './peer-consumers';
import { readVideoConsumerMap, type VideoConsumerMap } from './peer-info';
import { ConsumerInfo } from '#/session/transport';
import type { ConsumingTransports, SignallingCalls } from './peer-ports';
import { isMap, optionalText, readRoleId, requireBool, requireMap, requireText } from './notification-data';

/** The change signal the peers state holder follows. */
export const PeerEvent = { update: 'update' } as const;
export type PeerEvent = (typeof PeerEvent)[keyof typeof PeerEvent];

const log = logger('PeerModule');

export interface PeerModuleOptions {
  readonly localPeerId: string;
  readonly signalling: SignallingCalls;
  readonly transports: ConsumingTransports;
  /** The local display name, for the speaker list. */
  readonly localDisplayName: () => string;
  readonly headset?: HeadsetService;
  readonly speakerphone?: SpeakerphoneService;
}

/**
 * The other participants of the room (never the local user), kept in step with the server's peer,
 * role, name, hand, consumer and producer notifications; it consumes every announced consumer on
 * its receive transport and places the result in its peer's state holder.
 */
export class PeerModule implements RoomClientModule {
  readonly localPeerId: string;
  /** Remote peers in the order they were added; an entry replaced under its key keeps its place. */
  readonly peers = new Map<string, Peer>();
  /** True while no headset is connected. */
  isDisableHeadset = false;
  private readonly peerEventsSubject = new Subject<PeerEvent>();
  private readonly localRaisedHandSubject = new BehaviorSubject<boolean>(false);
  private readonly speakers: ActiveSpeakerList;
  private readonly signalling: SignallingCalls;
  private readonly transports: ConsumingTransports;
  private readonly headset: HeadsetService;
  private readonly speakerphone: SpeakerphoneService;
  private readonly localDisplayName: () => string;
  private stopHeadsetListener: (() => void) | undefined;
  private disposed = false;
  /**
   * The consumers asked of a receive transport and not yet placed, each with whether it is to be
   * placed paused: announced with "producerPaused" (a muted microphone), or reported paused while
   * it was being made.
   */
  private readonly arriving = new Map<string, boolean>();

  constructor(options: PeerModuleOptions) {
    this.localPeerId = options.localPeerId;
    this.signalling = options.signalling;
    this.transports = options.transports;
    this.localDisplayName = options.localDisplayName;
    this.headset = options.headset ?? headsetService();
    this.speakerphone = options.speakerphone ?? speakerphoneService();
    this.speakers = new ActiveSpeakerList((id) => this.displayNameOf(id));
    this.transports.consumerCallback = (consumer) => this.onConsumerCallback(consumer);
  }

  get peerEvents(): Observable<PeerEvent> {
    return this.peerEventsSubject.asObservable();
  }

  get localRaisedHand(): Observable<boolean> {
    return this.localRaisedHandSubject.asObservable();
  }

  /** The speaker map (peer id to display name), a new map at every change. */
  get activeSpeakers(): Observable<ReadonlyMap<string, string> | undefined> {
    return this.speakers.stream;
  }

  notifyUpdate(): void {
    if (!this.peerEventsSubject.closed && !this.peerEventsSubject.isStopped)
      this.peerEventsSubject.next(PeerEvent.update);
  }

  // ----- room client module

  /** A notification it cannot read fails, and the room client logs and reports it as for every module. */
  async onNotification(message: { method: string; data: Record<string, unknown> }): Promise<void> {
    await this.handle(message.method, message.data);
  }

  onJoined(_roomId: string, joinReply: Record<string, unknown>): void {
    const peers = joinReply.peers;
    this.setPeers(Array.isArray(peers) ? peers : [], readVideoConsumerMap(joinReply.videoConsumerMap));
    this.notifyUpdate();
  }

  /** Empties the peer map; the dropped peers' state holders are closed. */
  async onReconnect(_peerId: string): Promise<void> {
    log.info('onReconnect on Peer Module');
    const dropped = [...this.peers.values()];
    this.peers.clear();
    this.arriving.clear();
    this.notifyUpdate();
    await Promise.all(dropped.map((peer) => peer.dispose()));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stopHeadsetListener?.();
    this.stopHeadsetListener = undefined;
    const teardowns = [...this.peers.values()].map((peer) => peer.dispose());
    await Promise.all(teardowns);
    this.peerEventsSubject.complete();
    this.localRaisedHandSubject.complete();
    this.speakers.dispose();
  }

  // ----- requests

  /** The two receive transports of a join. */
  async createRecvTransports(): Promise<void> {
    await this.transports.createRecvTransport('consumingMicWebcam');
    await this.transports.createRecvTransport('consumingShareScreen');
  }

  /** "getCurrentVideoConsumer", then "getListPeers": replaces nothing, adds the peers not yet known. */
  async loadPeers(): Promise<void> {
    const current = await this.signalling.request('getCurrentVideoConsumer', {});
    const list = await this.signalling.request('getListPeers', {});
    this.setPeers(peerListOf(list), readVideoConsumerMap(current.videoConsumerMap));
    this.notifyUpdate();
  }

  /** "joinAudio": every audio consumer of the answer is consumed. */
  async joinAudio(): Promise<void> {
    try {
      const reply = await this.signalling.request('joinAudio', {});
      for (const entry of Object.values(reply)) this.onAnnouncedConsumer(entry);
    } catch (error) {
      log.info(`getAudioConsumers error ${String(error)}`);
    }
  }

  /** Asks for the video of a peer's webcam or screen when it has such a producer and no consumer of it. */
  createVideoConsumer(peerId: string, source: MediaSource): void {
    const producerId = this.isHaveVideoConsumer(peerId, source);
    if (!producerId) return;
    log.info(`createNewVideoConsumer producerId ${producerId}`);
    const peer = this.peers.get(peerId);
    if (peer?.holderOf(source).hasProducer(producerId)) {
      log.info(`peerId ${peerId} have consumer by producerId ${producerId}`);
      return;
    }
    this.requestVideoConsumer(peerId, producerId);
  }

  requestVideoConsumer(peerId: string, producerId: string): void {
    log.info(`>>>>>>> _createVideoConsumer ${peerId} ${producerId}`);
    this.send('createNewVideoConsumer', { peerId, producerId }, '_createVideoConsumer ');
  }

  closeConsumer(consumerId: string): void {
    log.info(`closeConsumer: ${consumerId}`);
    this.send('closeConsumer', { consumerId }, 'closeConsumer ');
  }

  forgetConsumer(consumerId: string): void {
    this.transports.removeConsumerInfo(consumerId);
  }

  async changeDisplayName(displayName: string): Promise<boolean> {
    await this.signalling.send('changeDisplayName', { displayName });
    return true;
  }

  /** Tells the server; the local hand changes even when that fails. */
  raiseHand(raisedHand: boolean): void {
    const done = () => {
      if (!this.localRaisedHandSubject.isStopped) this.localRaisedHandSubject.next(raisedHand);
    };
    let sent: Promise<void>;
    try {
      sent = this.signalling.send('raisedHand', { raisedHand });
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.catch((error: unknown) => log.info(`Has some errors on raiseHand: ${String(error)}`)).finally(done);
  }

  // ----- speakers and headset

  /** The local display name for the local peer id; a listed peer's name; else none. */
  displayNameOf(peerId: string): string | undefined {
    if (peerId === this.localPeerId) return this.localDisplayName();
    return this.peers.get(peerId)?.info.state.displayName;
  }

  onActiveSpeaker(peerId: string): void {
    this.speakers.onActiveSpeaker(peerId);
  }

  /** Reads the headset state and follows its events. */
  async initHeadset(): Promise<void> {
    const state = await this.headset.getCurrentState();
    // disposed while the state was read: nothing is left listening
    if (this.disposed) return;
    this.isDisableHeadset = state !== HEADSET_CONNECTED;
    log.info(`init Headset status: isDisableHeadset: ${this.isDisableHeadset}`);
    this.stopHeadsetListener?.();
    this.stopHeadsetListener = this.headset.addListener((text) => {
      const event = headsetStateOf(text);
      if (event) this.onHeadsetChanged(event);
    });
  }

  /** A headset event: the speakerphone follows for every remote microphone. */
  onHeadsetChanged(state: HeadsetState): void {
    this.isDisableHeadset = state !== HeadsetState.CONNECT;
    log.info(`Headset status changed: isDisableHeadset: ${this.isDisableHeadset}`);
    for (const peer of this.peers.values()) {
      for (let i = 0; i < peer.mic.consumerMap.size; i++)
        void this.speakerphone.setSpeakerphone(this.isDisableHeadset);
    }
  }

  // ----- consumers

  /** Every consumer a receive transport creates. */
  onConsumerCallback(consumer: Consumer): void {
    const source = mediaSourceOf(consumer.appData.source);
    log.info(`>>>>> onConsumerCallback ${consumer.peerId} ${consumer.kind} - source ${source}`);
    const peer = this.peers.get(consumer.peerId);
    const paused = this.arriving.get(consumer.id) === true;
    this.arriving.delete(consumer.id);
    if (consumer.kind !== 'audio' && consumer.kind !== 'video') {
      log.info(`onConsumerCallback ${consumer.kind} not define`);
      return;
    }
    if (consumer.kind === 'audio' && this.isDisableHeadset) void this.speakerphone.setSpeakerphone(true);
    if (!peer) {
      // the peer left while its consumer was made: nobody would ever close it
      void consumer.close();
      this.forgetConsumer(consumer.id);
      this.closeConsumer(consumer.id);
      return;
    }
    const holder =
      consumer.kind === 'audio'
        ? source === MediaSource.mic
          ? peer.mic
          : source === MediaSource.sharescreen
            ? peer.screen
            : undefined
        : source === MediaSource.webcam
          ? peer.webcam
          : source === MediaSource.sharescreen
            ? peer.screen
            : undefined;
    holder?.addConsumer(paused ? consumer.pauseCopy() : consumer);
  }

  /** One announced consumer: consumed once, on the receive transport of its source. */
  onNewConsumer(info: ConsumerInfo, producerPaused = false): void {
    const known = this.transports.hasConsumerInfo(info);
    log.info(
      ` _onNewConsumer createConsumer ${known} ${info.id} kind ${info.kind} - producerId ${info.producerId} - appData ${JSON.stringify(info.appData)}`,
    );
    if (known) return;
    const peer = this.peers.get(info.peerId);
    log.info(`_onNewConsumer ${peer ? peer.hasConsumer(info.id) : true}`);
    // not recorded while its peer is unknown, so that a later announcement is consumed
    if (!peer || peer.hasConsumer(info.id)) return;
    const source = mediaSourceOf(info.appData.source);
    let type: 'consumingMicWebcam' | 'consumingShareScreen';
    if (source === MediaSource.mic) {
      type = 'consumingMicWebcam';
    } else if (source === MediaSource.webcam) {
      type = 'consumingMicWebcam';
      peer.setVideoProducerIds(peer.info.videoProducerIds.withWebcam(info.producerId));
    } else if (source === MediaSource.sharescreen) {
      type = 'consumingShareScreen';
      if (info.kind === 'video')
        peer.setVideoProducerIds(peer.info.videoProducerIds.withScreen(info.producerId));
    } else {
      throw new Error('not found type');
    }
    const transport =
      type === 'consumingMicWebcam'
        ? this.transports.micWebcamTransport
        : this.transports.shareScreenTransport;
    if (!transport) throw new Error(`no ${type} transport`);
    this.transports.addConsumerInfo(info);
    this.arriving.set(info.id, producerPaused);
    log.info(`_onNewConsumer consume ${info.id}`);
    transport.consume({
      id: info.id,
      producerId: info.producerId,
      peerId: info.peerId,
      kind: info.kind,
      rtpParameters: info.rtpParameters,
      appData: info.appData,
      accept: () => undefined,
    });
  }

  /** Closes the peer's consumers locally (no "closeConsumer") and removes it. */
  removePeer(peerId: string): void {
    const peer = this.peers.get(peerId);
    if (peer) {
      for (const id of peer.mic.consumerMap.keys())
        void peer.mic.removeConsumer(id, () => this.forgetConsumer(id));
      for (const holder of [peer.webcam, peer.screen]) {
        for (const [id, consumer] of holder.consumerMap) {
          peer.removeProducer(consumer.producerId);
          void holder.removeConsumer(id, () => this.forgetConsumer(id));
        }
      }
    }
    this.peers.delete(peerId);
    this.notifyUpdate();
  }

  onConsumerClosed(consumerId: string): boolean {
    this.arriving.delete(consumerId);
    const peer = [...this.peers.values()].find((p) => p.hasConsumer(consumerId));
    if (!peer) return false;
    const consumer = peer.cubitHolding(consumerId)!.consumerMap.get(consumerId)!;
    if (consumer.producerId) peer.removeProducer(consumer.producerId);
    peer.removeMedia(consumerId);
    this.notifyUpdate();
    return true;
  }

  onProducerClosed(peerId: string, producerId: string): void {
    this.transports.removeConsumerInfosOfProducer(producerId);
    const peer = this.peers.get(peerId);
    if (!peer) return;
    const wasScreen = peer.info.videoProducerIds.screen === producerId;
    const consumerId = peer.removeProducer(producerId);
    if (!consumerId) {
      // a share that ended before its consumer came: the next share is asked for again, and
      // the share area no longer shows this one
      if (wasScreen && peer.screen.consumerMap.size === 0) {
        peer.screen.setVideoWanted(false);
        this.notifyUpdate();
      }
      return;
    }
    this.closeConsumer(consumerId);
    if (!this.onConsumerClosed(consumerId)) this.notifyUpdate();
  }

  onConsumerPaused(consumerId: string): void {
    // a consumer still being made is placed paused when it comes
    if (this.arriving.has(consumerId)) this.arriving.set(consumerId, true);
    for (const peer of this.peers.values()) peer.cubitHolding(consumerId)?.pauseConsumer(consumerId);
  }

  onConsumerResumed(consumerId: string): void {
    if (this.arriving.has(consumerId)) this.arriving.set(consumerId, false);
    for (const peer of this.peers.values()) peer.cubitHolding(consumerId)?.resumeConsumer(consumerId);
  }

  /** A consumer map of "newConsumer" or "joinAudio"; one of a paused producer is placed paused. */
  private onAnnouncedConsumer(entry: unknown): void {
    this.onNewConsumer(readConsumerInfo(entry), isMap(entry) && entry.producerPaused === true);
  }

  onNewVideoProducer(peerId: string, producerId: string, source: MediaSource): void {
    const peer = this.peers.get(peerId);
    if (source === MediaSource.sharescreen) {
      peer?.setVideoProducerIds(peer.info.videoProducerIds.withScreen(producerId));
      this.notifyUpdate();
    } else if (source === MediaSource.webcam) {
      if (!peer) return;
      peer.setVideoProducerIds(peer.info.videoProducerIds.withWebcam(producerId));
      if (peer.webcam.videoWanted) this.createVideoConsumer(peerId, MediaSource.webcam);
    }
  }

  // ----- internals

  /** Adds the listed peers not yet in the map (never the local one), with roles and video producer ids. */
  setPeers(peerMaps: readonly unknown[], videoConsumerMap: VideoConsumerMap): void {
    for (const entry of peerMaps) {
      const map = requireMap(entry, 'peer');
      const peer = Peer.fromMap(map);
      if (peer.id === this.localPeerId) continue;
      peer.info.addRoles(readRoles(map.roles, true));
      const ids = videoConsumerMap.get(peer.id);
      if (ids) peer.setVideoProducerIds(ids);
      if (!this.peers.has(peer.id)) this.peers.set(peer.id, peer);
    }
  }

  private async handle(method: string, data: Record<string, unknown>): Promise<void> {
    switch (method) {
      case 'activeSpeaker': {
        const peerId = isMap(data) ? optionalText(data, 'peerId') : null;
        if (peerId === null) return;
        log.info(`peerId:${peerId} is activeSpeaker`);
        this.onActiveSpeaker(peerId);
        return;
      }
      case 'raisedHand': {
        const peerId = requireText(data, 'peerId');
        const value = requireBool(data, 'raisedHand');
        this.peers.get(peerId)?.setRaisedHand(value);
        return;
      }
      case 'gotRole': {
        const peerId = requireText(data, 'peerId');
        const roleId = readRoleId(data);
        const peer = this.peers.get(peerId);
        if (!peer) return;
        this.peers.set(peerId, peer.withRoles([roleId]));
        log.info(`add roleId: ${roleId}`);
        this.notifyUpdate();
        return;
      }
      case 'lostRole': {
        const peerId = requireText(data, 'peerId');
        const roleId = readRoleId(data);
        const peer = this.peers.get(peerId);
        if (!peer) return;
        this.peers.set(peerId, peer.withoutRole(roleId));
        this.notifyUpdate();
        return;
      }
      case 'changeDisplayName': {
        const peerId = requireText(data, 'peerId');
        const displayName = requireText(data, 'displayName');
        this.peers.get(peerId)?.setDisplayName(displayName);
        return;
      }
      case 'newPeer': {
        const map = requireMap(data, 'newPeer');
        const peer = Peer.fromMap(map);
        const idTail = peer.id.slice(peer.id.lastIndexOf('_') + 1);
        if (idTail === 'recordHiddenUser' || peer.id === this.localPeerId) return;
        peer.info.addRoles(readRoles(map.roles, false));
        if (this.peers.has(peer.id)) {
          // a peer that joined again: its old consumers go as on "peerClosed"
          const position = [...this.peers.keys()];
          this.removePeer(peer.id);
          this.peers.set(peer.id, peer);
          reorder(this.peers, position);
        } else {
          this.peers.set(peer.id, peer);
        }
        this.notifyUpdate();
        return;
      }
      case 'newConsumer':
        this.onAnnouncedConsumer(data);
        return;
      case 'peerClosed':
        this.removePeer(requireText(data, 'peerId'));
        return;
      case 'moderator:kick': {
        const peerId = isMap(data) ? optionalText(data, 'peerId') : null;
        if (peerId !== null && peerId !== this.localPeerId) this.removePeer(peerId);
        return;
      }
      case 'consumerClosed':
        this.onConsumerClosed(requireText(data, 'consumerId'));
        return;
      case 'consumerPaused':
        this.onConsumerPaused(requireText(data, 'consumerId'));
        return;
      case 'consumerResumed':
        this.onConsumerResumed(requireText(data, 'consumerId'));
        return;
      case 'newVideoProducer': {
        const peerId = requireText(data, 'peerId');
        const producerId = requireText(data, 'producerId');
        const source = mediaSourceOf(requireText(data, 'appDataSource'));
        if (source === null) {
          log.info('newVideoProducer not found source ');
          return;
        }
        this.onNewVideoProducer(peerId, producerId, source);
        return;
      }
      case 'producerClosed':
        this.onProducerClosed(requireText(data, 'peerId'), requireText(data, 'producerId'));
        return;
      default:
        // "moderator:muteAllExceptPresenter" and the rest are other modules' business: closing
        // remote microphones here would leave them unheard after they unmute
        return;
    }
  }

  private isHaveVideoConsumer(peerId: string, source: MediaSource): string | null {
    if (source === MediaSource.mic) {
      log.info(`_isHaveVideoConsumer ${source} not define`);
      return null;
    }
    const ids = this.peers.get(peerId)?.info.videoProducerIds;
    if (!ids) return null;
    return source === MediaSource.webcam ? ids.webcam : ids.screen;
  }

  private send(method: string, data: Record<string, unknown>, failure: string): void {
    try {
      this.signalling.send(method, data).catch((error: unknown) => log.info(`${failure}${String(error)}`));
    } catch (error) {
      log.info(`${failure}${String(error)}`);
    }
  }
}

/**
 * The "getListPeers" answer: a map peer id to peer, or the signalling client's {"data": list}
 * form of a list answer.
 */
export function peerListOf(reply: Record<string, unknown>): unknown[] {
  const keys = Object.keys(reply);
  if (keys.length === 1 && keys[0] === 'data' && Array.isArray(reply.data)) return reply.data;
  return Object.values(reply);
}

/** A consumer map of "newConsumer" or "joinAudio". */
export function readConsumerInfo(value: unknown): ConsumerInfo {
  const map = requireMap(value, 'consumer');
  const appData = requireMap(map.appData, 'consumer appData');
  requireText(appData, 'source');
  requireMap(map.rtpParameters, 'consumer rtpParameters');
  return ConsumerInfo.fromMap(map);
}

function readRoles(value: unknown, required: boolean): number[] {
  if (value === undefined || value === null) {
    if (required) throw new Error('peer map: "roles" is missing');
    return [];
  }
  if (!Array.isArray(value) || !value.every((r) => Number.isInteger(r)))
    throw new Error('peer map: "roles" must be a list of integers');
  return value as number[];
}

/** Puts the map's keys back in the given order (keys not listed go last). */
function reorder<V>(map: Map<string, V>, order: readonly string[]): void {
  const entries = [...map];
  map.clear();
  for (const key of order) {
    const entry = entries.find(([k]) => k === key);
    if (entry) map.set(entry[0], entry[1]);
  }
  for (const [k, v] of entries) if (!map.has(k)) map.set(k, v);
}
