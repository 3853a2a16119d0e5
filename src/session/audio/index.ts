export { AudioCubit, PRODUCER_WAIT_MS, type AudioSource } from './audio-cubit';
export { AudioModule, StreamAudioEvent, type AudioModuleOptions } from './audio-module';
export { AudioState } from './audio-state';
export { applyInitialMicState, micErrorCallback, micShown, toggleMic } from './mic-control';
export { RemoteAudioElements } from './remote-audio';
