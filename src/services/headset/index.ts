import { defineService } from '#/services/registry';
import { isNativePlatform } from '#/services/platform';
import type { HeadsetService, SpeakerphoneService } from './headset-service';
import { NativeHeadsetService, NativeSpeakerphoneService } from './native-headset-service';
import { WebHeadsetService, WebSpeakerphoneService } from './web-headset-service';

export {
  HEADSET_CONNECTED,
  HeadsetState,
  headsetStateOf,
  type HeadsetService,
  type SpeakerphoneService,
} from './headset-service';
export { FakeHeadsetService, FakeSpeakerphoneService } from './fake-headset-service';
export { WebHeadsetService, WebSpeakerphoneService } from './web-headset-service';
export {
  NativeHeadsetService,
  NativeSpeakerphoneService,
  type HeadsetPlugin,
  type WebRtcAudioPlugin,
} from './native-headset-service';

/** The process-wide headset connection service. */
export const [headsetService, setHeadsetService] = defineService<HeadsetService>(() =>
  isNativePlatform() ? new NativeHeadsetService() : new WebHeadsetService(),
);

/** The process-wide speakerphone switch. */
export const [speakerphoneService, setSpeakerphoneService] = defineService<SpeakerphoneService>(() =>
  isNativePlatform() ? new NativeSpeakerphoneService() : new WebSpeakerphoneService(),
);
