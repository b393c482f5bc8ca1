package app.ruvelo.technician.alerts;

import androidx.annotation.Nullable;
import java.util.Collections;
import java.util.Map;
import java.util.regex.Pattern;
import org.json.JSONObject;

/** A push message's data part, with what the shell reads from its payload (the app's record). */
public final class OrderMessage {

    /** order codes whose sound repeats until the notification is opened or dismissed */
    public static final int INQUIRY = 1;
    public static final int TAKEN = 200;
    public static final int TAKE_ORDER = 300;

    private static final Pattern JSON_LITERAL = Pattern.compile(
        "-?(0|[1-9]\\d*)(\\.\\d+)?([eE][+-]?\\d+)?|true|false|null|\"([^\"\\\\]|\\\\.)*\""
    );

    /** the push service's id, used when the payload carries no msg_id */
    @Nullable
    public final String pushId;

    public final Map<String, String> data;
    /** payload.type, or 0 when the payload has none */
    public final int type;
    /** payload.msg_id, unique per message; JavaScript de-duplicates by it */
    @Nullable
    public final String msgId;
    /** payload.body, the text the notification shows */
    public final String body;

    private OrderMessage(@Nullable String pushId, Map<String, String> data, int type, @Nullable String msgId, String body) {
        this.pushId = pushId;
        this.data = Collections.unmodifiableMap(data);
        this.type = type;
        this.msgId = msgId;
        this.body = body;
    }

    public static OrderMessage of(@Nullable String pushId, Map<String, String> data) {
        int type = 0;
        String msgId = null;
        String body = "";
        String payload = data.get("payload");
        if (payload != null) {
            try {
                JSONObject record = new JSONObject(payload);
                type = record.optInt("type", 0);
                body = record.optString("body", "");
                Object id = record.opt("msg_id");
                if (id != null && id != JSONObject.NULL) msgId = String.valueOf(id);
            } catch (org.json.JSONException ignored) {
                // not the app's record: a plain notification
            }
        }
        return new OrderMessage(pushId, data, type, msgId, body);
    }

    /** The app drops a message whose content is no JSON text; the shell does the same. */
    public boolean isReadable() {
        String content = data.get("content");
        if (content == null) return false;
        String text = content.trim();
        try {
            // org.json alone would also take bare words, which JSON.parse refuses
            if (text.startsWith("{")) new JSONObject(text);
            else if (text.startsWith("[")) new org.json.JSONArray(text);
            else return JSON_LITERAL.matcher(text).matches();
            return true;
        } catch (org.json.JSONException e) {
            return false;
        }
    }

    public boolean isOrder() {
        return type == INQUIRY || type == TAKEN || type == TAKE_ORDER;
    }

    /** what identifies the message across the push services that may deliver it twice */
    @Nullable
    public String key() {
        return msgId != null ? msgId : pushId;
    }

    public String title() {
        String title = data.get("title");
        return title != null ? title : "";
    }

    public String text() {
        return body;
    }
}
