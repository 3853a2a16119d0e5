import type { DtlsParameters, DtlsRole } from '../records/dtls-parameters';
import { IceCandidate } from '../records/ice-candidate';
import type { IceParameters } from '../records/ice-parameters';
import { RtpHeaderDirection } from '../records/rtp-capabilities';
import type { RtpCodecParameters } from '../records/rtp-parameters';
import { hasControlCharacter } from '../control-characters';
import { SfuError } from '../sfu-error';
import { writeFormatParameters } from './format-parameters';
import { SdpFmtp, SdpRtcpFb, SdpRtp } from './sdp-media-entries';
import { SdpMediaObject } from './sdp-media-object';

const MIME_TYPE = /^(audio|video)\/(.+)/;

/** The rtpmap entry of a codec: the name after the kind, the channels only when more than one. */
export function rtpEntry(codec: RtpCodecParameters): SdpRtp {
  const match = MIME_TYPE.exec(codec.mimeType);
  // The name stops at a line break ("." matches none), which would drop the rest unseen.
  if (!match || hasControlCharacter(codec.mimeType)) throw new SfuError('invalid-parameters', 'invalid codec.mimeType');
  const channels = codec.channels !== null && codec.channels > 1 ? codec.channels : undefined;
  return new SdpRtp(codec.payloadType, match[2], codec.clockRate, channels);
}

/** The fmtp entry of a parameters map, or none when the map writes as the empty text. */
export function fmtpEntry(payloadType: number, parameters: Record<string, unknown>): SdpFmtp | undefined {
  const config = writeFormatParameters(parameters);
  return config === '' ? undefined : new SdpFmtp(payloadType, config);
}

export function rtcpFbEntries(codec: RtpCodecParameters): SdpRtcpFb[] {
  return codec.rtcpFeedback.map((fb) => new SdpRtcpFb(codec.payloadType, fb.type, fb.parameter));
}

/** Decimal digits of a 32-bit FNV-1a hash of a candidate's type, address and transport. */
function ownFoundation(candidate: IceCandidate): string {
  let hash = 0x811c9dc5;
  for (const char of `${candidate.type} ${candidate.ip} ${candidate.transport}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash);
}

/**
 * The SFU's candidates as a section writes them. One that came without a foundation gets one of
 * ours, the same for candidates of one type, address and transport, as ICE wants.
 */
function writtenCandidates(candidates: IceCandidate[]): IceCandidate[] {
  return candidates.map((candidate) => {
    if (candidate.foundation !== null && candidate.foundation !== '') return candidate;
    const copy = new IceCandidate({ ...candidate, foundation: ownFoundation(candidate) });
    copy.transport = candidate.transport;
    return copy;
  });
}

/** One m= section of the remote description. */
export abstract class MediaSection {
  readonly mediaObject: SdpMediaObject;

  protected constructor(iceParameters: IceParameters, iceCandidates: IceCandidate[], dtlsParameters: DtlsParameters) {
    this.mediaObject = new SdpMediaObject();
    this.setIceParameters(iceParameters);
    this.mediaObject.candidates = writtenCandidates(iceCandidates);
    this.setDtlsRole(dtlsParameters.role);
  }

  get mid(): string | undefined {
    return this.mediaObject.mid;
  }

  /** A port of 0 marks a closed section; an unset port counts as open. */
  get closed(): boolean {
    return this.mediaObject.port === 0;
  }

  abstract setDtlsRole(role: DtlsRole): void;

  /** Inactive, without extensions, SSRCs and simulcast; keeps its port and BUNDLE place. */
  disable(): void {
    this.dropStreams();
    this.mediaObject.direction = RtpHeaderDirection.Inactive;
  }

  /**
   * Inactive with port 0: rejected, out of BUNDLE, free to be taken by a later section. It is
   * written with the fewest lines the engine accepts (its mid and one payload type): the engine
   * reads every section of every later description, and a closed one says nothing more.
   */
  close(): void {
    this.dropStreams();
    const m = this.mediaObject;
    m.direction = RtpHeaderDirection.Inactive;
    m.port = 0;
    m.extmapAllowMixed = undefined;
    const first = m.rtp?.[0];
    m.rtp = first ? [first] : [];
    m.payloads = first ? String(first.payload) : m.payloads?.split(' ')[0];
    m.fmtp = [];
    m.rtcpFb = [];
    m.candidates = [];
    m.iceUfrag = undefined;
    m.icePwd = undefined;
    m.setup = undefined;
    m.msid = undefined;
    m.rtcpMux = undefined;
    m.rtcpRsize = undefined;
  }

  setIceParameters(iceParameters: IceParameters): void {
    if (this.closed) return;
    this.mediaObject.iceUfrag = iceParameters.usernameFragment;
    this.mediaObject.icePwd = iceParameters.password;
  }

  private dropStreams(): void {
    const m = this.mediaObject;
    m.ext = undefined;
    m.ssrcs = undefined;
    m.ssrcGroups = undefined;
    m.simulcast = undefined;
    m.simulcast_03 = undefined;
    m.rids = undefined;
  }
}
