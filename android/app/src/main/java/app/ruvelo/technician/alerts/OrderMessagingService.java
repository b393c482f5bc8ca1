package app.ruvelo.technician.alerts;

import androidx.annotation.NonNull;
import app.ruvelo.technician.RuveloApplication;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.google.firebase.messaging.FirebaseMessagingService;
import com.google.firebase.messaging.RemoteMessage;
import java.util.HashMap;
import java.util.Map;

/**
 * Every push message arrives here, whether the WebView runs, sleeps or is gone. In front the app's
 * JavaScript handles it (its own notification, banner and looping player); otherwise the shell posts
 * the notification itself, insistent for an order, and queues the message for when the app wakes.
 *
 * The makers' push services (Xiaomi, Huawei, OPPO/vivo) need their SDKs at build time; their
 * receivers hand a message's data to OrderAlerts.receive, which takes the same two paths.
 *
 * The push sender sends data-only messages: a message with a notification part is shown by Firebase
 * itself while the app is in the background and never reaches this service.
 */
public class OrderMessagingService extends FirebaseMessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        super.onMessageReceived(remoteMessage);
        Map<String, String> data = new HashMap<>(remoteMessage.getData());
        RemoteMessage.Notification notification = remoteMessage.getNotification();
        if (notification != null) {
            if (!data.containsKey("title") && notification.getTitle() != null) data.put("title", notification.getTitle());
            if (!data.containsKey("content") && notification.getBody() != null) data.put("content", notification.getBody());
        }
        if (RuveloApplication.isInFront()) {
            PushNotificationsPlugin.sendRemoteMessage(remoteMessage);
            return;
        }
        OrderAlerts.receivedInBackground(this, OrderMessage.of(remoteMessage.getMessageId(), data));
    }

    @Override
    public void onNewToken(@NonNull String token) {
        super.onNewToken(token);
        PushNotificationsPlugin.onNewToken(token);
    }
}
