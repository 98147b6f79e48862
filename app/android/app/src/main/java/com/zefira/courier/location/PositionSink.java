package com.zefira.courier.location;

import org.json.JSONObject;

/** The app's main side, while it is alive: receives each position message. */
interface PositionSink {
    /** Whether a receiver on the web side takes the fixes now; when not, the service sends them itself. */
    boolean isReceiving();

    void onPosition(JSONObject message);
}
