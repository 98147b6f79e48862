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
 * the main side. With no main side alive the fix is dropped.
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
        holdLocks(config);
        if (!ticking) {
            ticking = true;
            intervalMs = config.intervalMs;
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
        releaseLocks();
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        super.onDestroy();
    }

    private static int foregroundType() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
    }

    private Notification buildNotification(LiveLocationConfig config) {
        NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null) {
            NotificationChannel channel = new NotificationChannel(config.channelId, config.channelName, config.channelImportance);
            channel.setDescription(config.channelDescription);
            channel.enableVibration(config.enableVibration);
            if (!config.playSound) channel.setSound(null, null);
            channel.setShowBadge(config.showBadge);
            channel.setLockscreenVisibility(config.visibility);
            manager.createNotificationChannel(channel);
        }
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, config.channelId)
            .setContentTitle(config.title)
            .setContentText(config.text)
            .setSmallIcon(iconOf(config.iconMetaData))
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
    private int iconOf(String metaDataName) {
        try {
            ApplicationInfo info = getPackageManager().getApplicationInfo(getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = info.metaData;
            int id = meta != null ? meta.getInt(metaDataName, 0) : 0;
            return id != 0 ? id : info.icon;
        } catch (PackageManager.NameNotFoundException e) {
            return getApplicationInfo().icon;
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

    private static void post(Location location) {
        PositionSink s = sink;
        if (s == null) return;
        try {
            s.onPosition(messageOf(location));
        } catch (JSONException e) {
            Log.d(TAG, "fix not sent", e);
        }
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
