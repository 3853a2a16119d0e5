export { ActiveSpeakerBloc, ActiveSpeakersChanged, type ActiveSpeakerSource } from './active-speaker-bloc';
export { ActiveSpeakerList, SPEAKER_HOLD_MS } from './active-speaker-list';
export { ActiveSpeakerState } from './active-speaker-state';
