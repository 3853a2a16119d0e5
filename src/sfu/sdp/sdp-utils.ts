import { DtlsFingerprint, DtlsParameters, DtlsRole } from '../records/dtls-parameters';
import { MediaKind } from '../records/media-kind';
import { RtcpFeedback } from '../records/rtcp-feedback';
import { RtpCapabilities, RtpCodecCapability, RtpHeaderExtension } from '../records/rtp-capabilities';
import { RtpEncodingParameters, RtpEncodingRtx } from '../records/rtp-encoding-parameters';
import { RtpHeaderExtensionParameters, type RtpParameters } from '../records/rtp-parameters';
import { SfuError } from '../sfu-error';
import { parseFormatParameters, writeFormatParameters } from './format-parameters';
import { SdpFmtp, SdpSsrc, SdpSsrcGroup } from './sdp-media-entries';
import type { SdpMediaObject } from './sdp-media-object';
import type { SdpObject } from './sdp-object';

function mediaKind(type: string): MediaKind {
  if (type === 'audio' || type === 'video') return type;
  throw new SfuError('invalid-map', `invalid media type "${type}"`);
}

function ssrcNumber(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new SfuError('invalid-map', `invalid SSRC "${text}"`);
  return value;
}

/** Readers and rewriters of the local engine's session descriptions. */
export const SdpUtils = {
  /** The engine's native capabilities from an offer with one audio and one video transceiver. */
  extractRtpCapabilities(sdpObject: SdpObject): RtpCapabilities {
    const codecs = new Map<number, RtpCodecCapability>();
    const headerExtensions: RtpHeaderExtension[] = [];
    let gotAudio = false;
    let gotVideo = false;
    for (const m of sdpObject.media) {
      if (m.type === undefined) throw new SfuError('invalid-map', 'media section without type');
      if (m.type === 'audio') {
        if (gotAudio) continue;
        gotAudio = true;
      } else if (m.type === 'video') {
        if (gotVideo) continue;
        gotVideo = true;
      } else {
        continue;
      }
      const kind = mediaKind(m.type);
      if (!m.rtp) throw new SfuError('invalid-map', 'media section without rtpmap lines');
      for (const rtp of m.rtp) {
        codecs.set(
          rtp.payload,
          new RtpCodecCapability({
            kind,
            mimeType: `${m.type}/${rtp.codec}`,
            preferredPayloadType: rtp.payload,
            clockRate: rtp.rate,
            channels: rtp.encoding ?? null,
            parameters: {},
            rtcpFeedback: [],
          }),
        );
      }
      for (const fmtp of m.fmtp ?? []) {
        const parameters: Record<string, unknown> = parseFormatParameters(fmtp.config);
        const codec = codecs.get(fmtp.payload);
        if (!codec) continue;
        const profile = parameters['profile-level-id'];
        if (profile !== undefined && profile !== null && typeof profile !== 'string') {
          parameters['profile-level-id'] = String(profile);
        }
        codec.parameters = parameters;
      }
      for (const fb of m.rtcpFb ?? []) {
        const codec = codecs.get(fb.payload);
        if (!codec) continue;
        codec.rtcpFeedback.push(new RtcpFeedback({ type: fb.type, parameter: fb.subtype }));
      }
      for (const ext of m.ext ?? []) {
        if (ext.encryptUri) continue;
        headerExtensions.push(new RtpHeaderExtension({ kind, uri: ext.uri ?? null, preferredId: ext.value ?? null }));
      }
    }
    return new RtpCapabilities({ codecs: [...codecs.values()], headerExtensions, fecMechanisms: [] });
  },

  /** The local DTLS parameters; the role read here is replaced by the caller. */
  extractDtlsParameters(sdpObject: SdpObject): DtlsParameters {
    const m = sdpObject.media.find((media) => !!media.iceUfrag && media.port !== undefined && media.port !== 0);
    if (!m) throw new SfuError('invalid-map', 'no active media section found');
    const fingerprint = m.fingerprint ?? sdpObject.fingerprint;
    if (!fingerprint) throw new SfuError('invalid-map', 'no fingerprint found');
    const role = m.setup === 'active' ? DtlsRole.client : m.setup === 'passive' ? DtlsRole.server : DtlsRole.auto;
    return new DtlsParameters({
      role,
      fingerprints: [new DtlsFingerprint({ algorithm: fingerprint.type, value: fingerprint.hash })],
    });
  },

  /** One encoding per media SSRC of a sending section, FID pairs first, then the lone SSRCs. */
  getRtpEncodings(offerMediaObject: SdpMediaObject): RtpEncodingParameters[] {
    const ssrcs = new Set<number>();
    for (const line of offerMediaObject.ssrcs ?? []) {
      if (line.id === undefined) throw new SfuError('invalid-map', 'a=ssrc line without id');
      ssrcs.add(line.id);
    }
    if (ssrcs.size === 0) throw new SfuError('invalid-map', 'no a=ssrc lines found');
    const pairs: Array<{ ssrc: number; rtx?: number }> = [];
    for (const group of offerMediaObject.ssrcGroups ?? []) {
      if (group.semantics !== 'FID') continue;
      const [first, second] = group.ssrcs.split(' ');
      const ssrc = ssrcNumber(first);
      const rtx = ssrcNumber(second);
      if (ssrc === undefined || !ssrcs.has(ssrc)) continue;
      ssrcs.delete(ssrc);
      if (rtx !== undefined) ssrcs.delete(rtx);
      pairs.push({ ssrc, rtx });
    }
    for (const ssrc of ssrcs) pairs.push({ ssrc });
    return pairs.map(
      ({ ssrc, rtx }) =>
        new RtpEncodingParameters({ ssrc, rtx: rtx === undefined ? null : new RtpEncodingRtx({ ssrc: rtx }) }),
    );
  },

  /**
   * Renumbers `rtpParameters`' header extensions as the local offer's section numbers them and
   * leaves out those it does not offer. The engine numbers extensions per connection, in the order
   * it first meets them, so ids read from an earlier probe offer need not hold for this section.
   */
  alignHeaderExtensionIds(rtpParameters: RtpParameters, offerMediaObject: SdpMediaObject): void {
    const offered = new Map<string, number>();
    for (const ext of offerMediaObject.ext ?? []) {
      if (ext.uri !== undefined && ext.value !== undefined) offered.set(ext.uri, ext.value);
    }
    // New entries, so parameters that share the old ones (the handler's stored set) keep their ids.
    rtpParameters.headerExtensions = rtpParameters.headerExtensions
      .filter((ext) => ext.uri !== null && offered.has(ext.uri))
      .map((ext) => new RtpHeaderExtensionParameters({ ...ext, id: offered.get(ext.uri!)! }));
  },

  getCname(offerMediaObject: SdpMediaObject): string {
    return offerMediaObject.ssrcs?.find((line) => line.attribute === 'cname')?.value ?? '';
  },

  /** The caller's encoding laid over the one read from the section; `active` is always the caller's. */
  mergeEncoding(read: RtpEncodingParameters, given: RtpEncodingParameters): RtpEncodingParameters {
    const merged = new RtpEncodingParameters({});
    for (const key of Object.keys(merged) as Array<keyof RtpEncodingParameters>) {
      const value = given[key] ?? read[key];
      (merged as unknown as Record<string, unknown>)[key] = value ?? null;
    }
    merged.active = given.active;
    return merged;
  },

  /** Rewrites a VP9 section of the local offer to send `numStreams` SSRCs (legacy simulcast). */
  addLegacySimulcast(offerMediaObject: SdpMediaObject, numStreams: number): void {
    if (numStreams <= 1) throw new SfuError('invalid-parameters', 'numStreams must be greater than 1');
    const ssrcs = offerMediaObject.ssrcs ?? [];
    const msidLine = ssrcs.find((line) => line.attribute === 'msid');
    if (!msidLine || msidLine.id === undefined) throw new SfuError('invalid-map', 'a=ssrc line with msid information not found');
    const [streamId = '', trackId = ''] = msidLine.value.split(' ');
    const firstSsrc = msidLine.id;
    let firstRtxSsrc: number | undefined;
    for (const group of offerMediaObject.ssrcGroups ?? []) {
      if (group.semantics !== 'FID') continue;
      const [first, second] = group.ssrcs.split(' ');
      if (ssrcNumber(first) === firstSsrc) {
        firstRtxSsrc = ssrcNumber(second);
        break;
      }
    }
    const cnameLine = ssrcs.find((line) => line.attribute === 'cname');
    if (!cnameLine) throw new SfuError('invalid-map', 'a=ssrc line with cname information not found');
    const cname = cnameLine.value;
    const media: number[] = [];
    const rtx: number[] = [];
    for (let i = 0; i < numStreams; i++) {
      media.push(firstSsrc + i);
      if (firstRtxSsrc !== undefined) rtx.push(firstRtxSsrc + i);
    }
    const msid = `${streamId} ${trackId}`;
    offerMediaObject.ssrcs = [];
    offerMediaObject.ssrcGroups = [new SdpSsrcGroup('SIM', media.join(' '))];
    for (const ssrc of media) {
      offerMediaObject.ssrcs.push(new SdpSsrc(ssrc, 'cname', cname), new SdpSsrc(ssrc, 'msid', msid));
    }
    rtx.forEach((rtxSsrc, i) => {
      offerMediaObject.ssrcs!.push(new SdpSsrc(rtxSsrc, 'cname', cname), new SdpSsrc(rtxSsrc, 'msid', msid));
      offerMediaObject.ssrcGroups!.push(new SdpSsrcGroup('FID', `${media[i]} ${rtxSsrc}`));
    });
  },

  /** Makes the local answer's opus stereo follow what the remote offer announced. */
  applyCodecParameters(offerRtpParameters: RtpParameters, answerMediaObject: SdpMediaObject): void {
    for (const codec of offerRtpParameters.codecs) {
      if (codec.mimeType.toLowerCase() !== 'audio/opus') continue;
      const rtp = (answerMediaObject.rtp ?? []).find((entry) => entry.payload === codec.payloadType);
      if (!rtp) throw new SfuError('invalid-map', `answer has no rtpmap for payload ${codec.payloadType}`);
      answerMediaObject.fmtp ??= [];
      const fmtp: SdpFmtp | undefined = answerMediaObject.fmtp.find((entry) => entry.payload === codec.payloadType);
      if (!fmtp) throw new SfuError('invalid-map', `answer has no fmtp for payload ${codec.payloadType}`);
      const parameters: Record<string, unknown> = parseFormatParameters(fmtp.config);
      const spropStereo = codec.parameters['sprop-stereo'];
      if (spropStereo !== undefined && spropStereo !== null) {
        if (!Number.isInteger(spropStereo)) throw new SfuError('invalid-parameters', 'invalid sprop-stereo');
        parameters.stereo = (spropStereo as number) > 0 ? 1 : 0;
      }
      fmtp.config = writeFormatParameters(parameters);
    }
  },
};
