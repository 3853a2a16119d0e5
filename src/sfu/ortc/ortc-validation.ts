/*
 * Rejects malformed RTP and SCTP records and fills the gaps that have a default. The checks for
 * whole capabilities and whole parameters walk their lists and pass each codec and header
 * extension to its own check; both codec checks share the helpers for parameter maps and feedback.
 * Nothing is returned, so a caller goes on with the object it passed in, which now holds the
 * defaults. No state is kept between calls, and the first bad entry ends the walk by throwing.
 */
import { MediaKind, type CodecParameterMap } from '../records/media-kind';
import type { RtcpFeedback } from '../records/rtcp-feedback';
import {
  RtpHeaderDirection,
  type RtpCapabilities,
  type RtpCodecCapability,
  type RtpHeaderExtension,
} from '../records/rtp-capabilities';
import {
  RtcpParameters,
  type RtpCodecParameters,
  type RtpHeaderExtensionParameters,
  type RtpParameters,
} from '../records/rtp-parameters';
import type { SctpCapabilities } from '../records/sctp-parameters';
import { SfuError } from '../sfu-error';

/*
 * Checks of the negotiation records. Each check normalises the record in place and fails with a
 * fixed message; entries checked before a failing one stay normalised.
 */

const MIME_TYPE = /^(audio|video)\/(.+)/;

function invalid(message: string): SfuError {
  return new SfuError('invalid-parameters', message);
}

/**
 * Objects are shown as JSON because String would give only "[object Object]". JSON.stringify
 * throws on a cyclic value; the fallback keeps that error from replacing the validation message
 * being built.
 */
function valueText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Nothing is converted: 48000 and the text "1.5" pass, while the number 1.5, NaN, true and objects
 * do not.
 */
function isTextOrInteger(value: unknown): boolean {
  return typeof value === 'string' || Number.isInteger(value);
}

/** Codec parameters: null values become the empty text; others must be texts or integers. */
function checkCodecParameterMap(
  parameters: CodecParameterMap,
  invalidValue: (key: string, value: unknown) => string,
  invalidApt: string,
): void {
  for (const key of Object.keys(parameters)) {
    let value = parameters[key];
    if (value === null || value === undefined) {
      value = '';
      parameters[key] = value;
    }
    if (!isTextOrInteger(value)) throw invalid(invalidValue(key, value));
    // The payload type in "apt" must be a number: 96 passes, but the text "96" gets through the
    // test above and fails here. A null "apt" fails here too, since it has already become the
    // empty text.
    if (key === 'apt' && !Number.isInteger(value)) throw invalid(invalidApt);
  }
}

function checkFeedback(rtcpFeedback: RtcpFeedback[]): void {
  for (const fb of rtcpFeedback) {
    if (!fb.type) throw invalid('missing fb.type');
    // Only null and undefined are replaced, so after this step an absent parameter and an empty
    // one look the same to code that compares feedback.
    if (fb.parameter === null || fb.parameter === undefined) fb.parameter = '';
  }
}

/** Validates and normalises every codec and header extension of capabilities. */
export function checkRtpCapabilities(caps: RtpCapabilities | null | undefined): void {
  if (!caps) throw invalid('caps is not an object...');
  for (const codec of caps.codecs) checkRtpCodecCapability(codec);
  for (const ext of caps.headerExtensions) checkRtpHeaderExtension(ext);
}

/** One codec of capabilities: kind from the mime type, channels by kind, parameters and feedback. */
export function checkRtpCodecCapability(codec: RtpCodecCapability): void {
  if (!codec.mimeType) throw invalid('missing codec.mimeType');
  // The pattern is case-sensitive and needs text after the slash: "video/VP8" gives "video", while
  // "Video/VP8" and "audio/" fail. It has no global flag, so exec carries no position from one
  // call to the next.
  const match = MIME_TYPE.exec(codec.mimeType);
  if (!match) throw invalid('invalid codec.mimeType');
  // Whatever kind the codec came with is overwritten, so kind and mime type cannot disagree
  // afterwards.
  codec.kind = match[1] === 'audio' ? MediaKind.audio : MediaKind.video;
  if (codec.kind === MediaKind.audio) {
    if (codec.channels === null || codec.channels === undefined) codec.channels = 1;
  } else {
    // Channels have no meaning for video, so even a given count is dropped.
    codec.channels = null;
  }
  checkCodecParameterMap(
    codec.parameters,
    (key, value) => `invalid codec parameter [key:${key}s, value:${valueText(value)}`,
    'invalid codec apt paramter',
  );
  checkFeedback(codec.rtcpFeedback);
}

/** One header extension of capabilities. */
export function checkRtpHeaderExtension(ext: RtpHeaderExtension): void {
  if (ext.kind !== MediaKind.audio && ext.kind !== MediaKind.video) throw invalid('invalid ext.kind');
  // Compared with null and undefined rather than by truthiness, so an empty uri passes here, as
  // does a preferredId of 0 below.
  if (ext.uri === null || ext.uri === undefined) throw invalid('missing ext.uri');
  if (ext.preferredId === null || ext.preferredId === undefined) throw invalid('missing ext.preferredId');
  if (ext.preferredEncrypt === null || ext.preferredEncrypt === undefined) ext.preferredEncrypt = false;
  if (ext.direction === null || ext.direction === undefined) ext.direction = RtpHeaderDirection.SendRecv;
}

/** Validates and normalises codecs, header extensions, encodings and RTCP of parameters. */
export function checkRtpParameters(params: RtpParameters): void {
  for (const codec of params.codecs) checkRtpCodecParameters(codec);
  for (const ext of params.headerExtensions) checkRtpHeaderExtensionParameters(ext);
  for (const encoding of params.encodings) {
    // An encoding without rtx is accepted; once rtx is there its ssrc is required, and an ssrc of
    // 0 counts as present.
    if (encoding.rtx && (encoding.rtx.ssrc === null || encoding.rtx.ssrc === undefined)) {
      throw invalid('missing encoding.rtx.ssrc');
    }
    if (encoding.dtx === null || encoding.dtx === undefined) encoding.dtx = false;
  }
  // The default is used only when rtcp is absent as a whole; an rtcp that is present is left as it
  // came, with no field filled in.
  if (!params.rtcp) params.rtcp = new RtcpParameters({ cname: '', reducedSize: true, mux: false });
}

/** One codec of parameters: channels by the mime type's kind, parameters and feedback. */
export function checkRtpCodecParameters(codec: RtpCodecParameters): void {
  // An absent mime type is read as the empty text, which can never match, so absent and malformed
  // types fail with the same message.
  const match = MIME_TYPE.exec(codec.mimeType ?? '');
  if (!match) throw invalid('invalid codec.mimeType');
  if (match[1] === 'audio') {
    if (codec.channels === null || codec.channels === undefined) codec.channels = 1;
  } else {
    codec.channels = null;
  }
  checkCodecParameterMap(
    codec.parameters,
    (key, value) => `invalid codec parameter [key:${key}s, value:${valueText(value)}]`,
    'invalid codec apt parameter',
  );
  checkFeedback(codec.rtcpFeedback);
}

/** One header extension of parameters. */
export function checkRtpHeaderExtensionParameters(ext: RtpHeaderExtensionParameters): void {
  if (ext.uri === null || ext.uri === undefined) throw invalid('missing ext.uri');
  if (ext.id === null || ext.id === undefined) throw invalid('missing ext.id');
  if (ext.encrypt === null || ext.encrypt === undefined) ext.encrypt = false;
  for (const key of Object.keys(ext.parameters)) {
    const value = ext.parameters[key];
    if (value === null || value === undefined) ext.parameters[key] = '';
    else if (!isTextOrInteger(value)) throw invalid('invalid header extension parameter');
  }
}

/** Fails when there are no SCTP capabilities. */
export function checkSctpCapabilities(caps: SctpCapabilities | null | undefined): void {
  if (!caps) throw invalid('caps is not an object');
}
