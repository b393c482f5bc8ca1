package app.ruvelo.technician.plugins;

import android.content.Context;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.MediaPlayer;
import android.net.Uri;
import android.os.PowerManager;
import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Looping sounds the app ends itself (an order's alert, a call's ring). The audio plugin pauses
 * every sound whenever the activity pauses, so an alert that began in front fell silent on Home or
 * when the screen went off; these players keep sounding until the app stops them. Nothing here
 * follows the activity's pause, only its end: with the WebView gone nobody could stop them.
 */
@CapacitorPlugin(name = "RuveloAlertSound")
public class AlertSoundPlugin extends Plugin {

    private static final String TAG = "RuveloAlertSound";

    private final Map<String, MediaPlayer> players = new HashMap<>();

    /** `assetPath` is a file of the app's assets ("public/static/sound/x.wav"), or a file: URL with `isUrl` */
    @PluginMethod
    public void preload(PluginCall call) {
        String assetId = call.getString("assetId", "");
        String assetPath = call.getString("assetPath", "");
        boolean isUrl = Boolean.TRUE.equals(call.getBoolean("isUrl", false));
        if (assetId.isEmpty() || assetPath.isEmpty()) {
            call.reject("assetId and assetPath are required", "BAD_ASSET");
            return;
        }
        if (isUrl && !assetPath.startsWith("file:")) {
            call.reject("only files of the phone play here", "BAD_ASSET");
            return;
        }
        synchronized (players) {
            if (players.containsKey(assetId)) {
                call.reject("the asset is loaded already", "EXISTS");
                return;
            }
        }
        Context context = getContext().getApplicationContext();
        MediaPlayer player = new MediaPlayer();
        try {
            if (isUrl) {
                player.setDataSource(context, Uri.parse(assetPath));
            } else {
                try (AssetFileDescriptor file = context.getAssets().openFd(assetPath)) {
                    player.setDataSource(file.getFileDescriptor(), file.getStartOffset(), file.getLength());
                }
            }
            // as loud as the audio plugin's sounds, on the same stream
            player.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_MEDIA)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            // the phone may sleep with the screen off; the loop must not
            player.setWakeMode(context, PowerManager.PARTIAL_WAKE_LOCK);
            player.setLooping(true);
            player.prepare();
        } catch (IOException | RuntimeException e) {
            player.release();
            call.reject("the sound cannot be loaded: " + e.getMessage(), "NOT_LOADED");
            return;
        }
        synchronized (players) {
            players.put(assetId, player);
        }
        call.resolve();
    }

    /** starts the sound from its beginning, looping; resolves once it plays */
    @PluginMethod
    public void loop(PluginCall call) {
        MediaPlayer player = player(call);
        if (player == null) return;
        try {
            if (player.isPlaying()) player.pause();
            player.seekTo(0);
            player.start();
            call.resolve();
        } catch (IllegalStateException e) {
            call.reject("the sound cannot play: " + e.getMessage(), "NOT_PLAYING");
        }
    }

    @PluginMethod
    public void pause(PluginCall call) {
        MediaPlayer player = player(call);
        if (player == null) return;
        try {
            if (player.isPlaying()) player.pause();
            call.resolve();
        } catch (IllegalStateException e) {
            call.reject(e.getMessage(), "NOT_PLAYING");
        }
    }

    @PluginMethod
    public void resume(PluginCall call) {
        MediaPlayer player = player(call);
        if (player == null) return;
        try {
            player.start();
            call.resolve();
        } catch (IllegalStateException e) {
            call.reject(e.getMessage(), "NOT_PLAYING");
        }
    }

    /** silent and back at the beginning; the asset stays loaded */
    @PluginMethod
    public void stop(PluginCall call) {
        MediaPlayer player = player(call);
        if (player == null) return;
        try {
            if (player.isPlaying()) player.pause();
            player.seekTo(0);
            call.resolve();
        } catch (IllegalStateException e) {
            call.reject(e.getMessage(), "NOT_PLAYING");
        }
    }

    @PluginMethod
    public void unload(PluginCall call) {
        MediaPlayer player;
        synchronized (players) {
            player = players.remove(call.getString("assetId", ""));
        }
        if (player != null) player.release();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        List<MediaPlayer> left;
        synchronized (players) {
            left = new ArrayList<>(players.values());
            players.clear();
        }
        for (MediaPlayer player : left) {
            try {
                player.release();
            } catch (RuntimeException e) {
                Log.w(TAG, "a sound could not be released: " + e.getMessage());
            }
        }
        super.handleOnDestroy();
    }

    private MediaPlayer player(PluginCall call) {
        MediaPlayer player;
        synchronized (players) {
            player = players.get(call.getString("assetId", ""));
        }
        if (player == null) call.reject("the asset is not loaded", "NOT_LOADED");
        return player;
    }
}
