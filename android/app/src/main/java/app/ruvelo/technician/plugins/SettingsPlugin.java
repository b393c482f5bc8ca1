package app.ruvelo.technician.plugins;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/** The app's page in the system settings, and the microphone permission on its own. */
@CapacitorPlugin(
    name = "RuveloSettings",
    permissions = { @Permission(alias = SettingsPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class SettingsPlugin extends Plugin {

    static final String MICROPHONE = "microphone";

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("the settings page did not open", "NOT_OPENED");
        }
    }

    @PluginMethod
    public void checkMicrophone(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void requestMicrophone(PluginCall call) {
        if (getPermissionState(MICROPHONE) == PermissionState.GRANTED) {
            answer(call);
            return;
        }
        requestPermissionForAlias(MICROPHONE, call, "microphoneAnswered");
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        answer(call);
    }

    /** Capacitor's states: prompt-with-rationale after a refusal it may still ask about, denied once it will not */
    private void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put(MICROPHONE, getPermissionState(MICROPHONE).toString());
        call.resolve(result);
    }
}
