package com.zefira.courier.location;

import org.json.JSONObject;

/** The app's main side, while it is alive: receives each position message. */
interface PositionSink {
    void onPosition(JSONObject message);
}
