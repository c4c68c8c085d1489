package org.lumora.reader;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private volatile Runnable onOrientationRequest;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are registered before the bridge starts.
        registerPlugin(LumoraOrientationPlugin.class);
        registerPlugin(LumoraHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * Any orientation request (the screen-orientation plugin's lock included) ends LumoraOrientation's own
     * following of the sensor, so the last request made is the one in force. Plugins ask from their own
     * threads; the request is carried out on the main thread, where the following runs, so the two never
     * interleave.
     */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        runOnUiThread(() -> {
            if (onOrientationRequest != null) onOrientationRequest.run();
            super.setRequestedOrientation(requestedOrientation);
        });
    }

    void onOrientationRequest(Runnable listener) {
        onOrientationRequest = listener;
    }

    /** An orientation chosen by LumoraOrientation while it follows the sensor. */
    void followOrientation(int orientation) {
        super.setRequestedOrientation(orientation);
    }
}
