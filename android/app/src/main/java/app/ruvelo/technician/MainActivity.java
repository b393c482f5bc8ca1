package app.ruvelo.technician;

import android.os.Bundle;
import app.ruvelo.technician.alerts.OrderAlerts;
import app.ruvelo.technician.plugins.AlertSoundPlugin;
import app.ruvelo.technician.plugins.AlipayPlugin;
import app.ruvelo.technician.plugins.FaceLivenessPlugin;
import app.ruvelo.technician.plugins.InstallerPlugin;
import app.ruvelo.technician.plugins.MapsPlugin;
import app.ruvelo.technician.plugins.PowerPlugin;
import app.ruvelo.technician.plugins.SettingsPlugin;
import app.ruvelo.technician.plugins.WeChatPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are registered before the bridge starts
        registerPlugin(PowerPlugin.class);
        registerPlugin(MapsPlugin.class);
        registerPlugin(InstallerPlugin.class);
        registerPlugin(SettingsPlugin.class);
        registerPlugin(WeChatPlugin.class);
        registerPlugin(AlipayPlugin.class);
        registerPlugin(FaceLivenessPlugin.class);
        registerPlugin(AlertSoundPlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onResume() {
        super.onResume();
        // the app is in front: the hall's own player and modal take over from the insistent sound
        OrderAlerts.handOver(this);
    }
}
