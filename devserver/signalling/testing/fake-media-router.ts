/**
 * A media router without media, for signalling tests: it keeps transports, producers and
 * consumers with the relay's surface and events, so tests can drive "audiolevel" and the like.
 */
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { CreateMediaRouter, JsonMap, MediaConsumer, MediaKind, MediaProducer, MediaRouter, MediaTransport } from '../../media/types.js';

export const FAKE_ROUTER_CAPABILITIES: JsonMap = {
  codecs: [
    { kind: 'audio', mimeType: 'audio/opus', preferredPayloadType: 100, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] },
    { kind: 'video', mimeType: 'video/VP8', preferredPayloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: [{ type: 'nack', parameter: '' }] },
  ],
  headerExtensions: [],
};

/** Pause, resume and a single close, as producers and consumers both have them. */
class FakeMediaObject extends EventEmitter {
  readonly id = randomUUID();
  paused = false;
  closed = false;
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  requestKeyFrame(): void {}
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
}

class FakeProducer extends FakeMediaObject implements MediaProducer {
  constructor(
    readonly kind: MediaKind,
    readonly rtpParameters: JsonMap,
    readonly appData: JsonMap,
    readonly hasAudioLevel: boolean,
  ) {
    super();
  }
}

class FakeConsumer extends FakeMediaObject implements MediaConsumer {
  readonly rtpParameters: JsonMap;
  constructor(
    readonly producer: FakeProducer,
    readonly appData: JsonMap,
    paused: boolean,
  ) {
    super();
    this.paused = paused;
    this.rtpParameters = { codecs: [], headerExtensions: [], encodings: [{ ssrc: 1000 + Math.floor(Math.random() * 1e6) }], rtcp: { cname: 'fake', reducedSize: true } };
    producer.once('close', () => {
      if (!this.closed) this.emit('producerclose');
    });
  }
  get producerId(): string {
    return this.producer.id;
  }
  get kind(): MediaKind {
    return this.producer.kind;
  }
  get producerPaused(): boolean {
    return this.producer.paused;
  }
}

class FakeTransport extends EventEmitter implements MediaTransport {
  readonly id = randomUUID();
  closed = false;
  connected = false;
  iceParameters: JsonMap = { usernameFragment: randomUUID().slice(0, 8), password: randomUUID(), iceLite: true };
  readonly iceCandidates: JsonMap[] = [{ foundation: 'udpcandidate', priority: 1076302079, ip: '127.0.0.1', address: '127.0.0.1', protocol: 'udp', port: 40000, type: 'host' }];
  readonly dtlsParameters: JsonMap = { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AA:BB' }] };
  constructor(
    readonly appData: JsonMap,
    private readonly router: FakeMediaRouter,
  ) {
    super();
  }
  async connect(dtlsParameters: JsonMap): Promise<void> {
    if (this.connected) throw new Error('already connected');
    if (!Array.isArray(dtlsParameters.fingerprints)) throw new Error('dtlsParameters without fingerprints');
    this.connected = true;
  }
  async restartIce(): Promise<JsonMap> {
    this.iceParameters = { ...this.iceParameters, usernameFragment: randomUUID().slice(0, 8), password: randomUUID() };
    return this.iceParameters;
  }
  async produce(options: { kind: MediaKind; rtpParameters: JsonMap; appData?: JsonMap; paused?: boolean }): Promise<MediaProducer> {
    if (!Array.isArray(options.rtpParameters.codecs)) throw new Error('rtpParameters without codecs');
    const hasAudioLevel = (options.rtpParameters.headerExtensions ?? []).some((e: JsonMap) => e.uri === 'urn:ietf:params:rtp-hdrext:ssrc-audio-level');
    const producer = new FakeProducer(options.kind, options.rtpParameters, options.appData ?? {}, hasAudioLevel);
    this.router.producers.set(producer.id, producer);
    this.once('close', () => producer.close());
    return producer;
  }
  async consume(options: { producerId: string; rtpCapabilities: JsonMap; paused?: boolean; appData?: JsonMap }): Promise<MediaConsumer> {
    const producer = this.router.producers.get(options.producerId);
    if (!producer || producer.closed) throw new Error('no such producer');
    const consumer = new FakeConsumer(producer, options.appData ?? {}, options.paused ?? false);
    this.once('close', () => consumer.close());
    return consumer;
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
}

export class FakeMediaRouter implements MediaRouter {
  readonly rtpCapabilities = FAKE_ROUTER_CAPABILITIES;
  readonly transports = new Map<string, FakeTransport>();
  readonly producers = new Map<string, FakeProducer>();
  closed = false;

  async createWebRtcTransport(appData: JsonMap = {}): Promise<MediaTransport> {
    const transport = new FakeTransport(appData, this);
    this.transports.set(transport.id, transport);
    return transport;
  }
  getTransport(id: string): MediaTransport | undefined {
    return this.transports.get(id);
  }
  getProducer(id: string): MediaProducer | undefined {
    return this.producers.get(id);
  }
  canConsume(producerId: string, rtpCapabilities: JsonMap): boolean {
    const producer = this.producers.get(producerId);
    return Boolean(producer && !producer.closed && Array.isArray(rtpCapabilities.codecs) && rtpCapabilities.codecs.some((c: JsonMap) => c.kind === producer.kind));
  }
  async close(): Promise<void> {
    this.closed = true;
    for (const transport of this.transports.values()) transport.close();
  }
}

/** A factory that remembers the routers it made (one per room). */
export function fakeMediaRouterFactory(): CreateMediaRouter & { readonly routers: FakeMediaRouter[] } {
  const routers: FakeMediaRouter[] = [];
  const factory = async () => {
    const router = new FakeMediaRouter();
    routers.push(router);
    return router;
  };
  return Object.assign(factory, { routers });
}
