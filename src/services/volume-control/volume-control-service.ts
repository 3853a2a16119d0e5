import { registerPlugin } from '@capacitor/core';
import { currentPlatform } from '../platform';
import { defineService } from '../registry';

/** Which audio stream the hardware volume keys act on. */
export interface VolumeControlService {
  /**
   * Makes the volume keys act on the voice-call stream. Answers true when the platform did it,
   * false where there is nothing to route (browsers, iOS).
   */
  useVoiceCallStream(): Promise<boolean>;
}

interface VolumeControlPlugin {
  setControlStream(options: { stream: 'voiceCall' }): Promise<void>;
}

/** Android: the app's small native plugin sets the activity's volume-control stream. */
export class AndroidVolumeControlService implements VolumeControlService {
  private readonly plugin = registerPlugin<VolumeControlPlugin>('TalvexVolumeControl');
  async useVoiceCallStream(): Promise<boolean> {
    await this.plugin.setControlStream({ stream: 'voiceCall' });
    return true;
  }
}

/** Browsers and iOS: the system decides; nothing to do. */
export class NoVolumeControlService implements VolumeControlService {
  async useVoiceCallStream(): Promise<boolean> {
    return false;
  }
}

export const [volumeControlService, setVolumeControlService] = defineService<VolumeControlService>(() =>
  currentPlatform() === 'android' ? new AndroidVolumeControlService() : new NoVolumeControlService(),
);
