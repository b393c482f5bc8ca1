package app.ruvelo.technician.alerts;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.service.notification.StatusBarNotification;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationCompat;
import app.ruvelo.technician.MainActivity;
import app.ruvelo.technician.R;
import app.ruvelo.technician.RuveloApplication;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Locale;
import java.util.Map;

/** The order notifications the shell posts itself while JavaScript cannot. */
public final class OrderAlerts {

    private static final String TAG = "RuveloOrderAlerts";
    /** the notification tag of everything posted here, so the hand-over can find it */
    private static final String NOTIFICATION_TAG = "ruvelo_order";
    /** the shell's own channels: the third order sound, and messages that are no order */
    public static final String TAKE_ORDER_CHANNEL = "takeorder";
    public static final String OTHER_CHANNEL = "rvl_orders";
    /** RemoteMessage wants a destination; a replayed message never leaves the phone, so any name does */
    private static final String LOCAL_SENDER = "ruvelo@local";

    private OrderAlerts() {}

    /** The brand's channel for an order code: Xiaomi's push service names them by number. */
    static String channelFor(int type, String brand) {
        boolean xiaomi = "xiaomi".equals(brand);
        switch (type) {
            case OrderMessage.INQUIRY:
                return xiaomi ? "108016" : "rvl_xj";
            case OrderMessage.TAKEN:
                return xiaomi ? "108017" : "rvl_jdcg";
            case OrderMessage.TAKE_ORDER:
                return TAKE_ORDER_CHANNEL;
            default:
                return OTHER_CHANNEL;
        }
    }

    static String soundFor(int type) {
        switch (type) {
            case OrderMessage.INQUIRY:
                return "rvl_xj";
            case OrderMessage.TAKEN:
                return "rvl_jdcg";
            case OrderMessage.TAKE_ORDER:
                return "takeorder";
            default:
                return "";
        }
    }

    private static String brand() {
        return Build.MANUFACTURER == null ? "" : Build.MANUFACTURER.trim().toLowerCase(Locale.ROOT);
    }

    public static void createShellChannels(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        ensureChannel(context, TAKE_ORDER_CHANNEL, OrderMessage.TAKE_ORDER);
        ensureChannel(context, OTHER_CHANNEL, 0);
    }

    /**
     * The app registers the brand's channels from JavaScript after its first start; a message may
     * come before that (or on a brand without its own channels), so a missing one is made here with
     * the same settings. An existing channel is left as the app or the technician set it.
     */
    private static void ensureChannel(Context context, String id, int type) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(id) != null) return;
        String sound = soundFor(type);
        int name;
        if (type == OrderMessage.INQUIRY) name = R.string.order_channel_inquiry;
        else if (type == OrderMessage.TAKEN || type == OrderMessage.TAKE_ORDER) name = R.string.order_channel_take;
        else name = R.string.order_channel_other;
        NotificationChannel channel = new NotificationChannel(
            id,
            context.getString(name),
            sound.isEmpty() ? NotificationManager.IMPORTANCE_DEFAULT : NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(context.getString(name));
        channel.enableLights(true);
        channel.enableVibration(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        if (!sound.isEmpty()) {
            AudioAttributes attributes = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            channel.setSound(rawSound(context, sound), attributes);
        }
        manager.createNotificationChannel(channel);
    }

    private static Uri rawSound(Context context, String name) {
        return Uri.parse(ContentResolver.SCHEME_ANDROID_RESOURCE + "://" + context.getPackageName() + "/raw/" + name);
    }

    /**
     * A message from any push service, as its data fields: in front it goes to JavaScript at once,
     * otherwise it is announced here and kept for the app.
     */
    public static void receive(Context context, @Nullable String pushId, Map<String, String> data) {
        OrderMessage message = OrderMessage.of(pushId, data);
        if (RuveloApplication.isInFront()) {
            PushNotificationsPlugin plugin = PushNotificationsPlugin.getPushNotificationsInstance();
            if (plugin != null) {
                plugin.fireNotification(asRemoteMessage(message));
                return;
            }
        }
        receivedInBackground(context, message);
    }

    /** Posts the message's notification (insistent for an order) and keeps it for the app. */
    static void receivedInBackground(Context context, OrderMessage message) {
        // what the app would drop unread is not announced behind its back either
        if (!message.isReadable()) return;
        boolean fresh = PendingMessages.add(context, message);
        // the same message through a second push service sounds once
        if (!fresh) return;
        try {
            post(context, message);
        } catch (RuntimeException e) {
            // the message stays queued for the app even when the system refuses the notification
            Log.w(TAG, "the order notification could not be posted: " + e.getMessage());
        }
    }

    private static void post(Context context, OrderMessage message) {
        String channel = channelFor(message.type, brand());
        ensureChannel(context, channel, message.type);
        int id = notificationId(message);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channel)
            .setSmallIcon(R.drawable.ic_stat_keep_alive)
            .setContentTitle(trayTitle(context, message))
            .setContentText(message.text())
            .setStyle(new NotificationCompat.BigTextStyle().bigText(message.text()))
            .setAutoCancel(true)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setContentIntent(tapIntent(context, message, id * 2));
        if (message.isOrder()) {
            builder
                .setPriority(NotificationCompat.PRIORITY_MAX)
                .setCategory(NotificationCompat.CATEGORY_ALARM)
                .setSound(rawSound(context, soundFor(message.type)))
                .setFullScreenIntent(fullScreenIntent(context, id * 2 + 1), true);
        }
        Notification notification = builder.build();
        // the sound repeats until the notification is opened or dismissed
        if (message.isOrder()) notification.flags |= Notification.FLAG_INSISTENT;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) manager.notify(NOTIFICATION_TAG, id, notification);
    }

    private static int notificationId(OrderMessage message) {
        String key = message.key();
        // clear of the keep-alive notification (1) and the app's local notifications (from 1e9)
        return 1000 + ((key == null ? String.valueOf(System.nanoTime()) : key).hashCode() & 0x0fffffff) % 100_000_000;
    }

    /** the message's own title, else the app's name: a tray notification without one shows an empty first line */
    private static String trayTitle(Context context, OrderMessage message) {
        String title = message.title();
        return title.trim().isEmpty() ? context.getString(R.string.app_name) : title;
    }

    /** A tap reads back as the push plugin's tap on this message: the same extras Firebase would set. */
    private static PendingIntent tapIntent(Context context, OrderMessage message, int requestCode) {
        Intent intent = openApp(context);
        String key = message.key();
        intent.putExtra("google.message_id", key == null ? "" : key);
        for (Map.Entry<String, String> field : message.data.entrySet()) intent.putExtra(field.getKey(), field.getValue());
        return activity(context, requestCode, intent);
    }

    /**
     * The system fires this itself on a locked phone, so it carries no tap extras: the push plugin
     * reads any intent with a message id as a tap, which for a grab order would open the grab hall
     * and silence its alert though nobody had looked. The resume replays the message instead.
     */
    private static PendingIntent fullScreenIntent(Context context, int requestCode) {
        return activity(context, requestCode, openApp(context));
    }

    private static Intent openApp(Context context) {
        Intent intent = new Intent(context, MainActivity.class);
        intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return intent;
    }

    private static PendingIntent activity(Context context, int requestCode, Intent intent) {
        return PendingIntent.getActivity(
            context,
            requestCode,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    /**
     * The app is in front: its insistent notifications go, and every message kept while it was away
     * reaches JavaScript through the push plugin's receive event, oldest first. The plugin keeps
     * events until the app listens, so none is lost while the page still loads.
     */
    public static void handOver(Context context) {
        cancelPosted(context);
        PushNotificationsPlugin plugin = PushNotificationsPlugin.getPushNotificationsInstance();
        if (plugin == null) return; // the bridge is not up yet; the queue waits for the next resume
        for (OrderMessage message : PendingMessages.drain(context)) plugin.fireNotification(asRemoteMessage(message));
    }

    private static void cancelPosted(Context context) {
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        for (StatusBarNotification posted : manager.getActiveNotifications()) {
            if (NOTIFICATION_TAG.equals(posted.getTag())) manager.cancel(NOTIFICATION_TAG, posted.getId());
        }
    }

    private static RemoteMessage asRemoteMessage(OrderMessage message) {
        RemoteMessage.Builder builder = new RemoteMessage.Builder(LOCAL_SENDER).setData(message.data);
        @Nullable
        String id = message.pushId != null ? message.pushId : message.msgId;
        if (id != null) builder.setMessageId(id);
        return builder.build();
    }
}
