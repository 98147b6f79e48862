package com.zefira.courier.location;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.location.LocationManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import org.json.JSONException;
import org.json.JSONObject;

/** The app's side of the live location service: permissions, start, stop and the position events. */
@CapacitorPlugin(
    name = "LiveLocation",
    permissions = {
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = "background", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }),
        @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS })
    }
)
public class LiveLocationPlugin extends Plugin {

    static final String EVENT_POSITION = "position";

    /** Whether the web side has a receiver for the fixes (it says so whenever that changes). */
    private volatile boolean receiving;

    private final PositionSink sink = new PositionSink() {
        @Override
        public boolean isReceiving() {
            return receiving;
        }

        @Override
        public void onPosition(JSONObject message) {
            deliver(message);
        }
    };

    @Override
    public void load() {
        LiveLocationService.setSink(sink);
    }

    @Override
    protected void handleOnDestroy() {
        // The main side is gone: the service sends the fixes itself.
        receiving = false;
        LiveLocationService.setSink(null);
    }

    private void deliver(JSONObject message) {
        try {
            notifyListeners(EVENT_POSITION, JSObject.fromJSONObject(message));
        } catch (JSONException e) {
            // a fix that cannot be copied is not sent
        }
    }

    /** A web side that registers or unregisters its position receiver says so; a new page starts without one. */
    @PluginMethod
    public void setReceiving(PluginCall call) {
        receiving = Boolean.TRUE.equals(call.getBoolean("receiving", false));
        call.resolve();
    }

    /** The session's token, for the service to send with when no web view does; none (sign-out) erases it. */
    @PluginMethod
    public void setSessionToken(PluginCall call) {
        String token = call.getString("token");
        if (token == null || token.isEmpty()) SessionVault.clear(getContext());
        else SessionVault.write(getContext(), token);
        call.resolve();
    }

    @PluginMethod
    public void isLocationEnabled(PluginCall call) {
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        JSObject result = new JSObject();
        result.put("enabled", manager != null && LocationManagerCompat.isLocationEnabled(manager));
        call.resolve(result);
    }

    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        open(call, new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        open(call, new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null)));
    }

    private void open(PluginCall call, Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("settings page not available", e);
        }
    }

    @PluginMethod
    public void checkLocationPermission(PluginCall call) {
        call.resolve(locationStates());
    }

    /**
     * Foreground location only. Background location is asked for on its own afterwards, as Android
     * requires, and only once the app has told the courier why (requestBackgroundLocationPermission).
     */
    @PluginMethod
    public void requestLocationPermission(PluginCall call) {
        if (getPermissionState("location") != PermissionState.GRANTED) {
            requestPermissionForAlias("location", call, "afterLocationPermission");
        } else {
            afterLocationPermission(call);
        }
    }

    @PermissionCallback
    private void afterLocationPermission(PluginCall call) {
        call.resolve(locationStates());
    }

    /** "Allow all the time": Android 10 and later ask for it on a page of its own, after foreground location. */
    @PluginMethod
    public void requestBackgroundLocationPermission(PluginCall call) {
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q &&
            getPermissionState("location") == PermissionState.GRANTED &&
            getPermissionState("background") != PermissionState.GRANTED
        ) {
            requestPermissionForAlias("background", call, "afterBackgroundPermission");
        } else {
            call.resolve(locationStates());
        }
    }

    @PermissionCallback
    private void afterBackgroundPermission(PluginCall call) {
        call.resolve(locationStates());
    }

    /** Android 13 and later hide the service's notification without this permission; the service runs either way. */
    @PluginMethod
    public void requestNotificationPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState("notifications") != PermissionState.GRANTED) {
            requestPermissionForAlias("notifications", call, "afterNotificationPermission");
        } else {
            afterNotificationPermission(call);
        }
    }

    @PermissionCallback
    private void afterNotificationPermission(PluginCall call) {
        JSObject result = new JSObject();
        boolean granted = Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState("notifications") == PermissionState.GRANTED;
        result.put("notifications", granted ? "granted" : getPermissionState("notifications").toString());
        call.resolve(result);
    }

    private JSObject locationStates() {
        JSObject result = new JSObject();
        PermissionState location = getPermissionState("location");
        result.put("location", location.toString());
        // Before Android 10 the foreground grant covers the background too.
        PermissionState background = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? getPermissionState("background") : location;
        result.put("background", background.toString());
        return result;
    }

    @PluginMethod
    public void startService(PluginCall call) {
        if (!LiveLocationService.mayStart(getContext(), false)) {
            // Android would refuse the foreground service and end the app.
            call.reject("location permission missing");
            return;
        }
        try {
            new LiveLocationConfig(call.getData()).save(getContext());
            LiveLocationService.start(getContext());
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("service did not start: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void stopService(PluginCall call) {
        LiveLocationConfig.setDisabled(getContext());
        // One still coming up stops itself once it is up: stopping it before would end the app.
        if (LiveLocationService.isRunning()) LiveLocationService.stop(getContext());
        call.resolve();
    }

    @PluginMethod
    public void isRunning(PluginCall call) {
        JSObject result = new JSObject();
        result.put("running", LiveLocationService.isRunning());
        call.resolve(result);
    }
}
