import { DtlsRole, type DtlsParameters } from '../records/dtls-parameters';
import type { IceCandidate } from '../records/ice-candidate';
import type { IceParameters } from '../records/ice-parameters';
import type { ProducerCodecOptions } from '../records/producer-codec-options';
import { RtpHeaderDirection } from '../records/rtp-capabilities';
import type { RtpParameters } from '../records/rtp-parameters';
import { SfuError } from '../sfu-error';
import { MediaSection, fmtpEntry, rtcpFbEntries, rtpEntry } from './media-section';
import { SdpExt, SdpRid, SdpSimulcast, SdpSimulcast03 } from './sdp-media-entries';
import type { SdpMediaObject } from './sdp-media-object';
import { SdpConnection } from './sdp-session-entries';

const SETUP: Record<DtlsRole, string> = {
  [DtlsRole.auto]: 'actpass',
  [DtlsRole.client]: 'active',
  [DtlsRole.server]: 'passive',
};

const GOOGLE_BITRATE_CODECS = ['video/vp8', 'video/vp9', 'video/h264', 'video/h265'];

/** The SFU's answer to one section of the local offer: it receives what the local side sends. */
export class AnswerMediaSection extends MediaSection {
  constructor(options: {
    iceParameters: IceParameters;
    iceCandidates: IceCandidate[];
    dtlsParameters: DtlsParameters;
    offerMediaObject: SdpMediaObject;
    offerRtpParameters: RtpParameters;
    answerRtpParameters: RtpParameters;
    codecOptions: ProducerCodecOptions | null;
  }) {
    super(options.iceParameters, options.iceCandidates, options.dtlsParameters);
    const { offerMediaObject: offer, offerRtpParameters, answerRtpParameters } = options;
    const m = this.mediaObject;
    m.mid = offer.mid;
    m.type = offer.type;
    m.protocol = offer.protocol;
    m.connection = new SdpConnection(4, '127.0.0.1');
    m.port = 7;
    if (m.type !== 'audio' && m.type !== 'video') return;

    const opusStereo = options.codecOptions?.opusStereo ?? null;
    const opusDtx = options.codecOptions?.opusDtx ?? null;
    const startBitrate = options.codecOptions?.videoGoogleStartBitrate ?? null;
    const maxBitrate = options.codecOptions?.videoGoogleMaxBitrate ?? null;
    const minBitrate = options.codecOptions?.videoGoogleMinBitrate ?? null;

    m.direction = RtpHeaderDirection.RecvOnly;
    m.rtp = [];
    m.rtcpFb = [];
    m.fmtp = [];
    for (const codec of answerRtpParameters.codecs) {
      m.rtp.push(rtpEntry(codec));
      const offerCodec = offerRtpParameters.codecs.find((c) => c.payloadType === codec.payloadType);
      if (!offerCodec) throw new SfuError('invalid-parameters', `no offer codec with payload type ${codec.payloadType}`);
      const parameters: Record<string, unknown> = { ...codec.parameters };
      const mimeType = codec.mimeType.toLowerCase();
      if (mimeType === 'audio/opus') {
        offerCodec.parameters['sprop-stereo'] = opusStereo ?? 0;
        parameters.stereo = opusStereo ?? 0;
        offerCodec.parameters.useinbandfec = 0;
        parameters.useinbandfec = 0;
        offerCodec.parameters.usedtx = opusDtx ?? 0;
        parameters.usedtx = opusDtx ?? 0;
      } else if (GOOGLE_BITRATE_CODECS.includes(mimeType)) {
        if (startBitrate !== null) parameters['x-google-start-bitrate'] = startBitrate;
        if (maxBitrate !== null) parameters['x-google-max-bitrate'] = maxBitrate;
        if (minBitrate !== null) parameters['x-google-min-bitrate'] = minBitrate;
      }
      const fmtp = fmtpEntry(codec.payloadType, parameters);
      if (fmtp) m.fmtp.push(fmtp);
      m.rtcpFb.push(...rtcpFbEntries(codec));
    }
    m.payloads = answerRtpParameters.codecs.map((codec) => codec.payloadType).join(' ');

    m.ext = [];
    for (const ext of answerRtpParameters.headerExtensions) {
      if ((offer.ext ?? []).some((offered) => offered.uri === ext.uri)) {
        m.ext.push(new SdpExt(ext.id ?? undefined, ext.uri ?? undefined));
      }
    }
    if (offer.extmapAllowMixed === true) m.extmapAllowMixed = true;

    const receivingRids = (): SdpRid[] =>
      (offer.rids ?? []).filter((rid) => rid.direction === 'send').map((rid) => new SdpRid(rid.id, 'recv'));
    if (offer.simulcast) {
      m.simulcast = new SdpSimulcast('recv', offer.simulcast.list1);
      m.rids = receivingRids();
    } else if (offer.simulcast_03) {
      m.simulcast_03 = new SdpSimulcast03(offer.simulcast_03.value.replaceAll('send', 'recv'));
      m.rids = receivingRids();
    } else {
      m.rids = [];
    }
    m.rtcpMux = 'rtcp-mux';
    m.rtcpRsize = 'rtcp-rsize';
  }

  override setDtlsRole(role: DtlsRole): void {
    this.mediaObject.setup = SETUP[role];
  }
}
