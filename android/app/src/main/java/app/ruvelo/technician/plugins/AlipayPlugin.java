package app.ruvelo.technician.plugins;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay's in-app payment over the Alipay SDK (needs the vendor SDK at build time:
 * com.alipay.sdk:alipaysdk-android). The order text is the server's, signed there, and is never logged.
 */
@CapacitorPlugin(name = "RuveloAlipay")
public class AlipayPlugin extends Plugin {

    // payV2 blocks until Alipay answers, so it never runs on the main thread; each payment gets its
    // own thread, since one whose answer was lost (and which the app gave up) would otherwise hold
    // every later payment in the queue behind it
    private final ExecutorService payments = Executors.newCachedThreadPool();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo.isEmpty()) {
            call.reject("no order text", "NO_ORDER");
            return;
        }
        payments.execute(() -> {
            try {
                Map<String, String> answer = new PayTask(getActivity()).payV2(orderInfo, true);
                String status = answer == null ? null : answer.get("resultStatus");
                JSObject result = new JSObject();
                result.put("resultStatus", status == null ? "" : status);
                call.resolve(result);
            } catch (RuntimeException e) {
                call.reject("Alipay did not start", "NOT_STARTED");
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}
