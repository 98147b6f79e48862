package com.zefira.courier.location;

import android.content.Context;
import android.content.SharedPreferences;
import org.json.JSONException;
import org.json.JSONObject;

/** What the service needs to run, kept so that it can start again after a reboot or an update. */
final class LiveLocationConfig {

    static final String CHANNEL_ID = "foreground_service";
    static final String CHANNEL_NAME = "Foreground Service Notification";
    static final String CHANNEL_DESCRIPTION = "This notification appears when the foreground service is running.";
    static final String ICON_META_DATA = "com.zefira.service.DELIVERY_ICON";
    static final long INTERVAL_MS = 20_000L;
    /** The notification left when the service stops itself because it cannot send. */
    static final String STOPPED_TITLE = "ارسال موقعیت متوقف شد";
    static final String SESSION_OVER_TEXT = "نشست شما به پایان رسیده است. برای ارسال موقعیت دوباره وارد حساب شوید.";
    static final String NO_SESSION_TEXT = "برای ادامه ارسال موقعیت، برنامه را باز کنید.";

    private static final String PREFS = "live_location";
    private static final String KEY_CONFIG = "config";
    private static final String KEY_ENABLED = "enabled";

    final String channelId;
    final String channelName;
    final String channelDescription;
    final int channelImportance;
    final int priority;
    final boolean enableVibration;
    final boolean playSound;
    final boolean showWhen;
    final boolean showBadge;
    final boolean onlyAlertOnce;
    final int visibility;
    final boolean autoRunOnBoot;
    final boolean autoRunOnMyPackageReplaced;
    final boolean allowWakeLock;
    final boolean allowWifiLock;
    final String title;
    final String text;
    final String iconMetaData;
    final long intervalMs;
    /** The GraphQL endpoint and the updateLastKnownLocation document (with placeholders), for sending without the web view. */
    final String endpoint;
    final String document;

    private final JSONObject source;

    LiveLocationConfig(JSONObject o) {
        source = o;
        channelId = o.optString("channelId", CHANNEL_ID);
        channelName = o.optString("channelName", CHANNEL_NAME);
        channelDescription = o.optString("channelDescription", CHANNEL_DESCRIPTION);
        channelImportance = o.optInt("channelImportance", 2);
        priority = o.optInt("priority", -1);
        enableVibration = o.optBoolean("enableVibration", false);
        playSound = o.optBoolean("playSound", false);
        showWhen = o.optBoolean("showWhen", false);
        showBadge = o.optBoolean("showBadge", false);
        onlyAlertOnce = o.optBoolean("onlyAlertOnce", true);
        visibility = o.optInt("visibility", 1);
        autoRunOnBoot = o.optBoolean("autoRunOnBoot", true);
        autoRunOnMyPackageReplaced = o.optBoolean("autoRunOnMyPackageReplaced", true);
        allowWakeLock = o.optBoolean("allowWakeLock", true);
        allowWifiLock = o.optBoolean("allowWifiLock", true);
        title = o.optString("notificationTitle", "");
        text = o.optString("notificationText", "");
        iconMetaData = o.optString("notificationIconMetaData", ICON_META_DATA);
        long interval = o.optLong("intervalMs", INTERVAL_MS);
        intervalMs = interval > 0 ? interval : INTERVAL_MS;
        endpoint = o.optString("reportEndpoint", "");
        document = o.optString("reportDocument", "");
    }

    /** Stores the configuration and marks the service as wanted. */
    void save(Context context) {
        prefs(context).edit().putString(KEY_CONFIG, source.toString()).putBoolean(KEY_ENABLED, true).apply();
    }

    /** The stored configuration, or null when none is stored or it cannot be read. */
    static LiveLocationConfig load(Context context) {
        String stored = prefs(context).getString(KEY_CONFIG, null);
        if (stored == null) return null;
        try {
            return new LiveLocationConfig(new JSONObject(stored));
        } catch (JSONException e) {
            return null;
        }
    }

    /** Whether the courier left the service on (a stop clears it). */
    static boolean isEnabled(Context context) {
        return prefs(context).getBoolean(KEY_ENABLED, false);
    }

    static void setDisabled(Context context) {
        prefs(context).edit().putBoolean(KEY_ENABLED, false).apply();
    }

    private static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }
}
