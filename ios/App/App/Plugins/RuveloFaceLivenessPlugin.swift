import Foundation
import Capacitor

/// The face-liveness capture (docs/face-on-phones.md). The screen has asked for the camera first.
@objc(RuveloFaceLivenessPlugin)
public class RuveloFaceLivenessPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RuveloFaceLivenessPlugin"
    public let jsName = "RuveloFaceLiveness"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "liveFace", returnType: CAPPluginReturnPromise)
    ]

    @objc func liveFace(_ call: CAPPluginCall) {
        let known = FaceLivenessViewController.knownActions
        var actions = (call.getArray("liveArray", String.self) ?? []).filter { known.contains($0) }
        if actions.isEmpty {
            actions = ["Eye"]
        }
        if call.getInt("liveRandom") == 1 {
            actions.shuffle()
        }
        let options = FaceLivenessViewController.Options(
            actions: actions,
            backCamera: call.getInt("camera") == 1,
            textColour: FaceLivenessViewController.colour(call.getString("textColor"), fallback: .systemBlue),
            background: FaceLivenessViewController.colour(call.getString("backgroundColor"), fallback: .white),
            roundColour: FaceLivenessViewController.colour(call.getString("roundColor"), fallback: .systemBlue)
        )
        DispatchQueue.main.async {
            let capture = FaceLivenessViewController(options: options) { code, picture in
                var answer: [String: Any] = ["code": code]
                if code == FaceLivenessViewController.captured, let picture = picture {
                    answer["base64ImageResult"] = picture
                }
                call.resolve(answer)
            }
            capture.modalPresentationStyle = .fullScreen
            guard let presenter = self.bridge?.viewController else {
                call.resolve(["code": FaceLivenessViewController.failed])
                return
            }
            presenter.present(capture, animated: true)
        }
    }
}
