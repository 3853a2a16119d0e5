package com.talvex.meet;

import android.media.AudioManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Makes the hardware volume keys act on the voice-call stream during a meeting. */
@CapacitorPlugin(name = "TalvexVolumeControl")
public class VolumeControlPlugin extends Plugin {

    @PluginMethod
    public void setControlStream(PluginCall call) {
        String stream = call.getString("stream", "voiceCall");
        int value = "voiceCall".equals(stream) ? AudioManager.STREAM_VOICE_CALL : AudioManager.USE_DEFAULT_STREAM_TYPE;
        getActivity().runOnUiThread(() -> {
            getActivity().setVolumeControlStream(value);
            call.resolve();
        });
    }
}
