package org.lumora.reader;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.app.Activity;
import android.content.res.Resources;
import android.view.OrientationEventListener;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import java.util.Arrays;
import java.util.List;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Test;

/**
 * LumoraOrientation in the app's own MainActivity, called through Capacitor's bridge classes from the plugin
 * thread, with the sensor played on the main thread as Android delivers it.
 */
public class LumoraOrientationBridgeTest {

    private static final String PORTRAIT = String.valueOf(SensorOrientation.SCREEN_PORTRAIT);
    private static final String LANDSCAPE = String.valueOf(SensorOrientation.SCREEN_LANDSCAPE);
    private static final String REVERSE_LANDSCAPE = String.valueOf(SensorOrientation.SCREEN_REVERSE_LANDSCAPE);
    private static final String USER = String.valueOf(SensorOrientation.SCREEN_USER);

    private MainActivity activity;
    private Bridge bridge;
    private WebView webView;
    private MessageHandler handler;
    private int nextCallback = 0;

    private void start(boolean allowAllRotations) throws Exception {
        Resources.allowAllRotations = allowAllRotations;
        OrientationEventListener.forget();
        activity = new MainActivity();
        activity.onCreate(null);
        bridge = new Bridge(activity, activity);
        for (Class<? extends Plugin> plugin : activity.registeredPlugins()) bridge.registerPlugin(plugin);
        webView = new WebView();
        handler = new MessageHandler(bridge, webView, null);
    }

    @After
    public void stop() throws Exception {
        if (bridge != null) bridge.shutDown();
    }

    private void allowPortraitAndLandscape() throws Exception {
        JSONObject message = new JSONObject();
        message.put("type", "message");
        message.put("callbackId", String.valueOf(++nextCallback));
        message.put("pluginId", "LumoraOrientation");
        message.put("methodName", "allowPortraitAndLandscape");
        message.put("options", new JSONObject());
        handler.postMessage(message.toString());
        settle();
    }

    /** Lets the plugin thread and then the main thread run what they were given. */
    private void settle() throws Exception {
        bridge.execute(() -> {});
        // The plugin thread runs one task at a time: once this one has run, every earlier call has too.
        java.util.concurrent.CountDownLatch done = new java.util.concurrent.CountDownLatch(1);
        bridge.execute(done::countDown);
        done.await();
        Activity.drainMainThread();
    }

    private static void tilt(int degrees) throws Exception {
        OrientationEventListener listener = OrientationEventListener.latest();
        new Activity().runOnUiThread(() -> listener.onOrientationChanged(degrees));
        Activity.drainMainThread();
    }

    @Test
    public void registersBothPluginsBeforeTheBridgeStarts() throws Exception {
        start(false);
        List<Class<? extends Plugin>> expected = Arrays.asList(LumoraOrientationPlugin.class, LumoraHttpPlugin.class);
        assertEquals(expected, activity.registeredPlugins());
    }

    @Test
    public void leavesThePhonesOwnRotationToTheSystem() throws Exception {
        start(false);
        allowPortraitAndLandscape();
        assertEquals(Arrays.asList(USER), activity.orientationRequests());
        assertEquals(null, OrientationEventListener.latest());
    }

    @Test
    public void followsTheSensorWhereAllFourRotationsAreAllowedUntilTheNextRequest() throws Exception {
        start(true);
        allowPortraitAndLandscape();
        OrientationEventListener listener = OrientationEventListener.latest();
        assertTrue(listener.enabled());
        tilt(90);
        tilt(180);
        // The screen-orientation plugin's portrait lock, from its own thread.
        bridge.execute(() -> activity.setRequestedOrientation(SensorOrientation.SCREEN_PORTRAIT));
        settle();
        assertFalse(listener.enabled());
        tilt(270);
        assertEquals(Arrays.asList(PORTRAIT, REVERSE_LANDSCAPE, PORTRAIT), activity.orientationRequests());
        // Allowed again, it follows again.
        allowPortraitAndLandscape();
        tilt(270);
        assertEquals(Arrays.asList(PORTRAIT, REVERSE_LANDSCAPE, PORTRAIT, PORTRAIT, LANDSCAPE), activity.orientationRequests());
    }
}
