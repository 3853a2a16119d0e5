/**
 * The WebRTC engine as the handler reaches it: something that creates peer connections. The
 * configuration map carries every key the handler computes; the constraints map is the older
 * engines' second argument, which standard browsers no longer take.
 */
export interface WebRtcEngine {
  createPeerConnection(configuration: Record<string, unknown>, constraints: Record<string, unknown>): RTCPeerConnection;
}

/** The browser's own `RTCPeerConnection`; keys it does not know are ignored by it. */
export const browserWebRtcEngine: WebRtcEngine = {
  createPeerConnection(configuration) {
    return new RTCPeerConnection(configuration as RTCConfiguration);
  },
};
