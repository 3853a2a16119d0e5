import {
  Device,
  DtlsParameters,
  IceCandidate,
  IceParameters,
  RtpCapabilities,
  SctpParameters,
  type Consumer,
  type IceServer,
  type Producer,
  type RtpParameters,
  type Transport,
  type TransportArguments,
} from '#/sfu';
import { appLog, describeForLog } from '#/services/logging';
import type { SignallingCalls } from '../signalling';
import type { ConsumerInfo } from './consumer-info';
import { MediaType, mediaTypeOfSource, TransportType } from './transport-type';

/** What the manager uses of the SFU device (the real `Device`; tests hand in a fake). */
export type ManagerDevice = Pick<
  Device,
  | 'loaded'
  | 'load'
  | 'canProduce'
  | 'rtpCapabilities'
  | 'sctpCapabilities'
  | 'createSendTransport'
  | 'createRecvTransport'
>;

/** The answer callbacks of a transport event that needs one. */
interface Answer {
  callback?: (value?: unknown) => void;
  errback?: (error: unknown) => void;
}

/** A "produce" request: the transport's event, or the microphone's unmute (with "producerId", no callbacks). */
export interface ProduceRequest extends Answer {
  kind: string;
  rtpParameters: RtpParameters;
  appData?: Record<string, unknown>;
  producerId?: string;
}

class IceRestartState {
  timer: ReturnType<typeof setTimeout> | undefined;
  inProgress = false;

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const VIDEO_ORIENTATION = 'urn:3gpp:video-orientation';
const FIRST_RESTART_DELAY_S = 2;
const PROPRIETARY_CONSTRAINTS = { optional: [{ googDscp: true }] };
/** How long a new producer waits at most for the remote media under way (`whenReceiveSettled`). */
export const RECEIVE_SETTLE_LIMIT_MS = 500;

/**
 * The session's side of the SFU negotiation: the device, the send transport and the two
 * receive transports, their signalling requests, ICE restarts (every transport, 2 s after
 * "failed" or "disconnected", doubling until it works, the server answers 500, "connected"
 * comes, or the manager closes) and the records of the consumers the server announced.
 */
export class TransportManager {
  readonly name = 'TransportManager';
  producerCallback: ((producer: Producer) => void) | undefined;
  consumerCallback: ((consumer: Consumer) => void) | undefined;
  readonly transports = new Map<TransportType, Transport>();
  readonly consumers = new Map<string, ConsumerInfo>();
  readonly peerConnectionOptions = { encodedInsertableStreams: false, enableCpuOveruseDetection: true };
  private readonly restartStates = new Map<TransportType, IceRestartState>();
  /** Answers to "createWebRtcTransport" asked ahead by `requestTransports`, by type, not yet taken. */
  private readonly asked = new Map<TransportType, Promise<Record<string, unknown>>>();
  private closedFlag = false;

  constructor(
    public iceServers: IceServer[],
    private readonly signalling: SignallingCalls,
    readonly device: ManagerDevice = new Device(),
  ) {}

  get sendTransport(): Transport | undefined {
    return this.transports.get(TransportType.producingMicWebcam);
  }

  get micWebcamTransport(): Transport | undefined {
    return this.transports.get(TransportType.consumingMicWebcam);
  }

  get shareScreenTransport(): Transport | undefined {
    return this.transports.get(TransportType.consumingShareScreen);
  }

  get canProduceAudio(): boolean {
    return this.device.canProduce('audio');
  }

  get canProduceVideo(): boolean {
    return this.device.canProduce('video');
  }

  get canProduce(): boolean {
    return this.canProduceAudio || this.canProduceVideo;
  }

  /** A rejoin reuses the manager: transports may be made again after `close`. */
  reopen(iceServers: IceServer[]): void {
    this.iceServers = iceServers;
    this.closedFlag = false;
    this.asked.clear();
  }

  /**
   * Sends the "createWebRtcTransport" requests of `types` now, one after another in the given
   * order, without waiting for their answers; `createSendTransport` and `createRecvTransport`
   * then take the answer of their type instead of asking again. What goes on the wire, and in
   * which order, stays as it was; only the waits between the requests are gone.
   */
  requestTransports(types: readonly TransportType[]): void {
    for (const type of types) {
      if (this.asked.has(type)) continue;
      const producing = type === TransportType.producingMicWebcam;
      const reply = this.createWebRtcTransport(!producing, producing, type);
      // a failure reaches whoever takes the answer; one never taken is dropped
      reply.catch(() => undefined);
      this.asked.set(type, reply);
    }
  }

  /** The answer asked ahead for `type`, or a new request. */
  private transportReply(consuming: boolean, producing: boolean, type: TransportType): Promise<Record<string, unknown>> {
    const asked = this.asked.get(type);
    if (asked) {
      this.asked.delete(type);
      return asked;
    }
    return this.createWebRtcTransport(consuming, producing, type);
  }

  async loadDevice(): Promise<void> {
    const reply = await this.signalling.request('getRouterRtpCapabilities', {});
    const caps = RtpCapabilities.fromMap(reply);
    caps.headerExtensions = caps.headerExtensions.filter((ext) => ext.uri !== VIDEO_ORIENTATION);
    if (!this.device.loaded) await this.device.load(caps);
  }

  createWebRtcTransport(
    consuming: boolean,
    producing: boolean,
    transportType: TransportType,
  ): Promise<Record<string, unknown>> {
    const data: Record<string, unknown> = {
      forceTcp: false,
      producing,
      consuming,
      transportType,
      sctpCapabilities: this.device.sctpCapabilities.toMap(),
    };
    if (transportType === TransportType.producingMicWebcam) data.maxOutBitrate = 30000;
    else data.maxInBitrate = 30000;
    return this.signalling.request('createWebRtcTransport', data);
  }

  async createSendTransport(): Promise<void> {
    const type = TransportType.producingMicWebcam;
    const reply = await this.transportReply(false, true, type);
    this.throwIfClosed();
    const transport = this.device.createSendTransport({
      ...this.transportArguments(reply),
      producerCallback: (producer) => this.onProducerCreated(producer),
    });
    this.register(type, transport);
    transport.on('produce', (event) => this.onProduce(transport, event));
    transport.on('producedata', (event) =>
      this.onProduceData(transport, event as unknown as Record<string, unknown> & Answer),
    );
    transport.on('connectionstatechange', (event) =>
      this.onConnectionStateChange(type, transport, event.connectionState),
    );
  }

  async createRecvTransport(transportType: TransportType): Promise<void> {
    if (transportType === TransportType.producingMicWebcam) throw new Error('Must have transport');
    const reply = await this.transportReply(true, false, transportType);
    appLog(
      `${this.name} createTransport TransportType.${transportType} - transportId ${String(reply.id)}`,
      '',
    );
    this.throwIfClosed();
    const transport = this.device.createRecvTransport({
      ...this.transportArguments(reply),
      consumerCallback: (consumer) => this.onConsumerCreated(consumer),
    });
    this.register(transportType, transport);
    transport.on('connectionstatechange', (event) =>
      this.onConnectionStateChange(transportType, transport, event.connectionState),
    );
  }

  /** The "produce" request of the camera and screen producers, and of the microphone's unmute. */
  async requestProduce(transport: Pick<Transport, 'id'>, request: ProduceRequest): Promise<unknown> {
    return this.produceRequest('produce', transport, request);
  }

  /**
   * Resolves once the camera-and-microphone receive transport is no longer about to connect for
   * media the server announced (it has connected, failed or closed, or nothing is announced), and
   * at the latest after `limitMs`. A new producer waits for it: the engine and the server then
   * negotiate and connect the remote media in hand without a send negotiation beside them, and a
   * join shows its first remote picture sooner.
   */
  whenReceiveSettled(limitMs = RECEIVE_SETTLE_LIMIT_MS): Promise<void> {
    const transport = this.micWebcamTransport;
    if (!transport || !this.receiveConnecting(transport)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        transport.off('connectionstatechange', onState);
        resolve();
      };
      const onState = () => {
        if (!this.receiveConnecting(transport)) done();
      };
      const timer = setTimeout(done, limitMs);
      transport.on('connectionstatechange', onState);
    });
  }

  /** Whether `transport` has yet to connect for a microphone or camera the server announced. */
  private receiveConnecting(transport: Transport): boolean {
    if (transport.closed || this.closedFlag) return false;
    if (transport.connectionState !== 'new' && transport.connectionState !== 'connecting') return false;
    for (const info of this.consumers.values()) {
      if (info.appData.source === 'mic' || info.appData.source === 'webcam') return true;
    }
    return false;
  }

  hasConsumerInfo(info: ConsumerInfo): boolean {
    return this.consumers.has(info.id);
  }

  addConsumerInfo(info: ConsumerInfo): void {
    if (!this.consumers.has(info.id)) this.consumers.set(info.id, info);
  }

  removeConsumerInfo(consumerId: string): void {
    this.consumers.delete(consumerId);
  }

  removeConsumerInfosOfProducer(producerId: string): void {
    for (const [id, info] of [...this.consumers])
      if (info.producerId === producerId) this.consumers.delete(id);
  }

  /** Closes every transport, cancels every restart timer, forgets the consumers. The device stays loaded. */
  async close(): Promise<void> {
    this.closedFlag = true;
    this.asked.clear();
    for (const type of [...this.transports.keys()]) await this.transports.get(type)?.close();
    this.transports.clear();
    for (const state of this.restartStates.values()) state.cancel();
    this.restartStates.clear();
    this.consumers.clear();
  }

  private throwIfClosed(): void {
    if (this.closedFlag) throw new Error(`${this.name}: closed`);
  }

  private transportArguments(reply: Record<string, unknown>): TransportArguments {
    if (typeof reply.id !== 'string') throw new Error('createWebRtcTransport: the answer holds no "id"');
    if (!Array.isArray(reply.iceCandidates))
      throw new Error('createWebRtcTransport: the answer holds no "iceCandidates"');
    const appData = reply.appData;
    return {
      id: reply.id,
      iceParameters: IceParameters.fromMap(reply.iceParameters),
      iceCandidates: reply.iceCandidates.map((c) => IceCandidate.fromMap(c)),
      dtlsParameters: DtlsParameters.fromMap(reply.dtlsParameters),
      sctpParameters:
        reply.sctpParameters === undefined || reply.sctpParameters === null
          ? null
          : SctpParameters.fromMap(reply.sctpParameters),
      iceServers: this.iceServers,
      additionalSettings: { ...this.peerConnectionOptions },
      proprietaryConstraints: PROPRIETARY_CONSTRAINTS,
      appData:
        typeof appData === 'object' && appData !== null ? { ...(appData as Record<string, unknown>) } : {},
    };
  }

  private register(type: TransportType, transport: Transport): void {
    this.transports.set(type, transport);
    this.restartStates.get(type)?.cancel();
    this.restartStates.set(type, new IceRestartState());
    transport.on('connect', (event) => this.onConnect(transport, event));
  }

  private onConnect(transport: Transport, event: Answer & { dtlsParameters: DtlsParameters }): void {
    this.signalling
      .send('connectWebRtcTransport', {
        transportId: transport.id,
        dtlsParameters: event.dtlsParameters.toMap(),
      })
      .then(
        () => event.callback?.(),
        (error: unknown) => event.errback?.(error),
      );
  }

  private onProduce(transport: Transport, event: ProduceRequest): void {
    const source = mediaTypeOfSource(event.appData?.source);
    appLog(` produce ${String(event.appData?.source)}`, '');
    if (source === MediaType.mic)
      void this.produceRequest('createProducerTemp', transport, event).catch(() => undefined);
    else if (source) void this.requestProduce(transport, event).catch(() => undefined);
    else {
      appLog(
        `transport ${transport.id} cannot produce because not found mediaType ${describeForLog(event.appData)}`,
        '',
      );
      event.errback?.(new Error(`cannot produce: unknown source ${String(event.appData?.source)}`));
    }
  }

  private async produceRequest(
    method: 'produce' | 'createProducerTemp',
    transport: Pick<Transport, 'id'>,
    request: ProduceRequest,
  ): Promise<unknown> {
    const data: Record<string, unknown> = {
      transportId: transport.id,
      kind: request.kind,
      rtpParameters: request.rtpParameters.toMap(),
    };
    if (request.appData !== undefined) data.appData = { ...request.appData };
    if (method === 'produce' && request.producerId !== undefined) data.producerId = request.producerId;
    try {
      const reply = await this.signalling.request(method, data);
      request.callback?.(reply.id);
      return reply.id;
    } catch (error) {
      if (method === 'produce') appLog(`Produce error ${describeForLog(error)}`, '');
      request.errback?.(error);
      throw error;
    }
  }

  private onProduceData(transport: Transport, event: Record<string, unknown> & Answer): void {
    const streamParameters = event.sctpStreamParameters as { toMap?: () => unknown } | undefined;
    this.signalling
      .request('produceData', {
        transportId: transport.id,
        sctpStreamParameters: streamParameters?.toMap?.() ?? streamParameters,
        label: event.label,
        protocol: event.protocol,
        appData: event.appData,
      })
      .then(
        (reply) => event.callback?.(reply.id),
        (error: unknown) => event.errback?.(error),
      );
  }

  private onProducerCreated(producer: Producer): void {
    producer.on('transportclose', () => {
      try {
        producer.close();
      } catch (error) {
        appLog(`${this.name} transportclose producer.close err ${String(error)}`, '');
      }
    });
    this.producerCallback?.(producer);
  }

  private onConsumerCreated(consumer: Consumer): void {
    if (consumer.track.kind === 'video') {
      this.signalling
        .send('resumeConsumer', { consumerId: consumer.id })
        .catch((error: unknown) => appLog(`_consumerCallback ${String(error)}`, ''));
    }
    appLog(`${this.name} _consumerCallback ${this.consumerCallback !== undefined}`, '');
    consumer.on('transportclose', () => {
      try {
        void consumer.close();
      } catch (error) {
        appLog(`${this.name} transportclose consumer.close err ${String(error)}`, '');
      }
    });
    this.consumerCallback?.(consumer);
  }

  private onConnectionStateChange(type: TransportType, transport: Transport, connectionState: string): void {
    const state = ['new', 'connecting', 'connected', 'closed', 'disconnected', 'failed'].includes(
      connectionState,
    )
      ? connectionState
      : 'closed';
    appLog(
      type === TransportType.producingMicWebcam
        ? `send transport connectionstatechange ${state}`
        : `${type} connectionstatechange ${state}`,
      '',
    );
    const restart = this.restartStates.get(type);
    if (!restart) return;
    if (state === 'failed' || state === 'disconnected') {
      if (this.transports.get(type)?.id === transport.id)
        this.scheduleRestartIce(type, restart, transport, FIRST_RESTART_DELAY_S);
    } else if (state === 'connected') restart.cancel();
  }

  private scheduleRestartIce(
    type: TransportType,
    state: IceRestartState,
    transport: Transport,
    delaySeconds: number,
  ): void {
    state.cancel();
    state.timer = setTimeout(() => {
      state.timer = undefined;
      void this.restartIce(type, state, transport, delaySeconds);
    }, delaySeconds * 1000);
  }

  /** Whether `transport` is still the live one of its type (not closed, not replaced). */
  private isCurrent(type: TransportType, state: IceRestartState, transport: Transport): boolean {
    return (
      !this.closedFlag && this.transports.get(type) === transport && this.restartStates.get(type) === state
    );
  }

  private async restartIce(
    type: TransportType,
    state: IceRestartState,
    transport: Transport,
    delaySeconds: number,
  ): Promise<void> {
    if (state.inProgress) return;
    state.inProgress = true;
    try {
      const reply = await this.signalling.request('restartIce', { transportId: transport.id });
      appLog(`RestartIce: res: ${describeForLog(reply)}`, '');
      state.inProgress = false;
      if (!this.isCurrent(type, state, transport)) return;
      transport.restartIce(IceParameters.fromMap(reply));
    } catch (error) {
      state.inProgress = false;
      if (error === 500) {
        appLog("RestartIce: Don't call restart", '');
        return;
      }
      if (!this.isCurrent(type, state, transport)) return;
      this.scheduleRestartIce(type, state, transport, delaySeconds * 2);
    }
  }
}
