import Foundation
import Capacitor

/// The upgrade on iOS is the App Store's; a package is never downloaded or installed here.
@objc(RuveloInstallerPlugin)
public class RuveloInstallerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RuveloInstallerPlugin"
    public let jsName = "RuveloInstaller"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "lockPortrait", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "downloadPath", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "exists", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "packageVersion", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "restart", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openStorePage", returnType: CAPPluginReturnPromise)
    ]

    // the supported orientations (Info.plist) already keep the app upright
    @objc func lockPortrait(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func downloadPath(_ call: CAPPluginCall) {
        call.reject("iOS never downloads a package", "UNAVAILABLE")
    }

    @objc func exists(_ call: CAPPluginCall) {
        call.resolve(["exists": false])
    }

    @objc func packageVersion(_ call: CAPPluginCall) {
        call.reject("iOS never downloads a package", "UNAVAILABLE")
    }

    @objc func install(_ call: CAPPluginCall) {
        call.reject("iOS never installs a package", "UNAVAILABLE")
    }

    @objc func restart(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func openStorePage(_ call: CAPPluginCall) {
        let id = call.getString("appStoreId") ?? ""
        guard !id.isEmpty, id.allSatisfy({ $0.isNumber }),
              let url = URL(string: "itms-apps://itunes.apple.com/cn/app/id\(id)?mt=8") else {
            call.reject("no App Store id", "NO_STORE_ID")
            return
        }
        call.open(url, refusal: "the App Store did not open")
    }
}
