package com.zefira.courier.location;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.net.wifi.WifiManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.PowerManager;
import android.util.Log;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import com.google.android.gms.tasks.CancellationTokenSource;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The foreground service behind live location: a silent permanent notification,
 * a wake lock and a Wi-Fi lock, and a high-accuracy fix every period handed to
 * the main side. While no web view takes the fixes (the app was swiped away, or the
 * service came back after a reboot or an update) the service sends each one itself,
 * with the app's own document, address and session token (PositionReport); a session
 * that is over stops it, and its notification says so.
 */
public class LiveLocationService extends Service {

    private static final String TAG = "LiveLocationService";
    private static final int NOTIFICATION_ID = 1201;

    private static volatile boolean running;
    private static volatile PositionSink sink;

    private final Handler handler = new Handler(Looper.getMainLooper());
    private FusedLocationProviderClient locations;
    private CancellationTokenSource pending;
    private PowerManager.WakeLock wakeLock;
    private WifiManager.WifiLock wifiLock;
    private long intervalMs = LiveLocationConfig.INTERVAL_MS;
    private boolean ticking;
    private LiveLocationConfig config;
    private ExecutorService reports;
    /** One report at a time: a fix that comes while one is on its way is not queued. */
    private final AtomicBoolean reporting = new AtomicBoolean();
    /** Stopped because it cannot send: the last notification stays. */
    private boolean stoppedWithNotice;

    private final Runnable tick = new Runnable() {
        @Override
        public void run() {
            requestFix();
            handler.postDelayed(this, intervalMs);
        }
    };

    static boolean isRunning() {
        return running;
    }

    static void setSink(PositionSink s) {
        sink = s;
    }

    /**
     * Whether Android lets the service read the location. From the background (after a boot or an update)
     * that takes background location on Android 10 and later.
     */
    static boolean mayStart(Context context, boolean fromBackground) {
        boolean location = ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED
            || ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
        if (!location || !fromBackground || Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return location;
        return ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    /** Starts (or refreshes) the service with the stored configuration. */
    static void start(Context context) {
        ContextCompat.startForegroundService(context, new Intent(context, LiveLocationService.class));
    }

    static void stop(Context context) {
        context.stopService(new Intent(context, LiveLocationService.class));
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        LiveLocationConfig stored = LiveLocationConfig.load(this);
        LiveLocationConfig config = stored != null ? stored : new LiveLocationConfig(new JSONObject());
        try {
            // First in every case: a service started as a foreground service that stops before this takes the app down.
            ServiceCompat.startForeground(this, NOTIFICATION_ID, buildNotification(config), foregroundType());
        } catch (RuntimeException e) {
            // Refused by the system (for example a start from the background without the permission).
            Log.w(TAG, "foreground start refused", e);
            stopSelf();
            return START_NOT_STICKY;
        }
        if (stored == null || !LiveLocationConfig.isEnabled(this)) {
            // Switched off while it came up, or brought back by the system after a switch-off.
            stopSelf();
            return START_NOT_STICKY;
        }
        running = true;
        this.config = config;
        holdLocks(config);
        if (!ticking) {
            ticking = true;
            intervalMs = config.intervalMs;
            reports = Executors.newSingleThreadExecutor();
            locations = LocationServices.getFusedLocationProviderClient(this);
            // The first fix comes one period after the start.
            handler.postDelayed(tick, intervalMs);
        }
        return START_STICKY;
    }

    @Override
    public void onDestroy() {
        running = false;
        ticking = false;
        handler.removeCallbacks(tick);
        if (pending != null) pending.cancel();
        if (reports != null) reports.shutdownNow();
        releaseLocks();
        if (!stoppedWithNotice) ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        super.onDestroy();
    }

    private static int foregroundType() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
    }

    private static void createChannel(NotificationManager manager, LiveLocationConfig config) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(config.channelId, config.channelName, config.channelImportance);
        channel.setDescription(config.channelDescription);
        channel.enableVibration(config.enableVibration);
        if (!config.playSound) channel.setSound(null, null);
        channel.setShowBadge(config.showBadge);
        channel.setLockscreenVisibility(config.visibility);
        manager.createNotificationChannel(channel);
    }

    private Notification buildNotification(LiveLocationConfig config) {
        NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) createChannel(manager, config);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, config.channelId)
            .setContentTitle(config.title)
            .setContentText(config.text)
            .setSmallIcon(iconOf(this, config.iconMetaData))
            .setPriority(config.priority)
            .setVisibility(config.visibility)
            .setShowWhen(config.showWhen)
            .setOnlyAlertOnce(config.onlyAlertOnce)
            .setOngoing(true)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE);
        if (!config.playSound && !config.enableVibration) builder.setSilent(true);
        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        if (launch != null) {
            builder.setContentIntent(PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        return builder.build();
    }

    /** The drawable named by the manifest meta-data entry, else the app's icon. */
    private static int iconOf(Context context, String metaDataName) {
        try {
            ApplicationInfo info = context.getPackageManager().getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = info.metaData;
            int id = meta != null ? meta.getInt(metaDataName, 0) : 0;
            return id != 0 ? id : info.icon;
        } catch (PackageManager.NameNotFoundException e) {
            return context.getApplicationInfo().icon;
        }
    }

    @SuppressLint("WakelockTimeout")
    private void holdLocks(LiveLocationConfig config) {
        if (config.allowWakeLock && wakeLock == null) {
            PowerManager power = (PowerManager) getSystemService(Context.POWER_SERVICE);
            if (power != null) {
                wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, getPackageName() + ":LiveLocation");
                wakeLock.setReferenceCounted(false);
                wakeLock.acquire();
            }
        }
        if (config.allowWifiLock && wifiLock == null) {
            WifiManager wifi = (WifiManager) getApplicationContext().getSystemService(Context.WIFI_SERVICE);
            if (wifi != null) {
                int mode = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                    ? WifiManager.WIFI_MODE_FULL_LOW_LATENCY
                    : WifiManager.WIFI_MODE_FULL_HIGH_PERF;
                wifiLock = wifi.createWifiLock(mode, getPackageName() + ":LiveLocation");
                wifiLock.setReferenceCounted(false);
                wifiLock.acquire();
            }
        }
    }

    private void releaseLocks() {
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        wakeLock = null;
        if (wifiLock != null && wifiLock.isHeld()) wifiLock.release();
        wifiLock = null;
    }

    @SuppressLint("MissingPermission")
    private void requestFix() {
        // Permission withdrawn or location off: this tick sends nothing, the next one tries again.
        if (locations == null || !mayStart(this, false)) return;
        if (pending != null) pending.cancel();
        pending = new CancellationTokenSource();
        try {
            locations
                .getCurrentLocation(Priority.PRIORITY_HIGH_ACCURACY, pending.getToken())
                .addOnSuccessListener(location -> {
                    if (location != null && running) post(location);
                })
                .addOnFailureListener(e -> Log.d(TAG, "no fix", e));
        } catch (SecurityException e) {
            Log.d(TAG, "no fix", e);
        }
    }

    /** Each fix goes one way only: to the web view when one takes fixes, else to the server from here. */
    private void post(Location location) {
        PositionSink s = sink;
        if (s != null && s.isReceiving()) {
            try {
                s.onPosition(messageOf(location));
            } catch (JSONException e) {
                Log.d(TAG, "fix not sent", e);
            }
            return;
        }
        report(location.getLatitude(), location.getLongitude());
    }

    private void report(double latitude, double longitude) {
        LiveLocationConfig c = config;
        String token = SessionVault.read(this);
        String document;
        try {
            document = c == null || c.endpoint.isEmpty() || token == null ? null : PositionReport.document(c.document, latitude, longitude);
        } catch (IllegalArgumentException e) {
            document = null;
        }
        if (document == null) {
            // Nothing to send with (no session handed over, or none after a restart): say so rather than
            // claim to send.
            Log.i(TAG, "no session to send positions with");
            stopWithNotice(LiveLocationConfig.NO_SESSION_TEXT);
            return;
        }
        if (!reporting.compareAndSet(false, true)) return;
        final String endpoint = c.endpoint;
        final String doc = document;
        try {
            reports.execute(() -> {
                try {
                    // read again just before sending: a sign-out in the meantime erased it
                    String current = SessionVault.read(this);
                    if (current == null || !running) return;
                    PositionReport.Outcome outcome = PositionReport.send(endpoint, current, doc);
                    Log.d(TAG, "position sent by the service: " + outcome);
                    if (outcome == PositionReport.Outcome.SESSION_OVER) {
                        handler.post(() -> {
                            SessionVault.clear(this);
                            stopWithNotice(LiveLocationConfig.SESSION_OVER_TEXT);
                        });
                    }
                } finally {
                    reporting.set(false);
                }
            });
        } catch (RuntimeException e) {
            reporting.set(false);
        }
    }

    /** Stops for good (no restart after a reboot) and leaves a notification that says why. */
    private void stopWithNotice(String text) {
        if (stoppedWithNotice) return;
        stoppedWithNotice = true;
        running = false;
        handler.removeCallbacks(tick);
        LiveLocationConfig.setDisabled(this);
        // detached first, so that the notification outlives the service
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_DETACH);
        notifyStopped(this, config, text);
        stopSelf();
    }

    /** The notification that positions are no longer sent, and why; a tap opens the app. */
    static void notifyStopped(Context context, LiveLocationConfig config, String text) {
        LiveLocationConfig c = config != null ? config : new LiveLocationConfig(new JSONObject());
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        createChannel(manager, c);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, c.channelId)
            .setContentTitle(LiveLocationConfig.STOPPED_TITLE)
            .setContentText(text)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(text))
            .setSmallIcon(iconOf(context, c.iconMetaData))
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setOngoing(false)
            .setAutoCancel(true);
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            builder.setContentIntent(PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        manager.notify(NOTIFICATION_ID, builder.build());
    }

    static JSONObject messageOf(Location l) throws JSONException {
        JSONObject m = new JSONObject();
        m.put("latitude", l.getLatitude());
        m.put("longitude", l.getLongitude());
        m.put("timestamp", l.getTime());
        m.put("accuracy", l.hasAccuracy() ? l.getAccuracy() : 0.0);
        m.put("altitude", l.hasAltitude() ? l.getAltitude() : 0.0);
        m.put("floor", JSONObject.NULL);
        m.put("heading", l.hasBearing() ? l.getBearing() : 0.0);
        m.put("speed", l.hasSpeed() ? l.getSpeed() : 0.0);
        double altitudeAccuracy = 0;
        double headingAccuracy = 0;
        double speedAccuracy = 0;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (l.hasVerticalAccuracy()) altitudeAccuracy = l.getVerticalAccuracyMeters();
            if (l.hasBearingAccuracy()) headingAccuracy = l.getBearingAccuracyDegrees();
            if (l.hasSpeedAccuracy()) speedAccuracy = l.getSpeedAccuracyMetersPerSecond();
        }
        m.put("altitude_accuracy", altitudeAccuracy);
        m.put("heading_accuracy", headingAccuracy);
        m.put("speed_accuracy", speedAccuracy);
        boolean mocked = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? l.isMock() : l.isFromMockProvider();
        m.put("is_mocked", mocked);
        return m;
    }
}
