/*
 * Bridges the app's headset and speakerphone interfaces to two Capacitor plugins, registered once
 * when the module loads and shared by all instances. The plugins exchange objects, so the classes
 * unwrap `value` and `event` and wrap `enable`.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HeadsetService, SpeakerphoneService } from './headset-service';

/** The native headset connection plugin's interface. */
export interface HeadsetPlugin {
  getCurrentState(): Promise<{ value: number }>;
  addListener(
    eventName: 'headsetEvent',
    listener: (event: { event: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native WebRTC audio plugin's speakerphone switch. */
export interface WebRtcAudioPlugin {
  enableSpeakerphone(options: { enable: boolean }): Promise<void>;
}

/**
 * The name passed here must equal the one the native plugin registers under, or calls to it fail.
 */
const headsetPlugin = registerPlugin<HeadsetPlugin>('HeadsetDetection');
const webRtcAudioPlugin = registerPlugin<WebRtcAudioPlugin>('WebRtcAudio');

/** The headset service of the Android and iOS builds. */
export class NativeHeadsetService implements HeadsetService {
  async getCurrentState(): Promise<number> {
    return (await headsetPlugin.getCurrentState()).value;
  }

  addListener(listener: (event: string) => void): () => void {
    const handle = headsetPlugin.addListener('headsetEvent', (e) => listener(e.event));
    // The plugin hands over its handle asynchronously while the interface needs a remover at once.
    // Removal therefore waits for the handle: calling this early still unsubscribes, but events
    // may arrive until then.
    return () => void handle.then((h) => h.remove());
  }
}

export class NativeSpeakerphoneService implements SpeakerphoneService {
  async setSpeakerphone(enable: boolean): Promise<void> {
    await webRtcAudioPlugin.enableSpeakerphone({ enable });
  }
}
