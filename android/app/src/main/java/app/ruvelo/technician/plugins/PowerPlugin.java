package app.ruvelo.technician.plugins;

import android.annotation.SuppressLint;
import android.app.ActivityManager;
import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService;
import org.json.JSONException;
import org.json.JSONObject;

/** What the makers' power managers need: the battery exemption, auto-start pages, the keep-alive state. */
@CapacitorPlugin(name = "RuveloPower")
public class PowerPlugin extends Plugin {

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        JSObject result = new JSObject();
        result.put("ignoring", power != null && power.isIgnoringBatteryOptimizations(getContext().getPackageName()));
        call.resolve(result);
    }

    // an app whose whole purpose is to be reached at night is what this system question is for
    @SuppressLint("BatteryLife")
    @PluginMethod
    public void requestIgnoreBatteryOptimizations(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("the system offers no battery exemption question", "UNAVAILABLE");
        }
    }

    @PluginMethod
    public void openActivity(PluginCall call) {
        JSArray targets = call.getArray("targets", new JSArray());
        boolean fallback = Boolean.TRUE.equals(call.getBoolean("fallbackToAppSettings", false));
        PackageManager packages = getContext().getPackageManager();
        boolean opened = false;
        for (int i = 0; i < targets.length() && !opened; i++) {
            JSONObject target;
            try {
                target = targets.getJSONObject(i);
            } catch (JSONException e) {
                continue;
            }
            Intent intent = new Intent();
            intent.setComponent(new ComponentName(target.optString("package"), target.optString("activity")));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            // from Android 11 on, only packages the manifest names under <queries> resolve
            if (packages.resolveActivity(intent, 0) == null) continue;
            opened = start(intent);
        }
        if (!opened && fallback) {
            Intent details = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
            details.setData(Uri.parse("package:" + getContext().getPackageName()));
            details.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            opened = start(details);
        }
        JSObject result = new JSObject();
        result.put("opened", opened);
        call.resolve(result);
    }

    /** a maker's page may refuse outsiders (SecurityException) although it resolves */
    private boolean start(Intent intent) {
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void isForegroundServiceRunning(PluginCall call) {
        // getRunningServices still reports the caller's own services
        ActivityManager manager = (ActivityManager) getContext().getSystemService(Context.ACTIVITY_SERVICE);
        boolean running = false;
        if (manager != null) {
            String name = AndroidForegroundService.class.getName();
            for (ActivityManager.RunningServiceInfo service : manager.getRunningServices(Integer.MAX_VALUE)) {
                if (name.equals(service.service.getClassName()) && service.foreground) {
                    running = true;
                    break;
                }
            }
        }
        JSObject result = new JSObject();
        result.put("running", running);
        call.resolve(result);
    }
}
