/** The room's three transports, named as on the wire. */
export const TransportType = {
  producingMicWebcam: 'producingMicWebcam',
  consumingMicWebcam: 'consumingMicWebcam',
  consumingShareScreen: 'consumingShareScreen',
} as const;
export type TransportType = (typeof TransportType)[keyof typeof TransportType];

/** Where a track comes from. */
export const MediaType = { mic: 'mic', webcam: 'webcam', sharescreen: 'sharescreen' } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** The media type of an "appData" "source" text ("mic", "webcam", "screen"); anything else gives none. */
export function mediaTypeOfSource(source: unknown): MediaType | undefined {
  if (source === 'mic') return MediaType.mic;
  if (source === 'webcam') return MediaType.webcam;
  if (source === 'screen') return MediaType.sharescreen;
  return undefined;
}
