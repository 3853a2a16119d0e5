/**
 * The media relay's surface as the signalling layer uses it. Parameters travel in the SFU's own
 * negotiation map forms (plain JSON objects: rtpCapabilities, rtpParameters, iceParameters,
 * iceCandidates, dtlsParameters), exactly as they go over the wire to the client.
 */
import type { EventEmitter } from 'node:events';

export type MediaKind = 'audio' | 'video';
export type JsonMap = Record<string, any>;

export interface MediaRouterOptions {
  /** Address the UDP sockets bind to and announce in ICE candidates (default 127.0.0.1). */
  readonly listenIp?: string;
  readonly announcedIp?: string;
}

export interface MediaRouter {
  /** The router's RTP capabilities: { codecs: [...], headerExtensions: [...] }. */
  readonly rtpCapabilities: JsonMap;
  createWebRtcTransport(appData?: JsonMap): Promise<MediaTransport>;
  getTransport(id: string): MediaTransport | undefined;
  getProducer(id: string): MediaProducer | undefined;
  /** True when `rtpCapabilities` (a client's, from "join") can receive `producerId`. */
  canConsume(producerId: string, rtpCapabilities: JsonMap): boolean;
  close(): Promise<void>;
}

/**
 * Events: "dtlsstatechange"(state: 'connecting'|'connected'|'failed'|'closed'),
 * "icestatechange"(state: 'new'|'connected'|'disconnected'|'closed'), "close"().
 */
export interface MediaTransport extends EventEmitter {
  readonly id: string;
  readonly appData: JsonMap;
  readonly iceParameters: JsonMap; // { usernameFragment, password, iceLite: true }
  readonly iceCandidates: JsonMap[]; // [{ foundation, priority, ip, address, protocol, port, type: 'host', ... }]
  readonly dtlsParameters: JsonMap; // { role: 'auto', fingerprints: [{ algorithm, value }] }
  readonly closed: boolean;
  /** The client's DTLS parameters from "connectWebRtcTransport"; rejects on bad input. */
  connect(dtlsParameters: JsonMap): Promise<void>;
  /** New ICE credentials; the old ones stop being accepted. */
  restartIce(): Promise<JsonMap>;
  produce(options: { kind: MediaKind; rtpParameters: JsonMap; appData?: JsonMap; paused?: boolean }): Promise<MediaProducer>;
  consume(options: { producerId: string; rtpCapabilities: JsonMap; paused?: boolean; appData?: JsonMap }): Promise<MediaConsumer>;
  close(): void;
}

/**
 * Events: "audiolevel"(volume: number in dBov, -127..0; only when the producer negotiated the
 * ssrc-audio-level extension), "activity"() (a packet arrived; for speaker detection without the
 * extension), "close"().
 */
export interface MediaProducer extends EventEmitter {
  readonly id: string;
  readonly kind: MediaKind;
  readonly appData: JsonMap;
  readonly rtpParameters: JsonMap;
  readonly paused: boolean;
  readonly closed: boolean;
  /** Whether audio levels are read from the audio-level header extension. */
  readonly hasAudioLevel: boolean;
  pause(): void;
  resume(): void;
  requestKeyFrame(): void;
  close(): void;
}

/**
 * Events: "producerclose"(), "producerpause"(), "producerresume"(), "close"().
 */
export interface MediaConsumer extends EventEmitter {
  readonly id: string;
  readonly producerId: string;
  readonly kind: MediaKind;
  readonly appData: JsonMap;
  /** The consumer's own RTP parameters: its SSRC, cname, payload types the client knows. */
  readonly rtpParameters: JsonMap;
  readonly paused: boolean;
  readonly producerPaused: boolean;
  readonly closed: boolean;
  pause(): void;
  resume(): void;
  requestKeyFrame(): void;
  close(): void;
}

export type CreateMediaRouter = (options?: MediaRouterOptions) => Promise<MediaRouter>;
