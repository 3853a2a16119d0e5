import type { Consumer } from './consumer';
import { EnhancedEventEmitter } from './enhanced-event-emitter';
import type { MediaHandler } from './handlers/media-handler';
import { UnifiedPlanHandler } from './handlers/unified-plan-handler';
import { browserWebRtcEngine, type WebRtcEngine } from './handlers/webrtc-engine';
import { Logger } from './logger';
import type { ExtendedRtpCapabilities } from './ortc/extended-rtp-capabilities';
import { Ortc } from './ortc/ortc';
import type { Producer } from './producer';
import { Direction } from './records/direction';
import { MediaKind } from './records/media-kind';
import type { RtpCapabilities } from './records/rtp-capabilities';
import type { SctpCapabilities } from './records/sctp-parameters';
import { SfuError } from './sfu-error';
import { Transport, type CanProduceByKind } from './transport';
import { checkTransportParameters } from './transport-parameters';
import { findControlCharacter } from './control-characters';
import type { TransportArguments } from './transport-arguments';

const logger = Logger.of('Device');

export type DeviceObserverEvents = { newtransport: { transport: Transport } };

/** The SFU client's entry object: loaded once with the router's capabilities, it makes transports. */
export class Device {
  loaded = false;
  extendedRtpCapabilities?: ExtendedRtpCapabilities;
  recvRtpCapabilities?: RtpCapabilities;
  canProduceByKind?: CanProduceByKind;
  private sctpCaps?: SctpCapabilities;
  /** What the engine can do, read ahead by `prepare`. */
  private prepared?: Promise<{ rtp: RtpCapabilities; sctp: SctpCapabilities }>;
  readonly observer = new EnhancedEventEmitter<DeviceObserverEvents>();
  private readonly createHandler: () => MediaHandler;

  /** `engine` creates the peer connections; `createHandler` replaces the whole handler (tests). */
  constructor(options: { engine?: WebRtcEngine; createHandler?: () => MediaHandler } = {}) {
    const engine = options.engine ?? browserWebRtcEngine;
    this.createHandler = options.createHandler ?? (() => new UnifiedPlanHandler(engine));
  }

  get rtpCapabilities(): RtpCapabilities {
    if (!this.loaded || !this.recvRtpCapabilities) throw new SfuError('invalid-state', 'not loaded');
    return this.recvRtpCapabilities;
  }

  get sctpCapabilities(): SctpCapabilities {
    if (!this.loaded || !this.sctpCaps) throw new SfuError('invalid-state', 'not loaded');
    return this.sctpCaps;
  }

  /**
   * Starts reading the engine's own capabilities (a throw-away handler) before the router's are
   * known, so that `load` does not wait for it. A failed read is made again by `load`. Settles
   * (never fails) once the read is done.
   */
  prepare(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.prepared) return this.prepared.then(() => undefined, () => undefined);
    const handler = this.createHandler();
    const read = (async () => {
      try {
        const rtp = await handler.getNativeRtpCapabilities();
        const sctp = await handler.getNativeSctpCapabilities();
        return { rtp, sctp };
      } finally {
        await handler.close().catch(() => undefined);
      }
    })();
    this.prepared = read;
    return read.then(
      () => undefined,
      () => {
        if (this.prepared === read) this.prepared = undefined;
      },
    );
  }

  /** The capabilities `prepare` read, or none when it was not called or failed. */
  private async takePrepared(): Promise<{ rtp: RtpCapabilities; sctp: SctpCapabilities } | undefined> {
    const prepared = this.prepared;
    this.prepared = undefined;
    return prepared?.catch(() => undefined);
  }

  async load(routerRtpCapabilities: RtpCapabilities): Promise<void> {
    logger.debug(() => `load() [routerRtpCapabilities:${String(routerRtpCapabilities)}]`);
    const router = routerRtpCapabilities.copy();
    if (this.loaded) throw new SfuError('invalid-state', 'already loaded');
    let handler: MediaHandler | undefined;
    try {
      Ortc.checkRtpCapabilities(router);
      const bad = findControlCharacter(router);
      if (bad !== undefined) {
        throw new SfuError('invalid-parameters', `invalid control character in router RTP capabilities [key:${bad}]`);
      }
      const prepared = await this.takePrepared();
      if (!prepared) handler = this.createHandler();
      const native = prepared?.rtp ?? (await handler!.getNativeRtpCapabilities());
      logger.debug(() => `load() | got native RTP capabilities:${String(native)}`);
      Ortc.checkRtpCapabilities(native);
      this.extendedRtpCapabilities = Ortc.extendCapabilities(native, router);
      logger.debug(() => `load() | got extended RTP capabilities:${JSON.stringify(this.extendedRtpCapabilities)}`);
      this.canProduceByKind = {
        audio: Ortc.canSendKind(MediaKind.audio, this.extendedRtpCapabilities),
        video: Ortc.canSendKind(MediaKind.video, this.extendedRtpCapabilities),
      };
      this.recvRtpCapabilities = Ortc.recvCapabilities(this.extendedRtpCapabilities);
      Ortc.checkRtpCapabilities(this.recvRtpCapabilities);
      logger.debug(() => `load() | got receiving RTP capabilities:${String(this.recvRtpCapabilities)}`);
      this.sctpCaps = prepared?.sctp ?? (await handler!.getNativeSctpCapabilities());
      logger.debug(() => `load() | got native SCTP capabilities:${String(this.sctpCaps)}`);
      Ortc.checkSctpCapabilities(this.sctpCaps);
      logger.debug('load() successed');
      this.loaded = true;
      await handler?.close();
    } catch (error) {
      if (handler && !this.loaded) await handler.close().catch(() => undefined);
      throw error;
    }
  }

  canProduce(kind: string): boolean {
    if (!this.loaded || !this.canProduceByKind) throw new SfuError('invalid-state', 'not loaded');
    if (kind === MediaKind.audio) return this.canProduceByKind.audio;
    if (kind === MediaKind.video) return this.canProduceByKind.video;
    throw new SfuError('invalid-parameters', `invalid kind ${kind}`);
  }

  createSendTransport(args: TransportArguments & { producerCallback?: (producer: Producer) => void }): Transport {
    logger.debug('createSendTransport()');
    return this.createTransport(Direction.send, args);
  }

  createRecvTransport(
    args: TransportArguments & { consumerCallback?: (consumer: Consumer, accept: unknown) => void },
  ): Transport {
    logger.debug('createRecvTransport()');
    return this.createTransport(Direction.recv, args);
  }

  private createTransport(
    direction: Direction,
    args: TransportArguments & {
      producerCallback?: (producer: Producer) => void;
      consumerCallback?: (consumer: Consumer, accept: unknown) => void;
    },
  ): Transport {
    if (!this.loaded || !this.extendedRtpCapabilities || !this.canProduceByKind) {
      throw new SfuError('invalid-state', 'not loaded');
    }
    checkTransportParameters(args);
    const transport = new Transport({
      direction,
      id: args.id,
      iceParameters: args.iceParameters,
      iceCandidates: args.iceCandidates,
      dtlsParameters: args.dtlsParameters,
      sctpParameters: args.sctpParameters,
      iceServers: args.iceServers,
      additionalSettings: args.additionalSettings,
      proprietaryConstraints: args.proprietaryConstraints,
      extendedRtpCapabilities: this.extendedRtpCapabilities,
      canProduceByKind: this.canProduceByKind,
      handler: this.createHandler(),
      producerCallback: direction === Direction.send ? args.producerCallback : undefined,
      consumerCallback: direction === Direction.recv ? args.consumerCallback : undefined,
    });
    this.observer.safeEmit('newtransport', { transport });
    return transport;
  }
}
