/** The platform's headset event kinds. */
export const HeadsetState = {
  CONNECT: 'CONNECT',
  DISCONNECT: 'DISCONNECT',
  NEXT: 'NEXT',
  PREV: 'PREV',
} as const;
export type HeadsetState = (typeof HeadsetState)[keyof typeof HeadsetState];

/** "getCurrentState" answers this while a headset is connected. */
export const HEADSET_CONNECTED = 1;

/** The event texts of the headset connection service, as `HeadsetState`; other texts give none. */
export function headsetStateOf(text: string): HeadsetState | undefined {
  switch (text) {
    case 'connect':
      return HeadsetState.CONNECT;
    case 'disconnect':
      return HeadsetState.DISCONNECT;
    case 'nextButton':
      return HeadsetState.NEXT;
    case 'prevButton':
      return HeadsetState.PREV;
    default:
      return undefined;
  }
}

/** The platform's headset connection service. */
export interface HeadsetService {
  /** 1 while a headset is connected; any other answer means none. */
  getCurrentState(): Promise<number>;
  /** Calls `listener` with every event text ("connect", "disconnect", "nextButton", "prevButton"); gives the function that stops it. */
  addListener(listener: (event: string) => void): () => void;
}

/** The WebRTC engine's speakerphone switch: one global route for all remote audio. */
export interface SpeakerphoneService {
  setSpeakerphone(enable: boolean): Promise<void>;
}
