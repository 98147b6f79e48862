package com.zefira.courier.location;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;

/** Brings the service back after a reboot or an app update when the courier had left it on. */
public class BootReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent != null ? intent.getAction() : null;
        if (action == null || !LiveLocationConfig.isEnabled(context)) return;
        LiveLocationConfig config = LiveLocationConfig.load(context);
        if (config == null) return;
        boolean boot = Intent.ACTION_BOOT_COMPLETED.equals(action) || "android.intent.action.QUICKBOOT_POWERON".equals(action);
        boolean replaced = Intent.ACTION_MY_PACKAGE_REPLACED.equals(action);
        if ((boot && config.autoRunOnBoot) || (replaced && config.autoRunOnMyPackageReplaced)) {
            if (!LiveLocationService.mayStart(context, true)) {
                // Android starts a location service from here only with "allow all the time": the
                // courier is told, rather than left believing the positions go on.
                Log.i("LiveLocationBoot", "no background location: not started");
                LiveLocationConfig.setDisabled(context);
                LiveLocationService.notifyStopped(context, config, LiveLocationConfig.NO_SESSION_TEXT);
                return;
            }
            try {
                LiveLocationService.start(context);
            } catch (RuntimeException e) {
                // The system may refuse a start from the background; the switch starts it again.
                Log.w("LiveLocationBoot", "restart refused", e);
            }
        }
    }
}
