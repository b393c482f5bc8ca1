import Foundation

/// WeChat and Alipay answer a payment by opening this app again with a link; the scene delegate
/// hands every such link here and each payment plugin takes the ones that are its own.
enum PaymentReturns {
    static var urlHandlers: [(URL) -> Bool] = []
    static var activityHandlers: [(NSUserActivity) -> Bool] = []

    static func handle(url: URL) {
        for handler in urlHandlers where handler(url) {
            return
        }
    }

    static func handle(userActivity: NSUserActivity) {
        for handler in activityHandlers where handler(userActivity) {
            return
        }
    }

    /// a build setting that Info.plist carries, empty when the build left it out
    static func setting(_ key: String) -> String {
        let value = Bundle.main.object(forInfoDictionaryKey: key) as? String ?? ""
        return value.hasPrefix("$(") ? "" : value
    }
}
