import { isNativePlatform } from '../platform';
import type { HeadsetService, SpeakerphoneService } from './headset-service';
import { NativeHeadsetService, NativeSpeakerphoneService } from './native-headset-service';
import { WebHeadsetService, WebSpeakerphoneService } from './web-headset-service';

export { HEADSET_CONNECTED, HeadsetState, headsetStateOf, type HeadsetService, type SpeakerphoneService } from './headset-service';
export { FakeHeadsetService, FakeSpeakerphoneService } from './fake-headset-service';
export { WebHeadsetService, WebSpeakerphoneService } from './web-headset-service';
export { NativeHeadsetService, NativeSpeakerphoneService, type HeadsetPlugin, type WebRtcAudioPlugin } from './native-headset-service';

let headset: HeadsetService | undefined;
let speakerphone: SpeakerphoneService | undefined;

/** The process-wide headset connection service. */
export function headsetService(): HeadsetService {
  return (headset ??= isNativePlatform() ? new NativeHeadsetService() : new WebHeadsetService());
}

export function setHeadsetService(service: HeadsetService): void {
  headset = service;
}

/** The process-wide speakerphone switch. */
export function speakerphoneService(): SpeakerphoneService {
  return (speakerphone ??= isNativePlatform() ? new NativeSpeakerphoneService() : new WebSpeakerphoneService());
}

export function setSpeakerphoneService(service: SpeakerphoneService): void {
  speakerphone = service;
}
