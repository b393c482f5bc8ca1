import Capacitor
import UIKit

extension CAPPluginCall {
    /// opens `url` in the app that owns it: resolves once it opened, refused with `refusal` when
    /// nothing did
    func open(_ url: URL, refusal: String) {
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    self.resolve()
                } else {
                    self.reject(refusal, "NOT_OPENED")
                }
            }
        }
    }
}
