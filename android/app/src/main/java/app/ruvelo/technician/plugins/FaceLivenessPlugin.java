package app.ruvelo.technician.plugins;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import app.ruvelo.technician.face.FaceLivenessActivity;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;

/** The face-liveness capture (docs/face-on-phones.md); the screen has asked for the camera first. */
@CapacitorPlugin(name = "RuveloFaceLiveness")
public class FaceLivenessPlugin extends Plugin {

    @PluginMethod
    public void liveFace(PluginCall call) {
        JSArray actions = call.getArray("liveArray", new JSArray());
        ArrayList<String> list = new ArrayList<>();
        for (int i = 0; i < actions.length(); i++) {
            String action = actions.optString(i, "");
            if (FaceLivenessActivity.isKnownAction(action)) list.add(action);
        }
        Intent intent = new Intent(getContext(), FaceLivenessActivity.class);
        intent.putStringArrayListExtra(FaceLivenessActivity.EXTRA_ACTIONS, list);
        intent.putExtra(FaceLivenessActivity.EXTRA_RANDOM, call.getInt("liveRandom", 0) == 1);
        intent.putExtra(FaceLivenessActivity.EXTRA_BACK_CAMERA, call.getInt("camera", 0) == 1);
        intent.putExtra(FaceLivenessActivity.EXTRA_TEXT_COLOUR, call.getString("textColor", "#9FC6FF"));
        intent.putExtra(FaceLivenessActivity.EXTRA_BACKGROUND, call.getString("backgroundColor", "#ffffff"));
        intent.putExtra(FaceLivenessActivity.EXTRA_ROUND_COLOUR, call.getString("roundColor", "#9FC6FF"));
        startActivityForResult(call, intent, "captured");
    }

    @ActivityCallback
    private void captured(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        JSObject answer = new JSObject();
        int code = data == null ? FaceLivenessActivity.CANCELLED : data.getIntExtra(FaceLivenessActivity.RESULT_CODE, FaceLivenessActivity.FAILED);
        answer.put("code", code);
        String picture = data == null ? null : data.getStringExtra(FaceLivenessActivity.RESULT_PICTURE);
        if (code == FaceLivenessActivity.CAPTURED && picture != null) answer.put("base64ImageResult", picture);
        call.resolve(answer);
    }
}
