import type { DtlsParameters, DtlsRole } from '../records/dtls-parameters';
import type { IceCandidate } from '../records/ice-candidate';
import type { IceParameters } from '../records/ice-parameters';
import { RtpHeaderDirection } from '../records/rtp-capabilities';
import type { RtpParameters } from '../records/rtp-parameters';
import { SfuError } from '../sfu-error';
import { MediaSection, fmtpEntry, rtcpFbEntries, rtpEntry } from './media-section';
import { SdpExt, SdpSsrc, SdpSsrcGroup } from './sdp-media-entries';
import { SdpConnection } from './sdp-session-entries';

function firstSsrcs(parameters: RtpParameters): { ssrc: number; rtxSsrc: number | null } {
  const encoding = parameters.encodings[0];
  if (!encoding || encoding.ssrc === null) throw new SfuError('invalid-parameters', 'missing encoding.ssrc');
  return { ssrc: encoding.ssrc, rtxSsrc: encoding.rtx?.ssrc ?? null };
}

/** The SFU's offer of one consumer's track, which the local side answers. */
export class OfferMediaSection extends MediaSection {
  constructor(options: {
    iceParameters: IceParameters;
    iceCandidates: IceCandidate[];
    dtlsParameters: DtlsParameters;
    mid: string;
    kind: string;
    offerRtpParameters: RtpParameters;
    streamId: string;
    trackId: string;
  }) {
    super(options.iceParameters, options.iceCandidates, options.dtlsParameters);
    const { offerRtpParameters: parameters } = options;
    const { ssrc, rtxSsrc } = firstSsrcs(parameters);
    const m = this.mediaObject;
    m.mid = options.mid;
    m.type = options.kind;
    m.connection = new SdpConnection(4, '127.0.0.1');
    m.protocol = 'UDP/TLS/RTP/SAVPF';
    m.port = 7;
    m.direction = RtpHeaderDirection.SendOnly;
    m.rtp = [];
    m.rtcpFb = [];
    m.fmtp = [];
    m.msid = `${options.streamId} ${options.trackId}`;
    for (const codec of parameters.codecs) {
      m.rtp.push(rtpEntry(codec));
      const fmtp = fmtpEntry(codec.payloadType, codec.parameters);
      if (fmtp) m.fmtp.push(fmtp);
      m.rtcpFb.push(...rtcpFbEntries(codec));
    }
    m.payloads = parameters.codecs.map((codec) => codec.payloadType).join(' ');
    m.ext = parameters.headerExtensions.map((ext) => new SdpExt(ext.id ?? undefined, ext.uri ?? undefined));
    m.rtcpMux = 'rtcp-mux';
    m.rtcpRsize = 'rtcp-rsize';
    m.ssrcs = [];
    m.ssrcGroups = [];
    const cname = parameters.rtcp?.cname ?? '';
    if (cname !== '') m.ssrcs.push(new SdpSsrc(ssrc, 'cname', cname));
    if (rtxSsrc !== null) {
      if (cname !== '') m.ssrcs.push(new SdpSsrc(rtxSsrc, 'cname', cname));
      m.ssrcGroups.push(new SdpSsrcGroup('FID', `${ssrc} ${rtxSsrc}`));
    }
  }

  override setDtlsRole(_role: DtlsRole): void {
    this.mediaObject.setup = 'actpass';
  }

  /** Adds the SSRC lines of one more track; codecs, payloads and msid stay as they are. */
  addTrack(offerRtpParameters: RtpParameters, streamId: string, trackId: string): void {
    const { ssrc, rtxSsrc } = firstSsrcs(offerRtpParameters);
    const m = this.mediaObject;
    m.ssrcs ??= [];
    m.ssrcGroups ??= [];
    const rtcp = offerRtpParameters.rtcp;
    const msid = `${streamId} ${trackId}`;
    if (rtcp) m.ssrcs.push(new SdpSsrc(ssrc, 'cname', rtcp.cname));
    m.ssrcs.push(new SdpSsrc(ssrc, 'msid', msid));
    if (rtxSsrc !== null) {
      if (rtcp && rtcp.cname !== '') m.ssrcs.push(new SdpSsrc(rtxSsrc, 'cname', rtcp.cname));
      m.ssrcs.push(new SdpSsrc(rtxSsrc, 'msid', msid));
      m.ssrcGroups.push(new SdpSsrcGroup('FID', `${ssrc} ${rtxSsrc}`));
    }
  }
}
