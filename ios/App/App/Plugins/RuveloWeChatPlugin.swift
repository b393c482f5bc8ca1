import Foundation
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// WeChat payment and mini programs over the WeChat Open SDK. Needs the vendor SDK at build time
/// (WechatOpenSDK.xcframework, see README.md); a build without it answers that WeChat is missing.
/// The app id and universal link come from the build settings RUVELO_WECHAT_APP_ID and
/// RUVELO_WECHAT_UNIVERSAL_LINK through Info.plist.
@objc(RuveloWeChatPlugin)
public class RuveloWeChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RuveloWeChatPlugin"
    public let jsName = "RuveloWeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise)
    ]

    private let appId = PaymentReturns.setting("RuveloWeChatAppId")
    /// the payment waiting for WeChat's answer; WeChat runs one at a time. A newer payment replaces
    /// it: an answer can be lost (the technician came back without WeChat), and the app gives such a
    /// payment up, so holding on to it would refuse every later one.
    private var pendingPay: CAPPluginCall?

    #if canImport(WechatOpenSDK)
    private lazy var answers = WeChatAnswers { [weak self] errCode in
        self?.payAnswered(errCode)
    }

    override public func load() {
        guard !appId.isEmpty else { return }
        WXApi.registerApp(appId, universalLink: PaymentReturns.setting("RuveloWeChatUniversalLink"))
        let answers = self.answers
        PaymentReturns.urlHandlers.append { url in WXApi.handleOpen(url, delegate: answers) }
        PaymentReturns.activityHandlers.append { activity in
            WXApi.handleOpenUniversalLink(activity, delegate: answers)
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": !self.appId.isEmpty && WXApi.isWXAppInstalled()])
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard !appId.isEmpty else {
            call.reject("this build has no WeChat app id", "NOT_CONFIGURED")
            return
        }
        // a parameter set for another app would be refused by WeChat after switching to it
        guard call.getString("appid") == appId else {
            call.reject("the payment is for another WeChat app id", "WRONG_APP")
            return
        }
        let request = PayReq()
        request.partnerId = call.getString("partnerid") ?? ""
        request.prepayId = call.getString("prepayid") ?? ""
        request.package = call.getString("package") ?? ""
        request.nonceStr = call.getString("noncestr") ?? ""
        request.timeStamp = UInt32(RuveloWeChatPlugin.text(call.getValue("timestamp"))) ?? 0
        request.sign = call.getString("sign") ?? ""
        DispatchQueue.main.async {
            self.pendingPay?.resolve(["result": "cancel"])
            self.pendingPay = call
            WXApi.send(request) { sent in
                if !sent {
                    if self.pendingPay === call {
                        self.pendingPay = nil
                    }
                    call.reject("WeChat did not take the payment", "NOT_SENT")
                }
            }
        }
    }

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        let request = WXLaunchMiniProgramReq.object()
        request.userName = call.getString("userName") ?? ""
        request.path = call.getString("path") ?? ""
        switch call.getInt("miniProgramType") ?? 0 {
        case 1:
            request.miniProgramType = .test
        case 2:
            request.miniProgramType = .preview
        default:
            request.miniProgramType = .release
        }
        DispatchQueue.main.async {
            WXApi.send(request) { sent in
                if sent {
                    call.resolve()
                } else {
                    call.reject("WeChat did not take the request", "NOT_SENT")
                }
            }
        }
    }

    private func payAnswered(_ errCode: Int32) {
        guard let call = pendingPay else { return }
        pendingPay = nil
        call.resolve(["result": errCode == 0 ? "success" : errCode == -2 ? "cancel" : "fail"])
    }
    #else
    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": false])
    }

    @objc func pay(_ call: CAPPluginCall) {
        call.reject("this build has no WeChat SDK", "UNAVAILABLE")
    }

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        call.reject("this build has no WeChat SDK", "UNAVAILABLE")
    }
    #endif

    private static func text(_ value: Any?) -> String {
        if let number = value as? NSNumber {
            return number.stringValue
        }
        return value as? String ?? ""
    }
}

#if canImport(WechatOpenSDK)
/// WeChat's answers; only a payment's is read
final class WeChatAnswers: NSObject, WXApiDelegate {
    private let paid: (Int32) -> Void

    init(paid: @escaping (Int32) -> Void) {
        self.paid = paid
    }

    func onReq(_ req: BaseReq) {}

    func onResp(_ resp: BaseResp) {
        if resp is PayResp {
            paid(resp.errCode)
        }
    }
}
#endif
