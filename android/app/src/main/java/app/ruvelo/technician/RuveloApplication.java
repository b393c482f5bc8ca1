package app.ruvelo.technician;

import android.app.Activity;
import android.app.Application;
import android.os.Bundle;
import app.ruvelo.technician.alerts.OrderAlerts;

/** Knows whether the app is in front: an order message arriving then belongs to JavaScript alone. */
public class RuveloApplication extends Application {

    private static volatile boolean inFront = false;

    public static boolean isInFront() {
        return inFront;
    }

    @Override
    public void onCreate() {
        super.onCreate();
        OrderAlerts.createShellChannels(this);
        registerActivityLifecycleCallbacks(
            new ActivityLifecycleCallbacks() {
                @Override
                public void onActivityResumed(Activity activity) {
                    if (activity instanceof MainActivity) inFront = true;
                }

                @Override
                public void onActivityPaused(Activity activity) {
                    if (activity instanceof MainActivity) inFront = false;
                }

                @Override
                public void onActivityCreated(Activity activity, Bundle state) {}

                @Override
                public void onActivityStarted(Activity activity) {}

                @Override
                public void onActivityStopped(Activity activity) {}

                @Override
                public void onActivitySaveInstanceState(Activity activity, Bundle state) {}

                @Override
                public void onActivityDestroyed(Activity activity) {}
            }
        );
    }
}
