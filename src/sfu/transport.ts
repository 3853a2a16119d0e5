import type { Consumer } from './consumer';
import type { TransportArguments } from './transport-arguments';
import { Consumer as ConsumerObject } from './consumer';
import { EnhancedEventEmitter } from './enhanced-event-emitter';
import type { MediaHandler, ReceiveOptions } from './handlers/media-handler';
import { Logger } from './logger';
import type { ExtendedRtpCapabilities } from './ortc/extended-rtp-capabilities';
import { Ortc } from './ortc/ortc';
import { Producer } from './producer';
import { Direction } from './records/direction';
import type { DtlsParameters } from './records/dtls-parameters';
import type { IceParameters } from './records/ice-parameters';
import { RTCIceTransportPolicy } from './records/ice-server';
import { MediaKind } from './records/media-kind';
import type { ProducerCodecOptions } from './records/producer-codec-options';
import type { RtpCodecCapability } from './records/rtp-capabilities';
import { RtpEncodingParameters } from './records/rtp-encoding-parameters';
import type { RtpParameters } from './records/rtp-parameters';
import { SfuError, errorText } from './sfu-error';
import { AddTask, RemoveTask, TaskQueue } from './task-queue';
import { checkIceParameters } from './transport-parameters';

const logger = Logger.of('Transport');

/** Which kinds the device can send. */
export interface CanProduceByKind {
  audio: boolean;
  video: boolean;
}

type Answer = { callback: (value?: unknown) => void; errback: (error: unknown) => void };

export type TransportEvents = {
  connect: Answer & { dtlsParameters: DtlsParameters };
  produce: Answer & { kind: string; rtpParameters: RtpParameters; appData: Record<string, unknown> };
  connectionstatechange: { connectionState: string };
  /** Never raised (no data channels are opened); the room client still listens for it. */
  producedata: Answer & {
    sctpStreamParameters: Record<string, unknown>;
    label: string;
    protocol: string;
    appData: Record<string, unknown>;
  };
};

export type TransportObserverEvents = {
  newProducer: { producer: Producer };
  newconsumer: { consumer: Consumer };
  close: undefined;
};

/** The device's transport arguments (the application data is not kept), and what the device adds. */
export interface TransportOptions extends Omit<TransportArguments, 'appData'> {
  direction: Direction;
  extendedRtpCapabilities: ExtendedRtpCapabilities;
  canProduceByKind: CanProduceByKind;
  handler: MediaHandler;
  producerCallback?: (producer: Producer) => void;
  consumerCallback?: (consumer: Consumer, accept: unknown) => void;
}

export interface ProduceOptions {
  track: MediaStreamTrack;
  stream: MediaStream;
  source: string;
  codecOptions?: ProducerCodecOptions | null;
  appData?: Record<string, unknown>;
  encodings?: RtpEncodingParameters[];
  codec?: RtpCodecCapability | null;
  zeroRtpOnPause?: boolean;
}

export interface ConsumeOptions {
  id: string;
  producerId: string;
  peerId: string;
  kind: string;
  rtpParameters: RtpParameters;
  appData?: Record<string, unknown>;
  accept?: unknown;
}

interface ProduceArguments extends Required<Omit<ProduceOptions, 'codecOptions' | 'codec'>> {
  codecOptions: ProducerCodecOptions | null;
  codec: RtpCodecCapability | null;
  stopTracks: true;
  disableTrackOnPause: true;
}

const PEER_CONNECTION_KEYS = ['iceServers', 'iceTransportPolicy', 'bundlePolicy', 'rtcpMuxPolicy', 'sdpSemantics'];

/** Copies what the caller chose for an encoding; SSRCs, rid and payload type are the handler's. */
function normaliseEncoding(given: RtpEncodingParameters): RtpEncodingParameters {
  return new RtpEncodingParameters({
    active: given.active !== false,
    dtx: given.dtx,
    scalabilityMode: given.scalabilityMode,
    scaleResolutionDownBy: given.scaleResolutionDownBy,
    maxBitrate: given.maxBitrate,
    maxFramerate: given.maxFramerate,
    adaptivePtime: given.adaptivePtime,
    priority: given.priority,
    networkPriority: given.networkPriority,
  });
}

/** The probator's receive for a video consumer's parameters, or none when they give none. */
function probatorReceive(videoParameters: RtpParameters): ReceiveOptions | undefined {
  try {
    return { trackId: 'probator', kind: MediaKind.video, rtpParameters: Ortc.probatorParameters(videoParameters) };
  } catch {
    return undefined; // the probator's own receive below fails and says why
  }
}

function liveConsumerId(id: string): SfuError {
  return new SfuError('invalid-parameters', `a Consumer with id "${id}" already exists`);
}

/** One WebRTC transport to the SFU, in one direction, with its handler and its task queue. */
export class Transport extends EnhancedEventEmitter<TransportEvents> {
  readonly id: string;
  closed = false;
  readonly direction: Direction;
  readonly extendedRtpCapabilities: ExtendedRtpCapabilities;
  readonly canProduceByKind: CanProduceByKind;
  readonly handler: MediaHandler;
  connectionState = 'new';
  readonly producers = new Map<string, Producer>();
  readonly consumers = new Map<string, Consumer>();
  probatorConsumerCreated = false;
  /** @internal The transport's serial work queue; tests wait on it. */
  readonly taskQueue = new TaskQueue();
  readonly observer = new EnhancedEventEmitter<TransportObserverEvents>();
  private readonly producerCallback?: (producer: Producer) => void;
  private readonly consumerCallback?: (consumer: Consumer, accept: unknown) => void;
  /** Settles once the handler's peer connection exists; queued work waits for it. */
  private readonly handlerRunning: Promise<void>;

  constructor(options: TransportOptions) {
    super();
    this.producerCallback = options.producerCallback;
    this.consumerCallback = options.consumerCallback;
    logger.debug(`constructor() [id:${options.id}, direction:${options.direction}]`);
    this.id = options.id;
    this.direction = options.direction;
    this.extendedRtpCapabilities = options.extendedRtpCapabilities;
    this.canProduceByKind = options.canProduceByKind;
    const additionalSettings = { ...(options.additionalSettings ?? {}) };
    for (const key of PEER_CONNECTION_KEYS) delete additionalSettings[key];
    this.handler = options.handler;
    this.handlerRunning = this.handler.run({
      direction: options.direction,
      iceParameters: options.iceParameters,
      iceCandidates: options.iceCandidates,
      dtlsParameters: options.dtlsParameters,
      sctpParameters: options.sctpParameters ?? null,
      iceServers: options.iceServers ?? [],
      iceTransportPolicy: RTCIceTransportPolicy.all,
      additionalSettings,
      proprietaryConstraints: options.proprietaryConstraints ?? {},
      extendedRtpCapabilities: options.extendedRtpCapabilities,
    });
    // A failed start fails the queued work that waits for it; it is not an error of its own.
    this.handlerRunning.catch((error) => logger.error(`constructor() | handler failed to start: ${errorText(error)}`));
    this.handleHandler();
  }

  /** Sends a local track; the producer reaches the caller through `producerCallback`. */
  produce(options: ProduceOptions): void {
    const { track } = options;
    logger.debug(`produce() [track:${track.kind}:${track.id}]`);
    if (this.direction !== Direction.send) throw new SfuError('invalid-state', 'not a sending Transport');
    const canProduce = track.kind === MediaKind.audio ? this.canProduceByKind.audio : this.canProduceByKind.video;
    if (!canProduce) throw new SfuError('unsupported', `cannot produce ${track.kind}`);
    if (this.listeners('connect').length === 0 && this.connectionState === 'new') {
      throw new SfuError('no-listener', 'no "connect" listener set into this transport');
    }
    if (this.listeners('produce').length === 0) {
      throw new SfuError('no-listener', 'no "pruduce" listener set into this transport');
    }
    const argument: ProduceArguments = {
      track,
      stream: options.stream,
      source: options.source,
      codecOptions: options.codecOptions ?? null,
      appData: options.appData ?? {},
      encodings: options.encodings ?? [],
      codec: options.codec ?? null,
      zeroRtpOnPause: options.zeroRtpOnPause ?? false,
      stopTracks: true,
      disableTrackOnPause: true,
    };
    this.taskQueue.addTask(new AddTask({ id: '', run: (a: ProduceArguments) => this.runProduce(a), argument }));
  }

  /** Receives a remote producer; the consumer reaches the caller through `consumerCallback`. */
  consume(options: ConsumeOptions): void {
    logger.debug('consume()');
    const rtpParameters = options.rtpParameters.copy();
    if (this.closed) throw new SfuError('invalid-state', 'closed');
    if (this.direction !== Direction.recv) throw new SfuError('invalid-state', 'not a receiving Transport');
    if (options.kind !== MediaKind.audio && options.kind !== MediaKind.video) {
      throw new SfuError('invalid-parameters', `invalid kind ${options.kind}`);
    }
    if (this.listeners('connect').length === 0 && this.connectionState === 'new') {
      throw new SfuError('no-listener', 'no "connect" listener set into this transport');
    }
    if (this.consumers.has(options.id)) throw liveConsumerId(options.id);
    this.taskQueue.addTask(
      new AddTask({
        id: options.id,
        run: (a: ConsumeOptions) => this.runConsume(a),
        argument: { ...options, rtpParameters, appData: { ...(options.appData ?? {}) } },
      }),
    );
  }

  restartIce(iceParameters: IceParameters): void {
    logger.debug('restartIce()');
    if (this.closed) throw new SfuError('invalid-state', 'closed');
    checkIceParameters(iceParameters);
    this.taskQueue.addTask(
      new AddTask({
        id: '',
        run: async () => {
          await this.handlerRunning;
          await this.handler.restartIce(iceParameters);
        },
        argument: null,
      }),
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    logger.debug('close()');
    this.closed = true;
    await this.handler.close();
    for (const producer of this.producers.values()) producer.transportClosed();
    this.producers.clear();
    for (const consumer of this.consumers.values()) void consumer.transportClosed();
    this.consumers.clear();
    this.observer.safeEmit('close');
  }

  private async runProduce(a: ProduceArguments): Promise<void> {
    let localId: string | null = null;
    let producer: Producer | null = null;
    try {
      await this.handlerRunning;
      const sent = await this.handler.send({
        track: a.track,
        encodings: a.encodings.map(normaliseEncoding),
        codecOptions: a.codecOptions,
        codec: a.codec,
        stream: a.stream,
      });
      localId = sent.localId;
      Ortc.checkRtpParameters(sent.rtpParameters);
      const id = await this.safeEmitAsFuture('produce', {
        kind: a.track.kind,
        rtpParameters: sent.rtpParameters,
        appData: a.appData,
      });
      // A producer made on a transport closed meanwhile would never hear "transportclose" and
      // would hold its track; the work ends here instead.
      if (this.closed) throw new SfuError('invalid-state', 'closed');
      if (typeof id !== 'string') throw new SfuError('rejected', 'the "produce" answer is not a producer id');
      producer = new Producer({
        id,
        localId: sent.localId,
        rtpSender: sent.rtpSender,
        track: a.track,
        rtpParameters: sent.rtpParameters,
        stream: a.stream,
        source: a.source,
        appData: a.appData,
        zeroRtpOnPause: a.zeroRtpOnPause,
      });
      this.producers.set(producer.id, producer);
      this.handleProducer(producer);
      this.observer.safeEmit('newProducer', { producer });
      this.producerCallback?.(producer);
    } catch (error) {
      if (producer) {
        // Closing it stops its track and queues its stopSending behind this task.
        producer.close();
      } else {
        try {
          a.track.stop();
        } catch {
          // already stopped
        }
        // Awaited here, so that the next task's negotiation does not overlap this one.
        if (localId !== null) await this.handler.stopSending(localId).catch(() => undefined);
      }
      throw error;
    }
  }

  private async runConsume(a: ConsumeOptions): Promise<void> {
    // Two consumers of one id would share one track, and only one of them is held.
    if (this.consumers.has(a.id)) throw liveConsumerId(a.id);
    if (!Ortc.canReceive(a.rtpParameters, this.extendedRtpCapabilities)) {
      throw new SfuError('unsupported', 'cannot consume this Producer');
    }
    await this.handlerRunning;
    const kind = a.kind as MediaKind;
    // The first video consumer's exchange also writes the probator's section, so that the
    // probator's receive below finds it negotiated and holds the consumer back no further.
    const probator = !this.probatorConsumerCreated && kind === MediaKind.video ? probatorReceive(a.rtpParameters) : undefined;
    const received = await this.handler.receive({
      trackId: a.id,
      kind,
      rtpParameters: a.rtpParameters,
      ...(probator ? { alongside: probator } : {}),
    });
    // As for produce: nothing made after the close reaches the application.
    if (this.closed) throw new SfuError('invalid-state', 'closed');
    const consumer = new ConsumerObject({
      id: a.id,
      localId: received.localId,
      producerId: a.producerId,
      peerId: a.peerId,
      rtpReceiver: received.rtpReceiver,
      track: received.track,
      rtpParameters: a.rtpParameters,
      stream: received.stream,
      appData: { ...(a.appData ?? {}) },
    });
    this.consumers.set(consumer.id, consumer);
    this.handleConsumer(consumer);
    if (!this.probatorConsumerCreated && kind === MediaKind.video) {
      try {
        const rtpParameters = Ortc.probatorParameters(consumer.rtpParameters);
        await this.handler.receive({ trackId: 'probator', kind: MediaKind.video, rtpParameters });
        logger.debug('consume() | Consumer for RTP probation created');
        this.probatorConsumerCreated = true;
      } catch (error) {
        logger.error(`consume() | failed to create Consumer for RTP probation:${errorText(error)}`);
      }
      // The close that came meanwhile has already told this consumer "transportclose".
      if (this.closed) throw new SfuError('invalid-state', 'closed');
    }
    this.observer.safeEmit('newconsumer', { consumer });
    this.consumerCallback?.(consumer, a.accept);
  }

  private handleHandler(): void {
    this.handler.on('@connect', (data) => {
      if (this.closed) {
        data.errback('closed');
        return;
      }
      this.safeEmit('connect', data);
    });
    this.handler.on('@connectionstatechange', (data) => {
      if (data.state === this.connectionState) return;
      logger.debug(`connection state changed to ${data.state}`);
      this.connectionState = data.state;
      if (!this.closed) this.safeEmit('connectionstatechange', { connectionState: data.state });
    });
  }

  private handleProducer(producer: Producer): void {
    producer.on('@close', () => {
      this.producers.delete(producer.id);
      if (this.closed) return;
      this.taskQueue.addTask(
        new RemoveTask({
          id: producer.id,
          run: () => this.handler.stopSending(producer.localId),
          onError: (error: unknown) => logger.warn(`producer.close() failed:${errorText(error)}`),
          argument: null,
        }),
      );
    });
    producer.on('@replacetrack', (data) =>
      this.queueAnswered(producer, data, () =>
        this.handler.replaceTrack({ localId: producer.localId, track: data.track ?? null }),
      ),
    );
    producer.on('@setmaxspatiallayer', (data) =>
      this.queueAnswered(producer, data, () =>
        this.handler.setMaxSpatialLayer({ localId: producer.localId, spatialLayer: data.spatialLayer }),
      ),
    );
    producer.on('@setrtpencodingparameters', (data) =>
      this.queueAnswered(producer, data, () =>
        this.handler.setRtpEncodingParameters({ localId: producer.localId, params: data.params }),
      ),
    );
    producer.on('@getstats', (data) => {
      if (this.closed) {
        data.errback('close');
        return;
      }
      this.handler.getSenderStats(producer.localId).then(
        (stats) => data.callback(stats),
        (error) => data.errback(error),
      );
    });
  }

  /**
   * Queues a producer's request; its "callback" and "errback" answer from the task's outcome. A
   * request that arrives once the producer is closed (a pause raised in the turn of its close
   * comes after it) is answered "closed" at once: its sender is already being stopped.
   */
  private queueAnswered(producer: Producer, answer: Answer, run: () => Promise<void>): void {
    if (producer.closed) {
      answer.errback(new SfuError('invalid-state', 'closed'));
      return;
    }
    this.taskQueue.addTask(
      new AddTask({
        id: '',
        run,
        onDone: () => answer.callback(),
        onError: (error: unknown) => answer.errback(error),
        argument: null,
      }),
    );
  }

  private handleConsumer(consumer: Consumer): void {
    consumer.on('@close', () => {
      this.consumers.delete(consumer.id);
      if (this.closed) return;
      this.taskQueue.addTask(
        new RemoveTask({ id: consumer.id, run: () => this.handler.stopReceiving(consumer.localId), argument: null }),
      );
    });
    consumer.on('@getstats', (data) => {
      if (this.closed) {
        data.errback('closed');
        return;
      }
      this.handler.getReceiverStats(consumer.localId).then(
        (stats) => data.callback(stats),
        (error) => data.errback(error),
      );
    });
  }
}
