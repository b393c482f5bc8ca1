package app.ruvelo.technician.plugins;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/** Installing a downloaded upgrade package (see docs/upgrade-on-phones.md). */
@CapacitorPlugin(name = "RuveloInstaller")
public class InstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    /** the installer's failure reason beside RESULT_FIRST_USER (Intent's own constant is hidden) */
    private static final String INSTALL_RESULT = "android.intent.extra.INSTALL_RESULT";

    @PluginMethod
    public void lockPortrait(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT);
            call.resolve();
        });
    }

    @PluginMethod
    public void downloadPath(PluginCall call) {
        String fileName = call.getString("fileName", "");
        // a bare name only: the app's downloads folder is the one place a package may be
        if (!fileName.matches("[\\w.-]+\\.apk")) {
            call.reject("not a package file name", "BAD_NAME");
            return;
        }
        File folder = downloads();
        if (folder == null) {
            call.reject("the downloads folder is not available", "NO_STORAGE");
            return;
        }
        JSObject result = new JSObject();
        result.put("path", new File(folder, fileName).getAbsolutePath());
        call.resolve(result);
    }

    @PluginMethod
    public void exists(PluginCall call) {
        File file = packageFile(call.getString("path", ""));
        JSObject result = new JSObject();
        result.put("exists", file != null && file.isFile());
        call.resolve(result);
    }

    @PluginMethod
    public void packageVersion(PluginCall call) {
        File file = packageFile(call.getString("path", ""));
        if (file == null || !file.isFile()) {
            call.reject("no package at this path", "NO_FILE");
            return;
        }
        PackageInfo info = getContext().getPackageManager().getPackageArchiveInfo(file.getAbsolutePath(), 0);
        if (info == null || !getContext().getPackageName().equals(info.packageName) || info.versionName == null) {
            call.reject("the file is no package of this app", "NOT_THIS_APP");
            return;
        }
        JSObject result = new JSObject();
        result.put("versionName", info.versionName);
        call.resolve(result);
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = packageFile(call.getString("path", ""));
        if (file == null || !file.isFile()) {
            call.reject("no package at this path", "NO_FILE");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES);
            settings.setData(Uri.parse("package:" + getContext().getPackageName()));
            try {
                getActivity().startActivity(settings);
            } catch (ActivityNotFoundException ignored) {
                // the rejection below still tells the app what is missing
            }
            call.reject("installing packages is not allowed for this app", "NO_PERMISSION");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        // in the app's own task, so the installer stays in front of it and answers how it ended;
        // a hand-off is no success: the app would restart over the installer and forget the package
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        try {
            startActivityForResult(call, intent, "installed");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject("the system installer did not start", "NO_INSTALLER");
        }
    }

    /** a package that replaces this app mostly ends the process before this answer comes */
    @ActivityCallback
    private void installed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (result.getResultCode() == Activity.RESULT_OK) {
            call.resolve();
        } else if (result.getResultCode() == Activity.RESULT_CANCELED) {
            call.reject("the installation was cancelled", "CANCELLED");
        } else {
            Intent data = result.getData();
            int reason = data == null ? 0 : data.getIntExtra(INSTALL_RESULT, 0);
            call.reject("the system installer failed (" + reason + ")", "INSTALL_FAILED");
        }
    }

    @PluginMethod
    public void restart(PluginCall call) {
        Intent launch = getContext().getPackageManager().getLaunchIntentForPackage(getContext().getPackageName());
        if (launch == null) {
            call.reject("the app has no launch activity", "NO_ACTIVITY");
            return;
        }
        launch.addFlags(Intent.FLAG_ACTIVITY_CLEAR_TASK | Intent.FLAG_ACTIVITY_NEW_TASK);
        call.resolve();
        getContext().startActivity(launch);
    }

    @PluginMethod
    public void openStorePage(PluginCall call) {
        call.reject("there is no App Store on Android", "UNAVAILABLE");
    }

    private File downloads() {
        return getContext().getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS);
    }

    /** a path inside the app's downloads folder, or null: the page never names another file */
    private File packageFile(String path) {
        File folder = downloads();
        if (folder == null || path.isEmpty()) return null;
        try {
            File file = new File(path).getCanonicalFile();
            File parent = file.getParentFile();
            return parent != null && parent.equals(folder.getCanonicalFile()) ? file : null;
        } catch (IOException e) {
            return null;
        }
    }
}
