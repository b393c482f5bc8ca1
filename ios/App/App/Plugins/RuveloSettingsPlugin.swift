import Foundation
import AVFoundation
import Capacitor

/// The app's page in the Settings app, and the microphone permission on its own.
@objc(RuveloSettingsPlugin)
public class RuveloSettingsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RuveloSettingsPlugin"
    public let jsName = "RuveloSettings"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkMicrophone", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestMicrophone", returnType: CAPPluginReturnPromise)
    ]

    @objc func openAppSettings(_ call: CAPPluginCall) {
        guard let url = URL(string: UIApplication.openSettingsURLString) else {
            call.reject("the settings page has no address", "NOT_OPENED")
            return
        }
        call.open(url, refusal: "the settings page did not open")
    }

    @objc func checkMicrophone(_ call: CAPPluginCall) {
        call.resolve(["microphone": RuveloSettingsPlugin.microphoneState()])
    }

    @objc func requestMicrophone(_ call: CAPPluginCall) {
        guard AVAudioSession.sharedInstance().recordPermission == .undetermined else {
            call.resolve(["microphone": RuveloSettingsPlugin.microphoneState()])
            return
        }
        AVAudioSession.sharedInstance().requestRecordPermission { _ in
            call.resolve(["microphone": RuveloSettingsPlugin.microphoneState()])
        }
    }

    /// iOS asks once; a refusal is final until the technician changes it in Settings
    private static func microphoneState() -> String {
        switch AVAudioSession.sharedInstance().recordPermission {
        case .granted:
            return "granted"
        case .denied:
            return "denied"
        default:
            return "prompt"
        }
    }
}
