import type { DtlsParameters, DtlsRole } from '../records/dtls-parameters';
import type { IceCandidate } from '../records/ice-candidate';
import type { IceParameters } from '../records/ice-parameters';
import { RtpHeaderDirection } from '../records/rtp-capabilities';
import type { RtpCodecParameters } from '../records/rtp-parameters';
import { SfuError } from '../sfu-error';
import { writeFormatParameters } from './format-parameters';
import { SdpFmtp, SdpRtcpFb, SdpRtp } from './sdp-media-entries';
import { SdpMediaObject } from './sdp-media-object';

const MIME_TYPE = /^(audio|video)\/(.+)/;

/** The rtpmap entry of a codec: the name after the kind, the channels only when more than one. */
export function rtpEntry(codec: RtpCodecParameters): SdpRtp {
  const match = MIME_TYPE.exec(codec.mimeType);
  if (!match) throw new SfuError('invalid-parameters', 'invalid codec.mimeType');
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

/** One m= section of the remote description. */
export abstract class MediaSection {
  readonly mediaObject: SdpMediaObject;

  protected constructor(iceParameters: IceParameters, iceCandidates: IceCandidate[], dtlsParameters: DtlsParameters) {
    this.mediaObject = new SdpMediaObject();
    this.setIceParameters(iceParameters);
    this.mediaObject.candidates = [...iceCandidates];
    this.setDtlsRole(dtlsParameters.role);
  }

  get mid(): string | undefined {
    return this.mediaObject.mid;
  }

  /** A port of 0 marks a closed section; an unset port counts as open. */
  get closed(): boolean {
    return this.mediaObject.port === 0;
  }

  setIceParameters(iceParameters: IceParameters): void {
    this.mediaObject.iceUfrag = iceParameters.usernameFragment;
    this.mediaObject.icePwd = iceParameters.password;
  }

  abstract setDtlsRole(role: DtlsRole): void;

  /** Inactive, without extensions, SSRCs and simulcast; keeps its port and BUNDLE place. */
  disable(): void {
    this.dropStreams();
    this.mediaObject.direction = RtpHeaderDirection.Inactive;
  }

  /** Inactive with port 0: rejected, out of BUNDLE, free to be taken by a later section. */
  close(): void {
    this.dropStreams();
    this.mediaObject.direction = RtpHeaderDirection.Inactive;
    this.mediaObject.port = 0;
    this.mediaObject.extmapAllowMixed = undefined;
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
