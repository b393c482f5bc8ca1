import UIKit
import Capacitor

/// The bridge with the app's own plugins, which are not packages Capacitor finds by itself.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RuveloMapsPlugin())
        bridge?.registerPluginInstance(RuveloInstallerPlugin())
        bridge?.registerPluginInstance(RuveloSettingsPlugin())
        bridge?.registerPluginInstance(RuveloWeChatPlugin())
        bridge?.registerPluginInstance(RuveloAlipayPlugin())
        bridge?.registerPluginInstance(RuveloFaceLivenessPlugin())
    }
}
