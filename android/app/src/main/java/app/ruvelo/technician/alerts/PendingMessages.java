package app.ruvelo.technician.alerts;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Log;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Every message that came while the app was away, in arrival order, kept across a killed process
 * until the app is in front again. Only message data is kept: no session or account detail.
 */
final class PendingMessages {

    private static final String TAG = "RuveloOrderAlerts";
    private static final String FILE = "ruvelo_pending_messages";
    private static final String KEY = "queue";
    /** a phone left in a drawer for a weekend: the oldest go first */
    static final int LIMIT = 200;

    private PendingMessages() {}

    /** false when a message of the same key is queued already (it came through two push services) */
    static synchronized boolean add(Context context, OrderMessage message) {
        JSONArray queue = read(context);
        String key = message.key();
        if (key != null) {
            for (int i = 0; i < queue.length(); i++) {
                JSONObject entry = queue.optJSONObject(i);
                if (entry != null && key.equals(entry.optString("key", null))) return false;
            }
        }
        JSONObject entry = new JSONObject();
        try {
            if (message.pushId != null) entry.put("pushId", message.pushId);
            if (key != null) entry.put("key", key);
            entry.put("data", new JSONObject(message.data));
        } catch (JSONException e) {
            Log.w(TAG, "a message could not be kept: " + e.getMessage());
            return true;
        }
        queue.put(entry);
        while (queue.length() > LIMIT) queue.remove(0);
        write(context, queue);
        return true;
    }

    /** the queued messages, oldest first; the queue is empty afterwards */
    static synchronized List<OrderMessage> drain(Context context) {
        JSONArray queue = read(context);
        List<OrderMessage> messages = new ArrayList<>();
        for (int i = 0; i < queue.length(); i++) {
            JSONObject entry = queue.optJSONObject(i);
            if (entry == null) continue;
            Map<String, String> data = new HashMap<>();
            JSONObject fields = entry.optJSONObject("data");
            if (fields != null) {
                for (Iterator<String> names = fields.keys(); names.hasNext(); ) {
                    String name = names.next();
                    data.put(name, fields.optString(name));
                }
            }
            messages.add(OrderMessage.of(entry.has("pushId") ? entry.optString("pushId") : null, data));
        }
        if (queue.length() > 0) write(context, new JSONArray());
        return messages;
    }

    private static SharedPreferences preferences(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    private static JSONArray read(Context context) {
        try {
            return new JSONArray(preferences(context).getString(KEY, "[]"));
        } catch (JSONException e) {
            Log.w(TAG, "the kept messages were unreadable and are dropped");
            return new JSONArray();
        }
    }

    private static void write(Context context, JSONArray queue) {
        // commit, not apply: the process may be killed right after a message arrived
        preferences(context).edit().putString(KEY, queue.toString()).commit();
    }
}
