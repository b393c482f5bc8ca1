import AVFoundation
import UIKit
import Vision

/// The capture view: the camera in a circle, one prompt per action, and the face picture of the last
/// frame once every action was seen. Vision's face landmarks read the actions: the inner lips' gap
/// for the mouth, the eyes' height for a blink, the face's yaw for a head turn.
final class FaceLivenessViewController: UIViewController, AVCaptureVideoDataOutputSampleBufferDelegate {
    static let knownActions: Set<String> = ["Mouth", "Eye", "HeadLeftOrRight"]
    static let captured = 1
    static let cancelled = -1
    static let noCamera = -2
    static let notDone = -3
    static let failed = -4

    struct Options {
        let actions: [String]
        let backCamera: Bool
        let textColour: UIColor
        let background: UIColor
        let roundColour: UIColor
    }

    private static let actionTime: TimeInterval = 10
    private static let pictureMaxPx: CGFloat = 640

    private let options: Options
    private let done: (Int, String?) -> Void
    private let session = AVCaptureSession()
    private let frames = DispatchQueue(label: "face-liveness.frames")
    private let prompt = UILabel()
    private var step = 0
    private var eyesWereOpen = false
    private var finished = false
    private var timer: Timer?
    private var circle: UIView?
    private var started = false

    init(options: Options, done: @escaping (Int, String?) -> Void) {
        self.options = options
        self.done = done
        super.init(nibName: nil, bundle: nil)
    }

    required init?(coder: NSCoder) {
        return nil
    }

    override func viewDidLoad() {
        super.viewDidLoad()
        view.backgroundColor = options.background
        let side = view.bounds.width * 0.7
        let circle = UIView(frame: CGRect(x: (view.bounds.width - side) / 2, y: (view.bounds.height - side) / 2, width: side, height: side))
        circle.layer.cornerRadius = side / 2
        circle.layer.borderWidth = 4
        circle.layer.borderColor = options.roundColour.cgColor
        circle.clipsToBounds = true
        view.addSubview(circle)
        prompt.frame = CGRect(x: 16, y: view.bounds.height * 0.12, width: view.bounds.width - 32, height: 40)
        prompt.textAlignment = .center
        prompt.font = UIFont.systemFont(ofSize: 20)
        prompt.textColor = options.textColour
        view.addSubview(prompt)
        let close = UIButton(type: .system)
        close.setTitle("✕", for: .normal)
        close.frame = CGRect(x: view.bounds.width - 56, y: 48, width: 44, height: 44)
        close.addTarget(self, action: #selector(cancel), for: .touchUpInside)
        view.addSubview(close)
        self.circle = circle
    }

    // started once the view is on screen, so that a camera that fails can dismiss it again
    override func viewDidAppear(_ animated: Bool) {
        super.viewDidAppear(animated)
        guard let circle = circle, !started else { return }
        started = true
        guard startCamera(in: circle) else {
            finish(FaceLivenessViewController.noCamera, nil)
            return
        }
        showStep()
    }

    private func startCamera(in circle: UIView) -> Bool {
        let position: AVCaptureDevice.Position = options.backCamera ? .back : .front
        guard let camera = AVCaptureDevice.default(.builtInWideAngleCamera, for: .video, position: position),
              let input = try? AVCaptureDeviceInput(device: camera),
              session.canAddInput(input) else {
            return false
        }
        session.sessionPreset = .vga640x480
        session.addInput(input)
        let output = AVCaptureVideoDataOutput()
        output.alwaysDiscardsLateVideoFrames = true
        output.setSampleBufferDelegate(self, queue: frames)
        guard session.canAddOutput(output) else { return false }
        session.addOutput(output)
        output.connection(with: .video)?.videoOrientation = .portrait
        let preview = AVCaptureVideoPreviewLayer(session: session)
        preview.videoGravity = .resizeAspectFill
        preview.frame = circle.bounds
        circle.layer.addSublayer(preview)
        frames.async {
            self.session.startRunning()
        }
        return true
    }

    func captureOutput(_ output: AVCaptureOutput, didOutput sampleBuffer: CMSampleBuffer, from connection: AVCaptureConnection) {
        guard let pixels = CMSampleBufferGetImageBuffer(sampleBuffer) else { return }
        let request = VNDetectFaceLandmarksRequest()
        // the landmarks leave the head's angles out; the rectangles request's third revision has them
        let angles = VNDetectFaceRectanglesRequest()
        angles.revision = VNDetectFaceRectanglesRequestRevision3
        let mirrored = !options.backCamera
        let handler = VNImageRequestHandler(cvPixelBuffer: pixels, orientation: mirrored ? .upMirrored : .up)
        guard (try? handler.perform([request, angles])) != nil else { return }
        let faces = request.results ?? []
        guard faces.count == 1 else { return }
        let face = faces[0]
        let yaw = face.yaw?.doubleValue ?? angles.results?.first?.yaw?.doubleValue
        DispatchQueue.main.async {
            guard !self.finished, self.actionSeen(face, yaw: yaw) else { return }
            if self.step == self.options.actions.count - 1 {
                let picture = FaceLivenessViewController.picture(pixels, face: face.boundingBox, mirrored: mirrored)
                self.finish(picture == nil ? FaceLivenessViewController.failed : FaceLivenessViewController.captured, picture)
            } else {
                self.step += 1
                self.showStep()
            }
        }
    }

    private func actionSeen(_ face: VNFaceObservation, yaw: Double?) -> Bool {
        switch options.actions[step] {
        case "Mouth":
            guard let lips = face.landmarks?.innerLips else { return false }
            return FaceLivenessViewController.height(of: lips) > 0.08
        case "Eye":
            guard let left = face.landmarks?.leftEye, let right = face.landmarks?.rightEye else { return false }
            let openness = min(FaceLivenessViewController.height(of: left), FaceLivenessViewController.height(of: right))
            if openness > 0.05 {
                eyesWereOpen = true
            }
            // a blink: open, then closed
            return eyesWereOpen && openness < 0.02
        default:
            guard let yaw = yaw else { return false }
            return abs(yaw) > 0.35
        }
    }

    /// a landmark's height as a share of the face box
    private static func height(of region: VNFaceLandmarkRegion2D) -> CGFloat {
        let ys = region.normalizedPoints.map { $0.y }
        guard let low = ys.min(), let high = ys.max() else { return 0 }
        return high - low
    }

    private func showStep() {
        eyesWereOpen = false
        switch options.actions[step] {
        case "Mouth":
            prompt.text = "请张张嘴"
        case "Eye":
            prompt.text = "请眨眨眼"
        default:
            prompt.text = "请左右转头"
        }
        timer?.invalidate()
        timer = Timer.scheduledTimer(withTimeInterval: FaceLivenessViewController.actionTime, repeats: false) { [weak self] _ in
            self?.finish(FaceLivenessViewController.notDone, nil)
        }
    }

    /// the face with some margin, at most 640 px on its long side, JPEG as Base64; never logged.
    /// Vision saw the front camera's frames mirrored, so its box is flipped back for the frame itself.
    private static func picture(_ pixels: CVPixelBuffer, face: CGRect, mirrored: Bool) -> String? {
        let image = CIImage(cvPixelBuffer: pixels)
        let extent = image.extent
        let unmirrored = mirrored ? CGRect(x: 1 - face.maxX, y: face.minY, width: face.width, height: face.height) : face
        let box = VNImageRectForNormalizedRect(unmirrored, Int(extent.width), Int(extent.height))
        let crop = box.insetBy(dx: -box.width * 0.25, dy: -box.height * 0.25).intersection(extent)
        guard !crop.isNull else { return nil }
        let scale = min(1, pictureMaxPx / max(crop.width, crop.height))
        let output = image.cropped(to: crop).transformed(by: CGAffineTransform(scaleX: scale, y: scale))
        guard let cgImage = CIContext().createCGImage(output, from: output.extent) else { return nil }
        return UIImage(cgImage: cgImage).jpegData(compressionQuality: 0.85)?.base64EncodedString()
    }

    @objc private func cancel() {
        finish(FaceLivenessViewController.cancelled, nil)
    }

    private func finish(_ code: Int, _ picture: String?) {
        guard !finished else { return }
        finished = true
        timer?.invalidate()
        frames.async {
            self.session.stopRunning()
        }
        dismiss(animated: true) {
            self.done(code, picture)
        }
    }

    static func colour(_ text: String?, fallback: UIColor) -> UIColor {
        guard var hex = text?.trimmingCharacters(in: .whitespaces), hex.hasPrefix("#") else { return fallback }
        hex.removeFirst()
        guard hex.count == 6, let value = UInt32(hex, radix: 16) else { return fallback }
        return UIColor(red: CGFloat((value >> 16) & 0xFF) / 255,
                       green: CGFloat((value >> 8) & 0xFF) / 255,
                       blue: CGFloat(value & 0xFF) / 255,
                       alpha: 1)
    }
}
