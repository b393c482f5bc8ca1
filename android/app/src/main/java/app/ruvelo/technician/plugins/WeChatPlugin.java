package app.ruvelo.technician.plugins;

import androidx.annotation.Nullable;
import app.ruvelo.technician.R;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat payment and mini programs over the WeChat Open SDK (needs the vendor SDK at build time:
 * com.tencent.mm.opensdk:wechat-sdk-android, and the app id of the WeChat Open Platform in the
 * RUVELO_WECHAT_APP_ID build setting). WeChat answers a payment in wxapi.WXPayEntryActivity.
 */
@CapacitorPlugin(name = "RuveloWeChat")
public class WeChatPlugin extends Plugin {

    /**
     * the payment waiting for WeChat's answer; WeChat runs one payment at a time. A newer payment
     * replaces it: an answer can be lost (the technician came back without WeChat), and the app
     * gives such a payment up, so holding on to it would refuse every later one.
     */
    @Nullable
    private static PluginCall pendingPay;

    private IWXAPI api;
    private String appId;

    @Override
    public void load() {
        appId = getContext().getString(R.string.wechat_app_id);
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        if (!appId.isEmpty()) api.registerApp(appId);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", !appId.isEmpty() && api.isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (appId.isEmpty()) {
            call.reject("this build has no WeChat app id", "NOT_CONFIGURED");
            return;
        }
        PayReq request = new PayReq();
        request.appId = call.getString("appid", "");
        request.partnerId = call.getString("partnerid", "");
        request.prepayId = call.getString("prepayid", "");
        request.packageValue = call.getString("package", "");
        request.nonceStr = call.getString("noncestr", "");
        request.timeStamp = String.valueOf(call.getData().opt("timestamp"));
        request.sign = call.getString("sign", "");
        // a parameter set for another app would be refused by WeChat after switching to it
        if (!appId.equals(request.appId)) {
            call.reject("the payment is for another WeChat app id", "WRONG_APP");
            return;
        }
        call.setKeepAlive(true);
        PluginCall replaced = finishPay(call);
        if (replaced != null) answer(replaced, "cancel");
        if (!api.sendReq(request)) {
            finishPay(null);
            call.setKeepAlive(false);
            call.reject("WeChat did not take the payment", "NOT_SENT");
        }
    }

    /** From WXPayEntryActivity: errCode 0 paid, -2 cancelled, anything else failed. */
    public static void payAnswered(int errCode) {
        PluginCall call = finishPay(null);
        if (call == null) return;
        answer(call, errCode == 0 ? "success" : errCode == -2 ? "cancel" : "fail");
    }

    private static void answer(PluginCall call, String outcome) {
        JSObject result = new JSObject();
        result.put("result", outcome);
        call.setKeepAlive(false);
        call.resolve(result);
    }

    @Nullable
    private static synchronized PluginCall finishPay(@Nullable PluginCall next) {
        PluginCall call = pendingPay;
        pendingPay = next;
        return call;
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        WXLaunchMiniProgram.Req request = new WXLaunchMiniProgram.Req();
        request.userName = call.getString("userName", "");
        request.path = call.getString("path", "");
        int type = call.getInt("miniProgramType", 0);
        request.miniprogramType = type == 1
            ? WXLaunchMiniProgram.Req.MINIPROGRAM_TYPE_TEST
            : type == 2 ? WXLaunchMiniProgram.Req.MINIPROGRAM_TYPE_PREVIEW : WXLaunchMiniProgram.Req.MINIPTOGRAM_TYPE_RELEASE;
        if (appId.isEmpty() || !api.sendReq(request)) {
            call.reject("WeChat did not take the request", "NOT_SENT");
            return;
        }
        call.resolve();
    }
}
