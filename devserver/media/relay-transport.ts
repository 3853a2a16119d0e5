/**
 * One WebRTC transport of the relay: an ICE-lite endpoint on its own UDP socket, DTLS in the role
 * opposite to the client's, SRTP/SRTCP, and the producers and consumers that use it. Datagrams are
 * told apart by their first byte (RFC 7983).
 */
import dgram from 'node:dgram';
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import {
  DtlsClient,
  DtlsServer,
  ProtectionProfileAeadAes128Gcm,
  ProtectionProfileAes128CmHmacSha1_80,
  RtpPacket,
  SrtcpSession,
  SrtpSession,
  keyLength,
  saltLength,
  type DtlsSocket,
  type SrtpProfile,
} from 'werift';
import { buildConsumerPlan, checkProducerParameters, randomSsrc } from './consumer-rtp-parameters.js';
import { certificateMatches, isSupportedFingerprintAlgorithm, type DtlsCertificate } from './dtls-certificate.js';
import { IceLiteResponder, isStunPacket, type RemoteAddress } from './ice-lite-responder.js';
import { MediaError } from './media-error.js';
import { RelayConsumer, type ConsumerTransportPort } from './relay-consumer.js';
import { RelayProducer, type ProducerTransportPort, type StreamClaim } from './relay-producer.js';
import { splitRtcp } from './rtcp-packets.js';
import { HeaderExtensionUri } from './router-capabilities.js';
import { TransportFeedbackRecorder } from './transport-feedback.js';
import type { JsonMap, MediaKind, MediaTransport } from './types.js';
import { serverLog } from '../server-log.js';

export type DtlsState = 'new' | 'connecting' | 'connected' | 'failed' | 'closed';
export type IceState = 'new' | 'connected' | 'disconnected' | 'closed';

/** What a transport needs of its router. */
export interface RouterPort {
  readonly certificate: DtlsCertificate;
  findProducer(id: string): RelayProducer | undefined;
  producerCreated(producer: RelayProducer): void;
  transportClosed(transport: RelayTransport): void;
}

const CONSENT_TIMEOUT_MS = 30_000;
const DTLS_TIMEOUT_MS = 30_000;
const FEEDBACK_INTERVAL_MS = 100;
const MAX_EARLY_DTLS_PACKETS = 32;

const sameAddress = (a: RemoteAddress | undefined, b: RemoteAddress): boolean => a?.address === b.address && a.port === b.port;

export class RelayTransport extends EventEmitter implements MediaTransport {
  readonly id = randomUUID();
  readonly iceCandidates: JsonMap[];
  readonly dtlsParameters: JsonMap;
  /** SSRC the relay uses as sender of its own RTCP (PLI, NACK, transport feedback). */
  readonly rtcpSsrc = randomSsrc();
  private readonly ice = new IceLiteResponder();
  private remote: RemoteAddress | undefined;
  private lastValidCheck = 0;
  private _iceState: IceState = 'new';
  private _dtlsState: DtlsState = 'new';
  private remoteDtls: { role: string; fingerprints: { algorithm: string; value: string }[] } | undefined;
  private dtls: DtlsSocket | undefined;
  private dtlsInput: ((data: Buffer) => void) | undefined;
  private readonly earlyDtls: Buffer[] = [];
  private srtp: SrtpSession | undefined;
  private srtcp: SrtcpSession | undefined;
  private readonly producers = new Map<string, RelayProducer>();
  private readonly consumers = new Map<string, RelayConsumer>();
  private readonly streams = new Map<number, { producer: RelayProducer; claim: StreamClaim }>();
  private readonly consumersBySsrc = new Map<number, RelayConsumer>();
  private readonly feedback = new TransportFeedbackRecorder(this.rtcpSsrc);
  private nextMid = 0;
  private readonly timers: NodeJS.Timeout[] = [];
  private dtlsTimer: NodeJS.Timeout | undefined;
  private _closed = false;

  private constructor(
    private readonly socket: dgram.Socket,
    private readonly router: RouterPort,
    readonly appData: JsonMap,
    announcedIp: string,
  ) {
    super();
    const { port } = socket.address();
    this.iceCandidates = [
      { foundation: 'udpcandidate', priority: 1076302079, ip: announcedIp, address: announcedIp, protocol: 'udp', port, type: 'host' },
    ];
    this.dtlsParameters = { role: 'auto', fingerprints: [{ ...router.certificate.fingerprint }] };
    socket.on('message', (data, rinfo) => {
      try {
        this.onDatagram(data, { address: rinfo.address, port: rinfo.port });
      } catch (error) {
        // A packet the relay cannot handle is dropped; it must not take the server down.
        this.warnOnce(`dropped a datagram: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    socket.on('error', () => this.close());
    const consent = setInterval(() => this.checkConsent(), 5_000);
    const feedback = setInterval(() => this.sendTransportFeedback(), FEEDBACK_INTERVAL_MS);
    consent.unref();
    feedback.unref();
    this.timers.push(consent, feedback);
  }

  static async create(router: RouterPort, options: { listenIp: string; announcedIp: string; appData: JsonMap }): Promise<RelayTransport> {
    const type = options.listenIp.includes(':') ? 'udp6' : 'udp4';
    const socket = dgram.createSocket({ type });
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(0, options.listenIp, () => {
        socket.off('error', reject);
        resolve();
      });
    });
    return new RelayTransport(socket, router, options.appData, options.announcedIp);
  }

  get iceParameters(): JsonMap {
    const { usernameFragment, password } = this.ice.localCredentials;
    return { usernameFragment, password, iceLite: true };
  }

  get closed(): boolean {
    return this._closed;
  }

  get iceState(): IceState {
    return this._iceState;
  }

  get dtlsState(): DtlsState {
    return this._dtlsState;
  }

  /** The UDP port the transport listens on. */
  get port(): number {
    return this.iceCandidates[0].port;
  }

  async connect(dtlsParameters: JsonMap): Promise<void> {
    if (this._closed) throw new MediaError('closed', 'transport closed');
    if (this.remoteDtls) throw new MediaError('invalid-state', 'connect() already called');
    const role = dtlsParameters?.role ?? 'auto';
    if (role !== 'auto' && role !== 'client' && role !== 'server') throw new MediaError('invalid-parameters', `invalid DTLS role ${String(role)}`);
    const fingerprints = Array.isArray(dtlsParameters?.fingerprints) ? dtlsParameters.fingerprints : [];
    const usable = fingerprints.filter(
      (entry: JsonMap) => typeof entry?.algorithm === 'string' && typeof entry.value === 'string' && isSupportedFingerprintAlgorithm(entry.algorithm),
    );
    if (usable.length === 0) throw new MediaError('invalid-parameters', 'no usable DTLS fingerprint');
    this.remoteDtls = { role, fingerprints: usable.map((entry: JsonMap) => ({ algorithm: entry.algorithm, value: entry.value })) };
    this.maybeStartDtls();
  }

  async restartIce(): Promise<JsonMap> {
    if (this._closed) throw new MediaError('closed', 'transport closed');
    this.ice.restart();
    return this.iceParameters;
  }

  async produce(options: { kind: MediaKind; rtpParameters: JsonMap; appData?: JsonMap; paused?: boolean }): Promise<RelayProducer> {
    if (this._closed) throw new MediaError('closed', 'transport closed');
    checkProducerParameters(options?.kind, options?.rtpParameters);
    const producer = new RelayProducer(options.kind, options.rtpParameters, options.appData ?? {}, options.paused ?? false, this.producerPort);
    for (const ssrc of producer.knownSsrcs.keys()) {
      if (this.streams.has(ssrc)) {
        producer.close();
        throw new MediaError('invalid-parameters', `ssrc ${ssrc} already in use`);
      }
    }
    for (const [ssrc, claim] of producer.knownSsrcs) this.streams.set(ssrc, { producer, claim });
    this.producers.set(producer.id, producer);
    producer.once('close', () => {
      this.producers.delete(producer.id);
      for (const [ssrc, entry] of this.streams) if (entry.producer === producer) this.streams.delete(ssrc);
    });
    this.router.producerCreated(producer);
    return producer;
  }

  async consume(options: { producerId: string; rtpCapabilities: JsonMap; paused?: boolean; appData?: JsonMap }): Promise<RelayConsumer> {
    if (this._closed) throw new MediaError('closed', 'transport closed');
    const producer = this.router.findProducer(options?.producerId);
    if (!producer || producer.closed) throw new MediaError('not-found', `producer ${String(options?.producerId)} not found`);
    const plan = buildConsumerPlan(producer.kind, producer.rtpParameters, options.rtpCapabilities, String(this.nextMid++));
    const consumer = new RelayConsumer(producer, plan, options.appData ?? {}, options.paused ?? false, this.consumerPort);
    this.consumers.set(consumer.id, consumer);
    this.consumersBySsrc.set(consumer.ssrc, consumer);
    if (consumer.rtxSsrc !== undefined) this.consumersBySsrc.set(consumer.rtxSsrc, consumer);
    consumer.once('close', () => {
      this.consumers.delete(consumer.id);
      this.consumersBySsrc.delete(consumer.ssrc);
      if (consumer.rtxSsrc !== undefined) this.consumersBySsrc.delete(consumer.rtxSsrc);
    });
    if (this._dtlsState === 'connected') consumer.mediaBecameReady();
    return consumer;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const timer of this.timers) clearInterval(timer);
    clearTimeout(this.dtlsTimer);
    for (const consumer of [...this.consumers.values()]) consumer.close();
    for (const producer of [...this.producers.values()]) producer.close();
    try {
      this.dtls?.close();
    } catch {
      // the peer may already be gone
    }
    this.dtls = undefined;
    this.socket.close();
    this.setIceState('closed');
    this.setDtlsState('closed');
    this.router.transportClosed(this);
    this.emit('close');
    this.removeAllListeners();
  }

  private readonly producerPort: ProducerTransportPort = {
    rtcpSsrc: this.rtcpSsrc,
    sendRtcp: (packets) => this.sendRtcp(packets),
  };

  private readonly consumerPort: ConsumerTransportPort = {
    isMediaReady: () => this.mediaReady,
    sendRtp: (packet) => this.sendRtp(packet),
    sendRtcp: (packets) => this.sendRtcp(packets),
  };

  private setIceState(state: IceState): void {
    if (this._iceState === state) return;
    this._iceState = state;
    this.emit('icestatechange', state);
  }

  private setDtlsState(state: DtlsState): void {
    if (this._dtlsState === state) return;
    this._dtlsState = state;
    this.emit('dtlsstatechange', state);
  }

  /** Sends one datagram; a failed send (the peer went away) only loses that datagram. */
  private sendDatagram(data: Buffer, to: RemoteAddress): void {
    if (this._closed) return;
    this.socket.send(data, to.port, to.address, () => {});
  }

  private onDatagram(data: Buffer, from: RemoteAddress): void {
    if (this._closed || data.length === 0) return;
    const first = data[0];
    if (first <= 3) {
      if (isStunPacket(data)) this.onStun(data, from);
      return;
    }
    if (!sameAddress(this.remote, from)) return;
    if (first >= 20 && first <= 63) {
      if (this.dtlsInput) this.dtlsInput(data);
      else if (this.earlyDtls.length < MAX_EARLY_DTLS_PACKETS) this.earlyDtls.push(data);
      return;
    }
    if (first >= 128 && first <= 191 && data.length >= 12) {
      const packetType = data[1];
      if (packetType >= 192 && packetType <= 223) this.onSrtcp(data);
      else this.onSrtp(data);
    }
  }

  private onStun(data: Buffer, from: RemoteAddress): void {
    const check = this.ice.handle(data, from);
    if (!check.response) return;
    this.sendDatagram(check.response, from);
    this.lastValidCheck = Date.now();
    if (!this.remote || (check.nominated && !sameAddress(this.remote, from))) this.remote = { ...from };
    if (sameAddress(this.remote, from)) {
      this.setIceState('connected');
      this.maybeStartDtls();
    }
  }

  private checkConsent(): void {
    if (this._iceState === 'connected' && Date.now() - this.lastValidCheck > CONSENT_TIMEOUT_MS) this.setIceState('disconnected');
  }

  private maybeStartDtls(): void {
    if (this._closed || this.dtls || !this.remoteDtls || !this.remote) return;
    const { certPem, keyPem, signatureHash } = this.router.certificate;
    const transport = {
      type: 'udp',
      closed: false,
      address: this.socket.address(),
      onData: (_data: Buffer) => {},
      send: async (data: Buffer) => {
        if (!this._closed && this.remote) this.sendDatagram(data, this.remote);
      },
      close: async () => {},
    };
    const srtpProfiles: SrtpProfile[] = [ProtectionProfileAeadAes128Gcm, ProtectionProfileAes128CmHmacSha1_80];
    const options = { transport, cert: certPem, key: keyPem, signatureHash, srtpProfiles, extendedMasterSecret: true };
    const weAreClient = this.remoteDtls.role === 'server';
    const dtls: DtlsSocket = weAreClient ? new DtlsClient(options) : new DtlsServer({ ...options, certificateRequest: true });
    this.dtls = dtls;
    this.dtlsInput = (data) => transport.onData(data);
    this.setDtlsState('connecting');
    dtls.onConnect.once(() => this.onDtlsConnected(dtls));
    dtls.onError.once((error: Error) => this.failDtls(error?.message ?? 'handshake error'));
    dtls.onClose.once(() => {
      if (this._dtlsState === 'connected') this.setDtlsState('closed');
    });
    this.dtlsTimer = setTimeout(() => {
      if (this._dtlsState === 'connecting') this.failDtls('handshake timed out');
    }, DTLS_TIMEOUT_MS);
    this.dtlsTimer.unref();
    for (const early of this.earlyDtls.splice(0)) this.dtlsInput(early);
    if (dtls instanceof DtlsClient) dtls.connect().catch((error: unknown) => this.failDtls(error instanceof Error ? error.message : 'handshake error'));
  }

  private warned = false;

  private warnOnce(message: string): void {
    if (this.warned) return;
    this.warned = true;
    serverLog.warn(`media: transport ${this.id}: ${message}`);
  }

  private failDtls(reason: string): void {
    if (this._closed || this._dtlsState === 'failed' || this._dtlsState === 'closed') return;
    serverLog.warn(`media: transport ${this.id}: DTLS failed (${reason})`);
    clearTimeout(this.dtlsTimer);
    this.srtp = undefined;
    this.srtcp = undefined;
    this.setDtlsState('failed');
  }

  private onDtlsConnected(dtls: DtlsSocket): void {
    if (this._closed || this.dtls !== dtls) return;
    clearTimeout(this.dtlsTimer);
    const certificate = dtls.remoteCertificate;
    if (!certificate || !certificateMatches(certificate, this.remoteDtls!.fingerprints)) {
      this.failDtls('the peer certificate does not match its fingerprint');
      return;
    }
    const profile = dtls.srtp.srtpProfile;
    if (!profile) {
      this.failDtls('no SRTP profile negotiated');
      return;
    }
    const { localKey, localSalt, remoteKey, remoteSalt } = dtls.extractSessionKeys(keyLength(profile), saltLength(profile));
    const config = {
      keys: { localMasterKey: localKey, localMasterSalt: localSalt, remoteMasterKey: remoteKey, remoteMasterSalt: remoteSalt },
      profile,
    };
    this.srtp = new SrtpSession(config);
    this.srtcp = new SrtcpSession(config);
    this.setDtlsState('connected');
    for (const consumer of this.consumers.values()) consumer.mediaBecameReady();
  }

  private get mediaReady(): boolean {
    return !this._closed && this._dtlsState === 'connected' && this.srtp !== undefined && this.remote !== undefined;
  }

  private sendRtp(packet: RtpPacket): void {
    if (!this.mediaReady) return;
    try {
      this.sendDatagram(this.srtp!.encrypt(packet.payload, packet.header), this.remote!);
    } catch {
      // an unprotectable packet is dropped
    }
  }

  private sendRtcp(packets: Buffer[]): void {
    if (!this.mediaReady || packets.length === 0 || !this.srtcp) return;
    try {
      this.sendDatagram(this.srtcp.encrypt(Buffer.concat(packets)), this.remote!);
    } catch {
      // dropped
    }
  }

  private onSrtp(data: Buffer): void {
    if (!this.srtp) return;
    let packet: RtpPacket;
    try {
      packet = RtpPacket.deSerialize(this.srtp.decrypt(data));
    } catch {
      return; // failed authentication or malformed
    }
    const ssrc = packet.header.ssrc;
    let stream = this.streams.get(ssrc);
    if (!stream) {
      stream = this.claimStream(packet);
      if (!stream) return;
      this.streams.set(ssrc, stream);
    }
    const twccId = stream.producer.extensionId(HeaderExtensionUri.transportWideCc);
    if (twccId !== undefined) {
      const ext = packet.header.extensions.find((entry) => entry.id === twccId);
      if (ext && ext.payload.length >= 2) this.feedback.record(ext.payload.readUInt16BE(0));
    }
    if (stream.claim !== 'ignore') stream.producer.receiveRtp(packet, stream.claim === 'rtx');
  }

  private claimStream(packet: RtpPacket): { producer: RelayProducer; claim: StreamClaim } | undefined {
    for (const byPayloadTypeOnly of [false, true]) {
      for (const producer of this.producers.values()) {
        const claim = producer.claim(packet, byPayloadTypeOnly);
        if (claim) return { producer, claim };
      }
    }
    return undefined;
  }

  private onSrtcp(data: Buffer): void {
    if (!this.srtcp) return;
    let plain: Buffer;
    try {
      plain = this.srtcp.decrypt(data);
    } catch {
      return;
    }
    for (const part of splitRtcp(plain)) {
      switch (part.kind) {
        case 'sender-report': {
          const stream = this.streams.get(part.ssrc);
          if (stream && stream.claim !== 'ignore') stream.producer.receiveSenderReport(part.data, stream.claim === 'rtx');
          break;
        }
        case 'picture-loss':
          this.consumersBySsrc.get(part.mediaSsrc)?.keyFrameRequested();
          break;
        case 'full-intra':
          for (const ssrc of part.mediaSsrcs) this.consumersBySsrc.get(ssrc)?.keyFrameRequested();
          break;
        case 'nack': {
          const consumer = this.consumersBySsrc.get(part.mediaSsrc);
          if (consumer && consumer.ssrc === part.mediaSsrc) consumer.retransmissionRequested(part.data);
          break;
        }
        default:
          break;
      }
    }
  }

  private sendTransportFeedback(): void {
    if (!this.mediaReady || this.producers.size === 0) return;
    let mediaSsrc = 0;
    for (const [ssrc, stream] of this.streams) {
      if (stream.claim === 'media') {
        mediaSsrc = ssrc;
        break;
      }
    }
    const packets = this.feedback.takeFeedback(mediaSsrc);
    for (const packet of packets) this.sendRtcp([packet]);
  }
}
