import Foundation
import Capacitor

/// Which map apps are installed, and handing a link to them. The schemes are listed under
/// LSApplicationQueriesSchemes in Info.plist; iOS answers false for any other.
@objc(RuveloMapsPlugin)
public class RuveloMapsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RuveloMapsPlugin"
    public let jsName = "RuveloMaps"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "canOpen", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openUrl", returnType: CAPPluginReturnPromise)
    ]

    private static let schemes: Set<String> = ["iosamap", "baidumap", "qqmap"]

    @objc func canOpen(_ call: CAPPluginCall) {
        let ids = call.getArray("ids", String.self) ?? []
        DispatchQueue.main.async {
            let installed = ids.filter { id in
                guard RuveloMapsPlugin.schemes.contains(id), let url = URL(string: "\(id)://") else { return false }
                return UIApplication.shared.canOpenURL(url)
            }
            call.resolve(["installed": installed])
        }
    }

    @objc func openUrl(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text),
              let scheme = url.scheme?.lowercased(),
              scheme == "https" || RuveloMapsPlugin.schemes.contains(scheme) else {
            call.reject("not a map link", "BAD_LINK")
            return
        }
        call.open(url, refusal: "no app opens this link")
    }
}
