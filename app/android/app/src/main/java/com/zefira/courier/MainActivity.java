package com.zefira.courier;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.zefira.courier.location.LiveLocationPlugin;
import com.zefira.courier.readiness.ReadinessPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(LiveLocationPlugin.class);
        registerPlugin(ReadinessPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
