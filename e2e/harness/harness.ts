/**
 * A test page that joins a room of the local server with our SFU client and the smallest
 * signalling glue: the room client's wire steps, without its modules or state holders. Tests
 * drive it through `window.harness`.
 */
import { io, type Socket } from 'socket.io-client';
import { Device, DtlsParameters, IceCandidate, IceParameters, RtpCapabilities, RtpParameters, type Consumer, type Producer, type Transport } from '#/sfu';

type WireMap = Record<string, any>;
type TransportType = 'producingMicWebcam' | 'consumingMicWebcam' | 'consumingShareScreen';
export type Source = 'mic' | 'webcam' | 'screen';

export interface JoinOptions {
  readonly sessionToken: string;
  readonly displayName: string;
  /** What to send once joined. */
  readonly produce?: readonly Source[];
}

export interface ConsumerStats {
  readonly id: string;
  readonly kind: string;
  readonly source: string;
  readonly peerId: string;
  /** The server-side id of the receive transport the consumer runs on. */
  readonly transportId: string;
  readonly readyState: string;
  readonly muted: boolean;
  readonly packetsReceived: number;
  readonly framesDecoded: number;
  readonly totalSamplesReceived: number;
}

class HarnessRoom {
  private socket: Socket | undefined;
  private readonly device = new Device();
  readonly transports = new Map<TransportType, Transport>();
  private readonly consumers: Array<{ consumer: Consumer; transportId: string }> = [];
  readonly producers: Producer[] = [];
  readonly notifications: Array<{ method: string; data: unknown }> = [];
  readonly errors: string[] = [];

  async join(options: JoinOptions): Promise<WireMap> {
    const socket = io(`${location.origin}/?sessionToken=${options.sessionToken}`, { transports: ['websocket'], reconnection: false });
    this.socket = socket;
    const ready = new Promise<void>((ok, fail) => {
      socket.on('notification', (n: { method: string; data: WireMap }) => {
        this.notifications.push(n);
        if (n.method === 'roomReady') ok();
        else if (n.method === 'rejected') fail(new Error('rejected'));
        else this.onNotification(n.method, n.data);
      });
      socket.once('connect_error', (error) => fail(error));
    });
    await ready;
    const caps = await this.request('getRouterRtpCapabilities');
    caps.headerExtensions = (caps.headerExtensions ?? []).filter((ext: WireMap) => ext.uri !== 'urn:3gpp:video-orientation');
    await this.device.load(RtpCapabilities.fromMap(caps));
    await this.createTransport('producingMicWebcam');
    await this.createTransport('consumingMicWebcam');
    await this.createTransport('consumingShareScreen');
    const reply = await this.request('join', {
      displayName: options.displayName,
      picture: null,
      rtpCapabilities: this.device.rtpCapabilities.toMap(),
      sctpCapabilities: this.device.sctpCapabilities.toMap(),
      returning: false,
    });
    for (const [peerId, ids] of Object.entries<WireMap>(reply.videoConsumerMap ?? {})) {
      for (const producerId of [ids.isHaveWebcam, ids.isHaveScreenShare]) if (producerId) this.send('createNewVideoConsumer', { peerId, producerId });
    }
    const audio = await this.request('joinAudio');
    for (const entry of Object.values<WireMap>(audio)) this.consume(entry);
    for (const source of options.produce ?? []) await this.produce(source);
    return reply;
  }

  async produce(source: Source): Promise<void> {
    const send = this.transports.get('producingMicWebcam')!;
    const stream =
      source === 'mic'
        ? await navigator.mediaDevices.getUserMedia({ audio: true, video: false })
        : await navigator.mediaDevices.getUserMedia({ audio: false, video: source === 'screen' ? { width: 1280, height: 720 } : { width: 640, height: 360 } });
    const track = stream.getTracks()[0];
    const produced = new Promise<void>((ok, fail) => {
      const before = this.producers.length;
      const started = Date.now();
      const check = setInterval(() => {
        if (this.producers.length > before) {
          clearInterval(check);
          ok();
        } else if (Date.now() - started > 10_000) {
          clearInterval(check);
          fail(new Error(`no ${source} producer within 10 s (${this.errors.join('; ') || 'no request failed'})`));
        }
      }, 20);
    });
    send.produce({ track, stream, source, appData: { source } });
    await produced;
  }

  transportId(type: TransportType): string | undefined {
    return this.transports.get(type)?.id;
  }

  async stats(): Promise<ConsumerStats[]> {
    return Promise.all(
      this.consumers.map(async ({ consumer, transportId }) => {
        let packetsReceived = 0;
        let framesDecoded = 0;
        let totalSamplesReceived = 0;
        const report = await consumer.rtpReceiver.getStats();
        report.forEach((entry: WireMap) => {
          if (entry.type !== 'inbound-rtp') return;
          packetsReceived = entry.packetsReceived ?? 0;
          framesDecoded = entry.framesDecoded ?? 0;
          totalSamplesReceived = entry.totalSamplesReceived ?? 0;
        });
        return {
          id: consumer.id,
          kind: consumer.kind,
          source: String(consumer.appData.source),
          peerId: consumer.peerId,
          transportId,
          readyState: consumer.track.readyState,
          muted: consumer.track.muted,
          packetsReceived,
          framesDecoded,
          totalSamplesReceived,
        };
      }),
    );
  }

  /** Stops sending `source`: the producer closes here and on the server. */
  async closeProducer(source: Source): Promise<void> {
    const at = this.producers.findIndex((p) => p.source === source);
    if (at < 0) return;
    const [producer] = this.producers.splice(at, 1);
    producer.close();
    await this.request('closeProducer', { producerId: producer.id });
  }

  async raiseHand(value: boolean): Promise<void> {
    await this.request('raisedHand', { raisedHand: value });
  }

  leave(): void {
    for (const transport of this.transports.values()) void transport.close();
    this.socket?.disconnect();
  }

  private onNotification(method: string, data: WireMap): void {
    if (method === 'newConsumer') this.consume(data);
    else if (method === 'newVideoProducer' && (data.appDataSource === 'webcam' || data.appDataSource === 'screen')) {
      this.send('createNewVideoConsumer', { peerId: data.peerId, producerId: data.producerId });
    }
  }

  private consume(entry: WireMap): void {
    if (this.consumers.some((c) => c.consumer.id === entry.id)) return;
    const type: TransportType = entry.appData?.source === 'screen' ? 'consumingShareScreen' : 'consumingMicWebcam';
    const transport = this.transports.get(type);
    if (!transport) return void this.errors.push(`no ${type} transport for ${entry.id}`);
    transport.consume({ id: entry.id, producerId: entry.producerId, peerId: entry.peerId, kind: entry.kind, rtpParameters: RtpParameters.fromMap(entry.rtpParameters), appData: entry.appData });
  }

  private async createTransport(type: TransportType): Promise<void> {
    const producing = type === 'producingMicWebcam';
    const reply = await this.request('createWebRtcTransport', {
      forceTcp: false,
      producing,
      consuming: !producing,
      transportType: type,
      sctpCapabilities: this.device.sctpCapabilities.toMap(),
      ...(producing ? { maxOutBitrate: 30000 } : { maxInBitrate: 30000 }),
    });
    const args = {
      id: reply.id,
      iceParameters: IceParameters.fromMap(reply.iceParameters),
      iceCandidates: (reply.iceCandidates as unknown[]).map((c) => IceCandidate.fromMap(c)),
      dtlsParameters: DtlsParameters.fromMap(reply.dtlsParameters),
      sctpParameters: null,
      iceServers: [],
      appData: reply.appData ?? {},
    };
    const transport = producing
      ? this.device.createSendTransport({ ...args, producerCallback: (producer) => this.producers.push(producer) })
      : this.device.createRecvTransport({
          ...args,
          consumerCallback: (consumer) => {
            if (consumer.kind === 'video') this.send('resumeConsumer', { consumerId: consumer.id });
            else play(consumer.track);
            this.consumers.push({ consumer, transportId: reply.id });
          },
        });
    transport.on('connect', ({ dtlsParameters, callback }) => {
      this.send('connectWebRtcTransport', { transportId: reply.id, dtlsParameters: dtlsParameters.toMap() });
      callback();
    });
    if (producing) {
      transport.on('produce', ({ kind, rtpParameters, appData, callback, errback }) => {
        const method = appData.source === 'mic' ? 'createProducerTemp' : 'produce';
        this.request(method, { transportId: reply.id, kind, rtpParameters: rtpParameters.toMap(), appData }).then(
          (answer) => callback(answer.id),
          (error) => errback(error),
        );
      });
    }
    this.transports.set(type, transport);
  }

  private request(method: string, data: WireMap = {}): Promise<WireMap> {
    return new Promise((ok, fail) => {
      this.socket!.emit('request', { method, data }, (error: unknown, result: WireMap) => {
        if (error !== null && error !== undefined) {
          this.errors.push(`${method}: ${String(error)}`);
          fail(new Error(`${method}: ${String(error)}`));
        } else ok(result);
      });
    });
  }

  private send(method: string, data: WireMap): void {
    this.socket!.emit('request', { method, data });
  }
}

/** Plays a received audio track, as a meeting page does, so that the engine decodes it. */
function play(track: MediaStreamTrack): void {
  const audio = document.createElement('audio');
  audio.autoplay = true;
  audio.srcObject = new MediaStream([track]);
  document.body.append(audio);
  void audio.play().catch(() => undefined);
}

const room = new HarnessRoom();
const harness = {
  join: (options: JoinOptions) => room.join(options).then(() => undefined),
  produce: (source: Source) => room.produce(source),
  stats: () => room.stats(),
  transportId: (type: TransportType) => room.transportId(type),
  producerIds: () => room.producers.map((p) => ({ id: p.id, source: p.source })),
  notifications: () => room.notifications.map((n) => n.method),
  errors: () => [...room.errors],
  closeProducer: (source: Source) => room.closeProducer(source),
  raiseHand: (value: boolean) => room.raiseHand(value),
  leave: () => room.leave(),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('status')!.textContent = 'ready';
