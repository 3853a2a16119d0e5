import { EnhancedEventEmitter } from '../enhanced-event-emitter';
import { Logger } from '../logger';
import { Ortc } from '../ortc/ortc';
import { Direction } from '../records/direction';
import { DtlsRole } from '../records/dtls-parameters';
import type { IceParameters } from '../records/ice-parameters';
import { MediaKind } from '../records/media-kind';
import type { ProducerCodecOptions } from '../records/producer-codec-options';
import type { RtpCapabilities } from '../records/rtp-capabilities';
import type { RtpEncodingParameters } from '../records/rtp-encoding-parameters';
import { RtpCodecParameters, RtpParameters } from '../records/rtp-parameters';
import { SctpCapabilities, SctpNumStreams } from '../records/sctp-parameters';
import { RemoteSdp, type MediaSectionIdx, type RemoteSdpChange } from '../sdp/remote-sdp';
import { ScalabilityMode } from '../sdp/scalability-mode';
import type { SdpObject } from '../sdp/sdp-object';
import { maskSdpSecrets, parseSdp, writeSdp } from '../sdp/sdp-text';
import { SdpUtils } from '../sdp/sdp-utils';
import { SfuError, errorText } from '../sfu-error';
import type {
  HandlerConnectionState,
  HandlerRunOptions,
  MediaHandler,
  MediaHandlerEvents,
  ReceiveOptions,
  ReceiveResult,
  ReplaceTrackOptions,
  SendOptions,
  SendResult,
  SetMaxSpatialLayerOptions,
  SetRtpEncodingParametersOptions,
} from './media-handler';
import { browserWebRtcEngine, type WebRtcEngine } from './webrtc-engine';

const NAME = 'Unified plan handler';
const logger = Logger.of(NAME);

const ICE_STATES: Partial<Record<RTCIceConnectionState, HandlerConnectionState>> = {
  checking: 'connecting',
  connected: 'connected',
  completed: 'connected',
  failed: 'failed',
  disconnected: 'disconnected',
  closed: 'closed',
};

const DTLS_KEY_AGREEMENT = { DtlsSrtpKeyAgreement: true };

const SEND_ONLY = 'method can just be called for handlers with "send" direction';
const RECV_ONLY = 'method can just be called for handlers with "recv" direction';
const NOT_FOUND = 'associated RTCRtpTransceiver not found';

/** A description for a debug line; built only when debug lines are kept (a copy of the whole SDP). */
function describe(description: RTCSessionDescriptionInit): string {
  return `${description.type}:${maskSdpSecrets(description.sdp ?? '')}`;
}

/**
 * The engine quotes the offending line of a description it refuses; an ICE password in it is
 * left out before the error travels on (the queue prints failed work).
 */
function withoutSecrets(error: unknown): unknown {
  if (!(error instanceof Error) || !/ice-pwd/i.test(error.message)) return error;
  const masked = new Error(maskSdpSecrets(error.message).replace(/(ice-pwd[:=]\s*)[^\s,.;'"]+/gi, '$1***'));
  masked.name = error.name;
  return masked;
}

/** Sending parameters whose codecs (and their parameter maps) belong to this one send. */
function ownCopy(parameters: RtpParameters): RtpParameters {
  const copy = parameters.copy();
  copy.codecs = copy.codecs.map(
    (codec) =>
      new RtpCodecParameters({
        mimeType: codec.mimeType,
        payloadType: codec.payloadType,
        clockRate: codec.clockRate,
        channels: codec.channels,
        parameters: { ...codec.parameters },
        rtcpFeedback: [...codec.rtcpFeedback],
      }),
  );
  return copy;
}

/** An encoding as the engine's send encoding: the fields that are set. */
function engineEncoding(encoding: RtpEncodingParameters): RTCRtpEncodingParameters {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(encoding.toMap())) {
    if (key !== 'rtx' && key !== 'ssrc' && value !== null) out[key] = value;
  }
  return out as RTCRtpEncodingParameters;
}

/** A receiver whose section went into another receiver's exchange. */
interface Companion {
  readonly mid: string;
  readonly trackId: string;
  readonly kind: MediaKind;
  readonly cname: string;
  readonly rtpParameters: RtpParameters;
  readonly change: RemoteSdpChange;
}

/** What a receive changes besides the sections: put back when it fails. */
interface ReceiveCheckpoint {
  readonly nextLocalId: number;
  readonly sessionVersion: number;
  readonly dtlsRole: DtlsRole;
  readonly mids: ReadonlySet<string>;
}

/**
 * Drives one peer connection for one transport: every offer/answer exchange runs locally against
 * the `RemoteSdp` that stands for the SFU.
 */
export class UnifiedPlanHandler extends EnhancedEventEmitter<MediaHandlerEvents> implements MediaHandler {
  readonly name = NAME;
  direction?: Direction;
  /** @internal The SFU's side of the negotiation; tests read and wrap it. */
  remoteSdp?: RemoteSdp;
  sendingRtpParametersByKind: Partial<Record<MediaKind, RtpParameters>> = {};
  sendingRemoteRtpParametersByKind: Partial<Record<MediaKind, RtpParameters>> = {};
  /** @internal The peer connection; tests read its descriptions and state. */
  pc?: RTCPeerConnection;
  readonly mapMidTransceiver = new Map<string, RTCRtpTransceiver>();
  transportReady = false;
  /** The configuration and constraints the peer connection was created with. */
  configuration?: Record<string, unknown>;
  constraints?: Record<string, unknown>;

  private readonly remoteStreams = new Map<string, MediaStream>();
  private nextLocalId = 0;
  /** Receivers negotiated alongside another one, by mid, until their own `receive` takes them. */
  private readonly negotiatedAhead = new Map<string, Companion>();

  constructor(private readonly engine: WebRtcEngine = browserWebRtcEngine) {
    super();
  }

  async run(options: HandlerRunOptions): Promise<void> {
    logger.debug('run()');
    this.direction = options.direction;
    this.remoteSdp = new RemoteSdp({
      iceParameters: options.iceParameters,
      iceCandidates: options.iceCandidates,
      dtlsParameters: options.dtlsParameters,
      sctpParameters: options.sctpParameters,
    });
    for (const kind of [MediaKind.audio, MediaKind.video]) {
      this.sendingRtpParametersByKind[kind] = Ortc.sendingParameters(kind, options.extendedRtpCapabilities);
      this.sendingRemoteRtpParametersByKind[kind] = Ortc.sendingRemoteParameters(kind, options.extendedRtpCapabilities);
    }
    const given = options.proprietaryConstraints;
    const base: Record<string, unknown> =
      Object.keys(given).length > 0 ? { ...given } : { mandatory: {}, optional: [DTLS_KEY_AGREEMENT] };
    if (!Array.isArray(base.optional)) throw new SfuError('invalid-parameters', 'constraints without "optional" list');
    this.constraints = { ...base, optional: [...base.optional, DTLS_KEY_AGREEMENT] };
    this.configuration = {
      iceServers: options.iceServers.map((server) => server.toMap()),
      iceTransportPolicy: options.iceTransportPolicy,
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      sdpSemantics: 'unified-plan',
      ...options.additionalSettings,
    };
    logger.debug(() => `run() | constraints:${JSON.stringify(this.constraints)}`);
    const pc = this.engine.createPeerConnection(this.configuration, this.constraints);
    this.pc = pc;
    pc.addEventListener('iceconnectionstatechange', () => {
      const state = ICE_STATES[pc.iceConnectionState];
      if (state) this.emit('@connectionstatechange', { state });
    });
    pc.addEventListener('track', (event) => {
      for (const stream of event.streams) this.remoteStreams.set(stream.id, stream);
    });
  }

  async getNativeRtpCapabilities(): Promise<RtpCapabilities> {
    logger.debug('getNativeRtpCapabilities()');
    const pc = this.engine.createPeerConnection(
      { iceServers: [], iceTransportPolicy: 'all', bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require', sdpSemantics: 'unified-plan' },
      { optional: [DTLS_KEY_AGREEMENT] },
    );
    try {
      pc.addTransceiver('audio');
      pc.addTransceiver('video');
      const offer = await pc.createOffer();
      return SdpUtils.extractRtpCapabilities(parseSdp(offer.sdp ?? ''));
    } finally {
      try {
        pc.close();
      } catch {
        // a failed close leaves nothing to release
      }
    }
  }

  async getNativeSctpCapabilities(): Promise<SctpCapabilities> {
    logger.debug('getNativeSctpCapabilities()');
    return new SctpCapabilities({ numStreams: new SctpNumStreams({ OS: 1024, MIS: 1024 }) });
  }

  async send({ track, encodings, codecOptions, codec, stream }: SendOptions): Promise<SendResult> {
    this.assertDirection(Direction.send);
    logger.debug(`send() [kind:${track.kind}, track.id:${track.id}`);
    const { pc, remoteSdp } = this.ready();
    if (encodings.length > 1) encodings.forEach((encoding, i) => (encoding.rid = `r${i}`));
    const kind = track.kind as MediaKind;
    const sendingRtpParameters = ownCopy(this.sendingParameters(this.sendingRtpParametersByKind, kind));
    sendingRtpParameters.codecs = Ortc.reduceCodecs(sendingRtpParameters.codecs, codec);
    const sendingRemoteRtpParameters = ownCopy(this.sendingParameters(this.sendingRemoteRtpParametersByKind, kind));
    sendingRemoteRtpParameters.codecs = Ortc.reduceCodecs(sendingRemoteRtpParameters.codecs, codec);
    const mediaSectionIdx = remoteSdp.getNextMediaSectionIdx();

    const transceiver = pc.addTransceiver(track, {
      direction: 'sendonly',
      streams: [stream],
      sendEncodings: encodings.length > 0 ? encodings.map(engineEncoding) : undefined,
    });
    let change: RemoteSdpChange | undefined;
    let offerApplied = false;
    try {
      let offer = await pc.createOffer();
      const localSdpObject = parseSdp(offer.sdp ?? '');
      if (!this.transportReady) await this.setupTransport(DtlsRole.server, localSdpObject);

      if (encodings.length > 1 && !encodings[0].scalabilityMode) {
        throw new SfuError('invalid-parameters', 'first encoding without scalabilityMode');
      }
      // One encoding without a scalability mode (or none at all) is one spatial layer.
      const layers = ScalabilityMode.parse(encodings[0]?.scalabilityMode ?? '');
      const firstMime = sendingRtpParameters.codecs[0]?.mimeType.toLowerCase();
      let hackVp9Svc = false;
      if (encodings.length === 1 && layers.spatialLayers > 1 && firstMime === 'video/vp9') {
        logger.debug('send() | enabling legacy simulcast for VP9 SVC');
        hackVp9Svc = true;
        const rewritten = parseSdp(offer.sdp ?? '');
        SdpUtils.addLegacySimulcast(rewritten.media[mediaSectionIdx.idx], layers.spatialLayers);
        offer = { type: 'offer', sdp: writeSdp(rewritten) };
      }
      logger.debug(() => `send() | calling pc.setLocalDescription() [${describe(offer)}]`);
      await pc.setLocalDescription(offer);
      offerApplied = true;

      const sending = pc
        .getTransceivers()
        .find((t) => t.sender.track?.id === track.id && t.sender.track?.kind === track.kind);
      if (!sending || sending.mid === null) throw new SfuError('invalid-state', 'No transceiver found');
      const localId = sending.mid;
      sendingRtpParameters.mid = localId;

      const localSdp = parseSdp(pc.localDescription?.sdp ?? '');
      const offerMediaObject = localSdp.media[mediaSectionIdx.idx];
      if (!offerMediaObject) throw new SfuError('invalid-state', 'No transceiver found');
      sendingRtpParameters.rtcp!.cname = SdpUtils.getCname(offerMediaObject);
      SdpUtils.alignHeaderExtensionIds(sendingRtpParameters, offerMediaObject);
      SdpUtils.alignHeaderExtensionIds(sendingRemoteRtpParameters, offerMediaObject);
      if (encodings.length === 0) {
        sendingRtpParameters.encodings = SdpUtils.getRtpEncodings(offerMediaObject);
      } else if (encodings.length === 1) {
        const read = SdpUtils.getRtpEncodings(offerMediaObject);
        read[0] = SdpUtils.mergeEncoding(read[0], encodings[0]);
        sendingRtpParameters.encodings = hackVp9Svc ? [read[0]] : read;
      } else {
        sendingRtpParameters.encodings = encodings;
      }
      if (
        sendingRtpParameters.encodings.length > 1 &&
        (firstMime === 'video/vp8' || firstMime === 'video/h264')
      ) {
        for (const encoding of sendingRtpParameters.encodings) encoding.scalabilityMode = 'S1T3';
      }

      change = remoteSdp.send({
        offerMediaObject,
        reuseMid: mediaSectionIdx.reuseMid,
        offerRtpParameters: sendingRtpParameters,
        answerRtpParameters: sendingRemoteRtpParameters,
        codecOptions,
      });
      const answer: RTCSessionDescriptionInit = { type: 'answer', sdp: remoteSdp.getSdp() };
      logger.debug(() => `send() | calling pc.setRemoteDescription() [${describe(answer)}]`);
      await pc.setRemoteDescription(answer);
      this.mapMidTransceiver.set(localId, transceiver);
      return { localId, rtpParameters: sendingRtpParameters, rtpSender: transceiver.sender };
    } catch (error) {
      await this.undoSend({
        transceiver,
        offerApplied,
        change,
        mediaSectionIdx,
        offerRtpParameters: sendingRtpParameters,
        answerRtpParameters: sendingRemoteRtpParameters,
        codecOptions: codecOptions ?? null,
      });
      throw withoutSecrets(error);
    }
  }

  /**
   * Takes a failed send back. The new transceiver loses its track and its section is answered
   * closed, which stops it and leaves the section free for the next send (the first section is
   * only disabled). Stopping a transceiver that never took part in a negotiation is not enough:
   * the engine would then give its section to the stopped one instead of the next transceiver.
   */
  private async undoSend(attempt: {
    transceiver: RTCRtpTransceiver;
    offerApplied: boolean;
    change: RemoteSdpChange | undefined;
    mediaSectionIdx: MediaSectionIdx;
    offerRtpParameters: RtpParameters;
    answerRtpParameters: RtpParameters;
    codecOptions: ProducerCodecOptions | null;
  }): Promise<void> {
    const { pc, remoteSdp } = this.ready();
    const { transceiver, mediaSectionIdx } = attempt;
    let change = attempt.change;
    try {
      if (transceiver.sender.track) pc.removeTrack(transceiver.sender);
      if (!attempt.offerApplied) await pc.setLocalDescription(await pc.createOffer());
      const mid = transceiver.mid;
      if (mid === null) throw new SfuError('invalid-state', 'No transceiver found');
      if (!change) {
        const offerMediaObject = parseSdp(pc.localDescription?.sdp ?? '').media[mediaSectionIdx.idx];
        if (!offerMediaObject) throw new SfuError('invalid-state', 'No transceiver found');
        change = remoteSdp.send({
          offerMediaObject,
          reuseMid: mediaSectionIdx.reuseMid,
          offerRtpParameters: attempt.offerRtpParameters,
          answerRtpParameters: attempt.answerRtpParameters,
          codecOptions: attempt.codecOptions,
        });
      }
      remoteSdp.closeMediaSection(mid);
      const answer: RTCSessionDescriptionInit = { type: 'answer', sdp: remoteSdp.getSdp() };
      logger.debug(() => `send() | calling pc.setRemoteDescription() [${describe(answer)}]`);
      await pc.setRemoteDescription(answer);
    } catch (error) {
      logger.warn(`send() | undoing the failed send failed: ${errorText(withoutSecrets(error))}`);
      if (pc.signalingState === 'have-local-offer') await pc.setLocalDescription({ type: 'rollback' }).catch(() => undefined);
      if (change) remoteSdp.revert(change);
    }
  }

  async stopSending(localId: string): Promise<void> {
    try {
      this.assertDirection(Direction.send);
      logger.debug(`stopSending() [localId:${localId}]`);
      const { pc, remoteSdp } = this.ready();
      const transceiver = this.mapMidTransceiver.get(localId);
      if (!transceiver) throw new SfuError('invalid-state', NOT_FOUND);
      pc.removeTrack(transceiver.sender);
      remoteSdp.closeMediaSection(transceiver.mid ?? localId);
      await this.offerToRemote('stopSending()');
      this.mapMidTransceiver.delete(localId);
    } catch (error) {
      throw withoutSecrets(error);
    }
  }

  async replaceTrack({ localId, track }: ReplaceTrackOptions): Promise<void> {
    this.assertDirection(Direction.send);
    logger.debug(track ? `replaceTrack() [localId:${localId}, track.id${track.id}` : `replaceTrack() [localId:${localId}, no track`);
    const transceiver = this.transceiverOf(localId);
    await transceiver.sender.replaceTrack(track);
  }

  async setMaxSpatialLayer({ localId, spatialLayer }: SetMaxSpatialLayerOptions): Promise<void> {
    this.assertDirection(Direction.send);
    logger.debug(`setMaxSpatialLayer() [localId:${localId}, spatialLayer:${spatialLayer}`);
    const transceiver = this.transceiverOf(localId);
    const parameters = transceiver.sender.getParameters();
    parameters.encodings.forEach((encoding, i) => (encoding.active = i <= spatialLayer));
    await transceiver.sender.setParameters(parameters);
  }

  async setRtpEncodingParameters({ localId, params }: SetRtpEncodingParametersOptions): Promise<void> {
    this.assertDirection(Direction.send);
    logger.debug(() => `setRtpEncodingParameters() [localId:${localId}, params:${JSON.stringify(params.toMap())}]`);
    const transceiver = this.transceiverOf(localId);
    const parameters = transceiver.sender.getParameters();
    parameters.encodings = parameters.encodings.map((encoding) => {
      const next: Record<string, unknown> = { ...encoding, active: params.active };
      for (const key of ['rid', 'maxBitrate', 'maxFramerate', 'minBitrate', 'numTemporalLayers', 'scaleResolutionDownBy', 'ssrc'] as const) {
        if (params[key] !== null) next[key] = params[key];
      }
      return next as RTCRtpEncodingParameters;
    });
    await transceiver.sender.setParameters(parameters);
  }

  async getSenderStats(localId: string): Promise<RTCStats[]> {
    this.assertDirection(Direction.send);
    const report = await this.transceiverOf(localId).sender.getStats();
    return [...report.values()];
  }

  async receive({ trackId, kind, rtpParameters, alongside }: ReceiveOptions): Promise<ReceiveResult> {
    this.assertDirection(Direction.recv);
    logger.debug(`receive() [trackId:${trackId}, kind:${kind}]`);
    const { pc, remoteSdp } = this.ready();
    const ahead = rtpParameters.mid === null ? undefined : this.negotiatedAhead.get(rtpParameters.mid);
    if (ahead && ahead.trackId === trackId && ahead.kind === kind) {
      // Its section is in the applied descriptions already: nothing to negotiate.
      this.negotiatedAhead.delete(rtpParameters.mid!);
      return this.receiverOf(rtpParameters.mid!, ahead.cname);
    }
    // Two receivers on one mid would share one track: the first one's end would end both.
    if (rtpParameters.mid !== null && this.mapMidTransceiver.has(rtpParameters.mid)) {
      throw new SfuError('invalid-parameters', `mid "${rtpParameters.mid}" is taken by a live receiver`);
    }
    const rtcp = rtpParameters.rtcp;
    if (!rtcp) throw new SfuError('invalid-parameters', 'missing rtpParameters.rtcp');
    const before = this.receiveCheckpoint();
    const localId = rtpParameters.mid ?? this.newLocalId();
    let change: RemoteSdpChange;
    try {
      change = remoteSdp.receive({ mid: localId, kind, offerRtpParameters: rtpParameters, streamId: rtcp.cname, trackId });
    } catch (error) {
      // Refused before anything was written: the local id is free for the next one.
      this.nextLocalId = before.nextLocalId;
      throw error;
    }
    const companion = alongside && this.offerAlongside(localId, alongside);
    let offer: RTCSessionDescriptionInit;
    try {
      offer = { type: 'offer', sdp: remoteSdp.getSdp() };
    } catch (error) {
      // A value that cannot be written (a control character in a parameter, the cname, the mid,
      // an extension URI): nothing reached the engine, and nothing of this receive stays behind.
      await this.takeBackReceive(change, companion, before);
      if (!companion) throw withoutSecrets(error);
      logger.debug(() => `receive() | not written with the section of "${companion.mid}" alongside: ${errorText(error)}`);
      return this.receive({ trackId, kind, rtpParameters });
    }
    logger.debug(() => `receive() | calling pc.setRemoteDescription() [${describe(offer)}]`);
    try {
      await pc.setRemoteDescription(offer);
    } catch (error) {
      await this.takeBackReceive(change, companion, before);
      if (!companion) throw withoutSecrets(error);
      // The engine refused the two sections together: this receiver goes alone.
      logger.warn(`receive() | the section of "${companion.mid}" alongside refused: ${errorText(withoutSecrets(error))}`);
      return this.receive({ trackId, kind, rtpParameters });
    }
    try {
      const created = await pc.createAnswer();
      const localSdpObject = parseSdp(created.sdp ?? '');
      const answerMediaObject = localSdpObject.media.find((m) => m.mid === localId);
      if (!answerMediaObject) throw new SfuError('invalid-state', `no answer section with mid "${localId}"`);
      SdpUtils.applyCodecParameters(rtpParameters, answerMediaObject);
      if (companion) {
        const companionAnswer = localSdpObject.media.find((m) => m.mid === companion.mid);
        if (!companionAnswer) throw new SfuError('invalid-state', `no answer section with mid "${companion.mid}"`);
        SdpUtils.applyCodecParameters(companion.rtpParameters, companionAnswer);
      }
      const answer: RTCSessionDescriptionInit = { type: 'answer', sdp: writeSdp(localSdpObject) };
      if (!this.transportReady) await this.setupTransport(DtlsRole.client, localSdpObject);
      logger.debug(() => `receive() | calling pc.setLocalDescription() [${describe(answer)}]`);
      await pc.setLocalDescription(answer);
      const result = this.receiverOf(localId, rtcp.cname);
      if (companion) {
        this.negotiatedAhead.set(companion.mid, companion);
      }
      return result;
    } catch (error) {
      // Until the answer is applied, the engine can go back to its last stable descriptions.
      if (pc.signalingState === 'have-remote-offer') await this.takeBackReceive(change, companion, before);
      else await this.closeFailedReceive(localId, change, companion);
      throw withoutSecrets(error);
    }
  }

  /** What a receive changes besides the sections, to put back when it fails. */
  private receiveCheckpoint(): ReceiveCheckpoint {
    const { remoteSdp } = this.ready();
    return {
      nextLocalId: this.nextLocalId,
      sessionVersion: remoteSdp.sdpObject.origin.sessionVersion,
      dtlsRole: remoteSdp.dtlsParameters.role,
      mids: new Set(this.mapMidTransceiver.keys()),
    };
  }

  /**
   * Takes a failed receive back before its answer was applied: the engine returns to its last
   * stable descriptions, and the sections, the session version, the DTLS role, the mid map and
   * the next local id are as they were before the receive began, so the next receive on this
   * transport negotiates as if this one had never been asked for.
   */
  private async takeBackReceive(change: RemoteSdpChange, companion: Companion | undefined, before: ReceiveCheckpoint): Promise<void> {
    const { pc, remoteSdp } = this.ready();
    if (companion) remoteSdp.revert(companion.change);
    remoteSdp.revert(change);
    remoteSdp.sdpObject.origin.sessionVersion = before.sessionVersion;
    // Once the server has our DTLS parameters (a later step failed), the role chosen stays.
    if (!this.transportReady && remoteSdp.dtlsParameters.role !== before.dtlsRole) remoteSdp.updateDtlsRole(before.dtlsRole);
    this.nextLocalId = before.nextLocalId;
    for (const mid of this.mapMidTransceiver.keys()) if (!before.mids.has(mid)) this.mapMidTransceiver.delete(mid);
    if (pc.signalingState !== 'have-remote-offer') return;
    try {
      await pc.setRemoteDescription({ type: 'rollback' });
    } catch (error) {
      logger.warn(`receive() | going back to the last descriptions failed: ${errorText(withoutSecrets(error))}`);
    }
  }

  /**
   * Writes the section of a receiver that goes into the same exchange as `localId`'s, or nothing
   * when it cannot go there (no mid or a taken one, no RTCP parameters, SSRCs in use).
   */
  private offerAlongside(
    localId: string,
    { trackId, kind, rtpParameters }: Omit<ReceiveOptions, 'alongside'>,
  ): Companion | undefined {
    const mid = rtpParameters.mid;
    const cname = rtpParameters.rtcp?.cname;
    const { remoteSdp } = this.ready();
    if (mid === null || cname === undefined || mid === localId || this.mapMidTransceiver.has(mid) || remoteSdp.hasMid(mid)) {
      return undefined;
    }
    try {
      const change = remoteSdp.receive({ mid, kind, offerRtpParameters: rtpParameters, streamId: cname, trackId });
      return { mid, trackId, kind, cname, rtpParameters, change };
    } catch (error) {
      logger.debug(() => `receive() | no section for "${mid}" alongside: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The receiver of a section the applied descriptions hold, now mapped under its local id. */
  private receiverOf(localId: string, streamId: string): ReceiveResult {
    const transceiver = this.ready().pc.getTransceivers().find((t) => t.mid === localId);
    if (!transceiver) throw new SfuError('invalid-state', 'new RTCRtpTransceiver not found');
    this.mapMidTransceiver.set(localId, transceiver);
    const stream = this.remoteStreams.get(streamId);
    if (!stream) throw new SfuError('invalid-state', 'Stream not found');
    return { localId, track: transceiver.receiver.track, rtpReceiver: transceiver.receiver, stream };
  }

  /**
   * Takes back a receive that failed once its answer was applied (the receiver could not be found
   * afterwards): its section is closed (the first section only disabled) and answered, so it is
   * free for the next one. A section written alongside stays open, for its own receive to take.
   */
  private async closeFailedReceive(localId: string, change: RemoteSdpChange, companion?: Companion): Promise<void> {
    const { pc, remoteSdp } = this.ready();
    this.mapMidTransceiver.delete(localId);
    try {
      if (change.kind === 'addTrack') remoteSdp.revert(change);
      else remoteSdp.closeMediaSection(localId);
      await this.answerRemoteOffer('receive()');
      if (companion) this.negotiatedAhead.set(companion.mid, companion);
    } catch (error) {
      logger.warn(`receive() | undoing the failed receive failed: ${errorText(withoutSecrets(error))}`);
      if (pc.signalingState === 'have-remote-offer') await pc.setRemoteDescription({ type: 'rollback' }).catch(() => undefined);
    }
  }

  async stopReceiving(localId: string): Promise<void> {
    try {
      this.assertDirection(Direction.recv);
      logger.debug(`stopReceiving() [localId:${localId}`);
      const { remoteSdp } = this.ready();
      const transceiver = this.mapMidTransceiver.get(localId);
      if (!transceiver) throw new SfuError('invalid-state', 'associated RTCRtpTransceiveer not found');
      remoteSdp.closeMediaSection(transceiver.mid ?? localId);
      await this.answerRemoteOffer('stopReceiving()');
      this.mapMidTransceiver.delete(localId);
    } catch (error) {
      throw withoutSecrets(error);
    }
  }

  async getReceiverStats(localId: string): Promise<RTCStats[]> {
    this.assertDirection(Direction.recv);
    const report = await this.transceiverOf(localId).receiver.getStats();
    return [...report.values()];
  }

  async restartIce(iceParameters: IceParameters): Promise<void> {
    try {
      logger.debug('restartIce()');
      const { remoteSdp } = this.ready();
      remoteSdp.updateIceParameters(iceParameters);
      if (!this.transportReady) return;
      if (this.direction === Direction.send) await this.offerToRemote('restartIce()', { iceRestart: true });
      else await this.answerRemoteOffer('restartIce()');
    } catch (error) {
      throw withoutSecrets(error);
    }
  }

  async close(): Promise<void> {
    logger.debug('close()');
    try {
      this.pc?.close();
    } catch {
      // the peer connection is gone either way
    }
  }

  /** The engine offers, and the SFU side answers with its current description. */
  private async offerToRemote(operation: string, options?: RTCOfferOptions): Promise<void> {
    const { pc, remoteSdp } = this.ready();
    const offer = await pc.createOffer(options);
    logger.debug(() => `${operation} | calling pc.setLocalDescription() [${describe(offer)}]`);
    await pc.setLocalDescription(offer);
    const answer: RTCSessionDescriptionInit = { type: 'answer', sdp: remoteSdp.getSdp() };
    logger.debug(() => `${operation} | calling pc.setRemoteDescription() [${describe(answer)}]`);
    await pc.setRemoteDescription(answer);
  }

  /** The SFU side offers its current description, and the engine answers it. */
  private async answerRemoteOffer(operation: string): Promise<void> {
    const { pc, remoteSdp } = this.ready();
    const offer: RTCSessionDescriptionInit = { type: 'offer', sdp: remoteSdp.getSdp() };
    logger.debug(() => `${operation} | calling pc.setRemoteDescription() [${describe(offer)}]`);
    await pc.setRemoteDescription(offer);
    const answer = await pc.createAnswer();
    logger.debug(() => `${operation} | calling pc.setLocalDescription() [${describe(answer)}]`);
    await pc.setLocalDescription(answer);
  }

  /** A local id for a consumer without mid: never one a section or transceiver already carries. */
  private newLocalId(): string {
    for (;;) {
      const id = String(this.nextLocalId++);
      if (!this.mapMidTransceiver.has(id) && !this.remoteSdp?.hasMid(id)) return id;
    }
  }

  private async setupTransport(localDtlsRole: DtlsRole, localSdpObject: SdpObject): Promise<void> {
    const dtlsParameters = SdpUtils.extractDtlsParameters(localSdpObject);
    dtlsParameters.role = localDtlsRole;
    this.ready().remoteSdp.updateDtlsRole(localDtlsRole === DtlsRole.client ? DtlsRole.server : DtlsRole.client);
    await this.safeEmitAsFuture('@connect', { dtlsParameters });
    this.transportReady = true;
  }

  private assertDirection(direction: Direction): void {
    if (this.direction !== direction) {
      throw new SfuError('invalid-state', direction === Direction.send ? SEND_ONLY : RECV_ONLY);
    }
  }

  private transceiverOf(localId: string): RTCRtpTransceiver {
    const transceiver = this.mapMidTransceiver.get(localId);
    if (!transceiver) throw new SfuError('invalid-state', NOT_FOUND);
    return transceiver;
  }

  private sendingParameters(byKind: Partial<Record<MediaKind, RtpParameters>>, kind: MediaKind): RtpParameters {
    const parameters = byKind[kind];
    if (!parameters) throw new SfuError('invalid-parameters', `invalid kind ${kind}`);
    return parameters;
  }

  private ready(): { pc: RTCPeerConnection; remoteSdp: RemoteSdp } {
    if (!this.pc || !this.remoteSdp) throw new SfuError('invalid-state', 'handler not running');
    return { pc: this.pc, remoteSdp: this.remoteSdp };
  }
}
