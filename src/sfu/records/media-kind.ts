/** The WebRTC engine's media type. */
export const MediaKind = { audio: 'audio', video: 'video', data: 'data' } as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

/** Codec and header-extension "parameters": text keys; values are checked by validation (texts or integers). */
export type CodecParameterMap = Record<string, unknown>;
