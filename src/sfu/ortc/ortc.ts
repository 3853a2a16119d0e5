import * as matching from './ortc-matching';
import * as validation from './ortc-validation';

/** The stateless rules over the negotiation records: checks and capability matching. */
export const Ortc = {
  checkRtpCapabilities: validation.checkRtpCapabilities,
  checkRtpCodecCapability: validation.checkRtpCodecCapability,
  checkRtpHeaderExtension: validation.checkRtpHeaderExtension,
  checkRtpParameters: validation.checkRtpParameters,
  checkRtpCodecParameters: validation.checkRtpCodecParameters,
  checkRtpHeaderExtensionParameters: validation.checkRtpHeaderExtensionParameters,
  checkSctpCapabilities: validation.checkSctpCapabilities,
  extendCapabilities: matching.extendCapabilities,
  recvCapabilities: matching.recvCapabilities,
  canSendKind: matching.canSendKind,
  canReceive: matching.canReceive,
  sendingParameters: matching.sendingParameters,
  sendingRemoteParameters: matching.sendingRemoteParameters,
  reduceCodecs: matching.reduceCodecs,
  probatorParameters: matching.probatorParameters,
  codecsMatch: matching.codecsMatch,
  isRtxCodec: matching.isRtxCodec,
  reduceRtcpFeedback: matching.reduceRtcpFeedback,
  matchHeaderExtensions: matching.matchHeaderExtensions,
} as const;
