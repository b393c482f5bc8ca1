import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Alipay's in-app payment over the Alipay SDK. Needs the vendor SDK at build time
/// (AlipaySDK.xcframework, see README.md); a build without it rejects the payment. Alipay comes
/// back through the URL scheme RUVELO_ALIPAY_SCHEME. The order text is never logged.
@objc(RuveloAlipayPlugin)
public class RuveloAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RuveloAlipayPlugin"
    public let jsName = "RuveloAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private let scheme = PaymentReturns.setting("RuveloAlipayScheme")
    private var pendingPay: CAPPluginCall?

    #if canImport(AlipaySDK)
    override public func load() {
        PaymentReturns.urlHandlers.append { [weak self] url in
            guard url.host == "safepay" else { return false }
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
                self?.answered(result)
            }
            return true
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("no order text", "NO_ORDER")
            return
        }
        guard !scheme.isEmpty else {
            call.reject("this build has no Alipay URL scheme", "NOT_CONFIGURED")
            return
        }
        DispatchQueue.main.async {
            // an earlier payment Alipay never answered was given up by the app; it ends as
            // cancelled rather than stay open for ever
            self.pendingPay?.resolve(["resultStatus": "6001"])
            self.pendingPay = call
            // the callback runs when Alipay answers inside this app (no Alipay app installed)
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: self.scheme) { result in
                self.answered(result)
            }
        }
    }

    private func answered(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pendingPay else { return }
            self.pendingPay = nil
            let status = result?["resultStatus"]
            call.resolve(["resultStatus": (status as? String) ?? (status as? NSNumber)?.stringValue ?? ""])
        }
    }
    #else
    @objc func pay(_ call: CAPPluginCall) {
        call.reject("this build has no Alipay SDK", "UNAVAILABLE")
    }
    #endif
}
