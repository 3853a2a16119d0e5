import type { CodecParameterMap, MediaKind } from '../records/media-kind';
import type { RtcpFeedback } from '../records/rtcp-feedback';
import type { RtpHeaderDirection } from '../records/rtp-capabilities';

/** One codec that both the local engine and the router support, with each side's payload types. */
export interface ExtendedCodec {
  kind: MediaKind;
  mimeType: string;
  clockRate: number;
  channels: number | null;
  rtcpFeedback: RtcpFeedback[];
  localPayloadType: number;
  localRtxPayloadType: number | null;
  remotePayloadType: number;
  remoteRtxPayloadType: number | null;
  localParameters: CodecParameterMap;
  remoteParameters: CodecParameterMap;
}

/** One header extension that both sides support, with each side's id. */
export interface ExtendedHeaderExtension {
  kind: MediaKind;
  uri: string;
  sendId: number;
  recvId: number;
  encrypt: boolean;
  /** The router's direction seen from the local side. */
  direction: RtpHeaderDirection;
}

/** The intersection of the local and the router's RTP capabilities, in the router's order. */
export interface ExtendedRtpCapabilities {
  codecs: ExtendedCodec[];
  headerExtensions: ExtendedHeaderExtension[];
}
