package org.lumora.reader;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private Runnable onOrientationRequest;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are registered before the bridge starts.
        registerPlugin(LumoraOrientationPlugin.class);
        registerPlugin(LumoraHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * Any orientation request (the screen-orientation plugin's lock included) ends LumoraOrientation's own
     * following of the sensor, so the last request made is the one in force.
     */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        if (onOrientationRequest != null) onOrientationRequest.run();
        super.setRequestedOrientation(requestedOrientation);
    }

    void onOrientationRequest(Runnable listener) {
        onOrientationRequest = listener;
    }

    /** An orientation chosen by LumoraOrientation while it follows the sensor. */
    void followOrientation(int orientation) {
        super.setRequestedOrientation(orientation);
    }
}
