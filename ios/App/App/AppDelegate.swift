import UIKit
import Capacitor
import UserNotifications

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        OrderNotificationCategories.register()
        return true
    }

    // The push plugin learns the APNs token and its failures from these two.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}

/// The categories the push sender names in `aps.category` for the three order codes. Each opens the
/// app on its action and reports a dismissal, so a swiped-away order alert is known to the app.
enum OrderNotificationCategories {
    static let inquiry = "rvl_xj"
    static let taken = "rvl_jdcg"
    static let takeOrder = "takeorder"

    static func register() {
        let open = UNNotificationAction(identifier: "open", title: "查看订单", options: [.foreground])
        let categories = [inquiry, taken, takeOrder].map { identifier in
            UNNotificationCategory(identifier: identifier,
                                   actions: [open],
                                   intentIdentifiers: [],
                                   options: [.customDismissAction])
        }
        UNUserNotificationCenter.current().setNotificationCategories(Set(categories))
    }
}
