package app.ruvelo.technician.face;

import android.Manifest;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.graphics.Matrix;
import android.graphics.Rect;
import android.graphics.drawable.GradientDrawable;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import android.util.Size;
import android.view.Gravity;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.TextView;
import androidx.annotation.OptIn;
import androidx.appcompat.app.AppCompatActivity;
import androidx.camera.core.Camera;
import androidx.camera.core.CameraSelector;
import androidx.camera.core.ExperimentalGetImage;
import androidx.camera.core.ImageAnalysis;
import androidx.camera.core.ImageProxy;
import androidx.camera.core.Preview;
import androidx.camera.lifecycle.ProcessCameraProvider;
import androidx.camera.view.PreviewView;
import androidx.core.content.ContextCompat;
import app.ruvelo.technician.R;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.mlkit.vision.common.InputImage;
import com.google.mlkit.vision.face.Face;
import com.google.mlkit.vision.face.FaceContour;
import com.google.mlkit.vision.face.FaceDetection;
import com.google.mlkit.vision.face.FaceDetector;
import com.google.mlkit.vision.face.FaceDetectorOptions;
import java.io.ByteArrayOutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The capture view: a camera preview in a circle, one prompt per action, and the face picture of the
 * last frame once every action was seen. ML Kit's face detector reads the actions: the lips' gap
 * for the mouth, the eye-open probabilities for a blink, the Euler Y angle for a head turn.
 */
public class FaceLivenessActivity extends AppCompatActivity {

    public static final String EXTRA_ACTIONS = "actions";
    public static final String EXTRA_RANDOM = "random";
    public static final String EXTRA_BACK_CAMERA = "backCamera";
    public static final String EXTRA_TEXT_COLOUR = "textColour";
    public static final String EXTRA_BACKGROUND = "background";
    public static final String EXTRA_ROUND_COLOUR = "roundColour";
    public static final String RESULT_CODE = "code";
    public static final String RESULT_PICTURE = "picture";

    public static final int CAPTURED = 1;
    public static final int CANCELLED = -1;
    public static final int NO_CAMERA = -2;
    public static final int NOT_DONE = -3;
    public static final int FAILED = -4;

    private static final long ACTION_TIME_MS = 10_000;
    private static final int PICTURE_MAX_PX = 640;
    private static final int JPEG_QUALITY = 85;

    private final Handler main = new Handler(Looper.getMainLooper());
    private final ExecutorService analysis = Executors.newSingleThreadExecutor();
    private final List<String> actions = new ArrayList<>();
    private FaceDetector detector;
    private TextView prompt;
    private int step = 0;
    private boolean eyesWereOpen = false;
    private boolean finished = false;
    private final Runnable timeUp = () -> finishWith(NOT_DONE, null);

    public static boolean isKnownAction(String action) {
        return "Mouth".equals(action) || "Eye".equals(action) || "HeadLeftOrRight".equals(action);
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        Intent intent = getIntent();
        List<String> asked = intent.getStringArrayListExtra(EXTRA_ACTIONS);
        if (asked != null) actions.addAll(asked);
        if (actions.isEmpty()) actions.add("Eye");
        if (intent.getBooleanExtra(EXTRA_RANDOM, false)) Collections.shuffle(actions);

        FrameLayout root = new FrameLayout(this);
        root.setBackgroundColor(colour(intent.getStringExtra(EXTRA_BACKGROUND), Color.WHITE));
        PreviewView preview = new PreviewView(this);
        int side = Math.round(getResources().getDisplayMetrics().widthPixels * 0.7f);
        FrameLayout.LayoutParams circle = new FrameLayout.LayoutParams(side, side, Gravity.CENTER);
        preview.setClipToOutline(true);
        GradientDrawable ring = new GradientDrawable();
        ring.setShape(GradientDrawable.OVAL);
        ring.setStroke(8, colour(intent.getStringExtra(EXTRA_ROUND_COLOUR), Color.BLUE));
        preview.setBackground(ring);
        root.addView(preview, circle);
        prompt = new TextView(this);
        prompt.setTextSize(20);
        prompt.setTextColor(colour(intent.getStringExtra(EXTRA_TEXT_COLOUR), Color.BLUE));
        prompt.setGravity(Gravity.CENTER);
        FrameLayout.LayoutParams top = new FrameLayout.LayoutParams(
            FrameLayout.LayoutParams.MATCH_PARENT,
            FrameLayout.LayoutParams.WRAP_CONTENT,
            Gravity.TOP
        );
        top.topMargin = Math.round(getResources().getDisplayMetrics().heightPixels * 0.12f);
        root.addView(prompt, top);
        Button close = new Button(this);
        close.setText("✕");
        close.setOnClickListener((view) -> finishWith(CANCELLED, null));
        root.addView(close, new FrameLayout.LayoutParams(
            FrameLayout.LayoutParams.WRAP_CONTENT,
            FrameLayout.LayoutParams.WRAP_CONTENT,
            Gravity.TOP | Gravity.END
        ));
        setContentView(root);

        detector = FaceDetection.getClient(
            new FaceDetectorOptions.Builder()
                .setPerformanceMode(FaceDetectorOptions.PERFORMANCE_MODE_FAST)
                .setClassificationMode(FaceDetectorOptions.CLASSIFICATION_MODE_ALL)
                .setContourMode(FaceDetectorOptions.CONTOUR_MODE_ALL)
                .build()
        );
        showStep();
        startCamera(preview, intent.getBooleanExtra(EXTRA_BACK_CAMERA, false));
    }

    private void startCamera(PreviewView view, boolean back) {
        // without the permission CameraX keeps retrying silently until the action's time is up
        if (ContextCompat.checkSelfPermission(this, Manifest.permission.CAMERA) != PackageManager.PERMISSION_GRANTED) {
            finishWith(NO_CAMERA, null);
            return;
        }
        ListenableFuture<ProcessCameraProvider> future = ProcessCameraProvider.getInstance(this);
        future.addListener(
            () -> {
                try {
                    ProcessCameraProvider provider = future.get();
                    Preview preview = new Preview.Builder().build();
                    preview.setSurfaceProvider(view.getSurfaceProvider());
                    ImageAnalysis frames = new ImageAnalysis.Builder()
                        .setTargetResolution(new Size(720, 960))
                        .setBackpressureStrategy(ImageAnalysis.STRATEGY_KEEP_ONLY_LATEST)
                        .build();
                    frames.setAnalyzer(analysis, this::analyse);
                    provider.unbindAll();
                    Camera camera = provider.bindToLifecycle(
                        this,
                        back ? CameraSelector.DEFAULT_BACK_CAMERA : CameraSelector.DEFAULT_FRONT_CAMERA,
                        preview,
                        frames
                    );
                    // binding throws for none of these: a busy, disabled or failing camera shows only in its state
                    camera.getCameraInfo().getCameraState().observe(this, (state) -> {
                        if (state.getError() != null) finishWith(NO_CAMERA, null);
                    });
                } catch (Exception e) {
                    // no such camera, or the provider did not start
                    finishWith(NO_CAMERA, null);
                }
            },
            ContextCompat.getMainExecutor(this)
        );
    }

    @OptIn(markerClass = ExperimentalGetImage.class)
    private void analyse(ImageProxy frame) {
        if (finished || frame.getImage() == null) {
            frame.close();
            return;
        }
        InputImage image = InputImage.fromMediaImage(frame.getImage(), frame.getImageInfo().getRotationDegrees());
        detector
            .process(image)
            .addOnSuccessListener((faces) -> {
                // the frame is read before it goes back to the camera
                try {
                    if (!finished && faces.size() == 1 && actionSeen(faces.get(0))) {
                        if (step == actions.size() - 1) {
                            String picture = picture(frame, faces.get(0).getBoundingBox());
                            finishWith(picture == null ? FAILED : CAPTURED, picture);
                        } else {
                            step++;
                            showStep();
                        }
                    }
                } finally {
                    frame.close();
                }
            })
            .addOnFailureListener((error) -> {
                frame.close();
                finishWith(FAILED, null);
            });
    }

    private boolean actionSeen(Face face) {
        switch (actions.get(step)) {
            case "Mouth": {
                FaceContour upper = face.getContour(FaceContour.UPPER_LIP_BOTTOM);
                FaceContour lower = face.getContour(FaceContour.LOWER_LIP_TOP);
                if (upper == null || lower == null || upper.getPoints().isEmpty() || lower.getPoints().isEmpty()) return false;
                float gap = lower.getPoints().get(lower.getPoints().size() / 2).y - upper.getPoints().get(upper.getPoints().size() / 2).y;
                return gap > face.getBoundingBox().height() * 0.08f;
            }
            case "Eye": {
                Float left = face.getLeftEyeOpenProbability();
                Float right = face.getRightEyeOpenProbability();
                if (left == null || right == null) return false;
                if (left > 0.6f && right > 0.6f) eyesWereOpen = true;
                // a blink: open, then both closed
                return eyesWereOpen && left < 0.2f && right < 0.2f;
            }
            default:
                return Math.abs(face.getHeadEulerAngleY()) > 20f;
        }
    }

    private void showStep() {
        eyesWereOpen = false;
        String action = actions.get(step);
        prompt.setText(
            "Mouth".equals(action) ? R.string.face_prompt_mouth : "Eye".equals(action) ? R.string.face_prompt_eye : R.string.face_prompt_head
        );
        main.removeCallbacks(timeUp);
        main.postDelayed(timeUp, ACTION_TIME_MS);
    }

    /** the face with some margin, at most 640 px on its long side, JPEG as Base64; never logged */
    private String picture(ImageProxy frame, Rect face) {
        try {
            Bitmap full = frame.toBitmap();
            Matrix turn = new Matrix();
            turn.postRotate(frame.getImageInfo().getRotationDegrees());
            Bitmap upright = Bitmap.createBitmap(full, 0, 0, full.getWidth(), full.getHeight(), turn, true);
            int margin = Math.round(Math.max(face.width(), face.height()) * 0.25f);
            Rect box = new Rect(face.left - margin, face.top - margin, face.right + margin, face.bottom + margin);
            if (!box.intersect(0, 0, upright.getWidth(), upright.getHeight())) return null;
            Bitmap cropped = Bitmap.createBitmap(upright, box.left, box.top, box.width(), box.height());
            float scale = Math.min(1f, PICTURE_MAX_PX / (float) Math.max(cropped.getWidth(), cropped.getHeight()));
            Bitmap scaled = Bitmap.createScaledBitmap(
                cropped,
                Math.max(1, Math.round(cropped.getWidth() * scale)),
                Math.max(1, Math.round(cropped.getHeight() * scale)),
                true
            );
            ByteArrayOutputStream jpeg = new ByteArrayOutputStream();
            scaled.compress(Bitmap.CompressFormat.JPEG, JPEG_QUALITY, jpeg);
            return Base64.encodeToString(jpeg.toByteArray(), Base64.NO_WRAP);
        } catch (RuntimeException e) {
            return null;
        }
    }

    private void finishWith(int code, String picture) {
        main.post(() -> {
            if (finished) return;
            finished = true;
            main.removeCallbacks(timeUp);
            Intent result = new Intent();
            result.putExtra(RESULT_CODE, code);
            if (picture != null) result.putExtra(RESULT_PICTURE, picture);
            setResult(RESULT_OK, result);
            finish();
        });
    }

    @Override
    @SuppressWarnings("deprecation")
    public void onBackPressed() {
        finishWith(CANCELLED, null);
    }

    @Override
    protected void onDestroy() {
        super.onDestroy();
        main.removeCallbacks(timeUp);
        analysis.shutdown();
        if (detector != null) detector.close();
    }

    private static int colour(String text, int fallback) {
        try {
            return text == null ? fallback : Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            return fallback;
        }
    }
}
