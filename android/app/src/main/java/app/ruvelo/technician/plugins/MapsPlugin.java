package app.ruvelo.technician.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/** Which map apps are installed, and handing a link to them. */
@CapacitorPlugin(name = "RuveloMaps")
public class MapsPlugin extends Plugin {

    /** only the map apps the manifest's queries name; anything else would read as missing anyway */
    private static final Set<String> KNOWN = new HashSet<>(Arrays.asList("com.autonavi.minimap", "com.baidu.BaiduMap", "com.tencent.map"));

    @PluginMethod
    public void canOpen(PluginCall call) {
        JSArray ids = call.getArray("ids", new JSArray());
        JSArray installed = new JSArray();
        PackageManager packages = getContext().getPackageManager();
        for (int i = 0; i < ids.length(); i++) {
            String id = ids.optString(i, "");
            if (!KNOWN.contains(id)) continue;
            try {
                packages.getPackageInfo(id, 0);
                installed.put(id);
            } catch (PackageManager.NameNotFoundException absent) {
                // not on this phone
            }
        }
        JSObject result = new JSObject();
        result.put("installed", installed);
        call.resolve(result);
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase();
        // links the app builds: the map apps' own schemes or https; never file: or intent: links
        if (!Arrays.asList("https", "androidamap", "amapuri", "baidumap", "qqmap").contains(scheme)) {
            call.reject("not a map link", "BAD_LINK");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no app opens this link", "NOT_OPENED");
        }
    }
}
