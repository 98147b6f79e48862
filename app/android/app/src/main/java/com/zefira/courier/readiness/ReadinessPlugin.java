package com.zefira.courier.readiness;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioManager;
import android.net.Uri;
import android.os.PowerManager;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the "ready for offers" check asks the phone that no other plugin tells: battery optimisation
 * and the media volume. The offer sound plays in the web view, which uses the music stream.
 */
@CapacitorPlugin(name = "Readiness")
public class ReadinessPlugin extends Plugin {

    static final String EVENT_SOUND_MUTED = "soundMutedChange";

    // Not in the public SDK, but sent by the platform on every volume step and mute toggle.
    private static final String VOLUME_CHANGED = "android.media.VOLUME_CHANGED_ACTION";
    private static final String STREAM_MUTE_CHANGED = "android.media.STREAM_MUTE_CHANGED_ACTION";

    private BroadcastReceiver volumeReceiver;
    private Boolean lastMuted;

    @Override
    public void load() {
        lastMuted = musicMuted();
        volumeReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                // The intent's extras are not read: the stream is asked again, so a sender fakes nothing.
                soundMaybeChanged();
            }
        };
        IntentFilter filter = new IntentFilter();
        filter.addAction(VOLUME_CHANGED);
        filter.addAction(STREAM_MUTE_CHANGED);
        try {
            // Sent from the system's process; exported so no platform version drops it.
            ContextCompat.registerReceiver(getContext(), volumeReceiver, filter, ContextCompat.RECEIVER_EXPORTED);
        } catch (RuntimeException e) {
            // Without it the web side still reads the volume again when the app comes back.
            volumeReceiver = null;
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (volumeReceiver == null) return;
        try {
            getContext().unregisterReceiver(volumeReceiver);
        } catch (IllegalArgumentException e) {
            // already gone
        }
        volumeReceiver = null;
    }

    /** Fires only when muted turns into audible or back: a volume step that keeps it audible says nothing new. */
    private void soundMaybeChanged() {
        Boolean muted = musicMuted();
        if (muted == null || muted.equals(lastMuted)) return;
        lastMuted = muted;
        JSObject event = new JSObject();
        event.put("muted", muted.booleanValue());
        notifyListeners(EVENT_SOUND_MUTED, event);
    }

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    private Boolean musicMuted() {
        AudioManager audio = audio();
        if (audio == null) return null;
        return audio.getStreamVolume(AudioManager.STREAM_MUSIC) == 0 || audio.isStreamMute(AudioManager.STREAM_MUSIC);
    }

    /** The app is optimised unless the courier let it ignore battery optimisation (minSdk 24, so always asked). */
    @PluginMethod
    public void isBatteryOptimised(PluginCall call) {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        if (power == null) {
            call.reject("power service not available");
            return;
        }
        JSObject result = new JSObject();
        result.put("optimised", !power.isIgnoringBatteryOptimizations(getContext().getPackageName()));
        call.resolve(result);
    }

    @PluginMethod
    public void getMediaVolume(PluginCall call) {
        AudioManager audio = audio();
        if (audio == null) {
            call.reject("audio service not available");
            return;
        }
        int volume = audio.getStreamVolume(AudioManager.STREAM_MUSIC);
        boolean muted = volume == 0 || audio.isStreamMute(AudioManager.STREAM_MUSIC);
        JSObject result = new JSObject();
        result.put("volume", volume);
        result.put("max", audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC));
        result.put("muted", muted);
        call.resolve(result);
    }

    /**
     * The list where apps are let off battery optimisation. Asking directly for this app would need a
     * permission the store restricts, so the courier picks the app there; the app's own page otherwise.
     */
    @PluginMethod
    public void openBatteryOptimisationSettings(PluginCall call) {
        if (start(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))) {
            call.resolve();
        } else if (start(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null)))) {
            call.resolve();
        } else {
            call.reject("settings page not available");
        }
    }

    /** The sound settings hold the media volume slider. */
    @PluginMethod
    public void openSoundSettings(PluginCall call) {
        if (start(new Intent(Settings.ACTION_SOUND_SETTINGS))) {
            call.resolve();
        } else {
            call.reject("settings page not available");
        }
    }

    private boolean start(Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            return true;
        } catch (RuntimeException e) {
            // ActivityNotFoundException on phones whose settings app lacks the page
            return false;
        }
    }
}
