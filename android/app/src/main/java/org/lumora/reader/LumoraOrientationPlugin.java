package org.lumora.reader;

import android.content.Context;
import android.content.res.Configuration;
import android.content.res.Resources;
import android.hardware.SensorManager;
import android.hardware.display.DisplayManager;
import android.provider.Settings;
import android.view.Display;
import android.view.OrientationEventListener;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Portrait up and both landscapes, never upside down: the reader's orientations, which the screen-orientation
 * plugin cannot express ("any" includes upside-down portrait, "landscape" is one fixed side).
 *
 * SCREEN_ORIENTATION_USER is exactly that set on a phone: it follows the sensor while auto-rotate is on, keeps
 * the user's rotation lock, and leaves out the 180 degree turn unless the device is configured to allow all
 * four rotations (config_allowAllRotations, set on some tablets). FULL_USER and FULL_SENSOR would allow all four,
 * SENSOR would ignore the rotation lock. On a device that allows all four, this plugin follows the sensor itself
 * and picks one of the three allowed orientations, keeping the current one while the device is upside down.
 */
@CapacitorPlugin(name = "LumoraOrientation")
public class LumoraOrientationPlugin extends Plugin {

    private OrientationEventListener listener;
    private boolean following = false;
    private boolean naturallyLandscape = false;

    @Override
    public void load() {
        // MainActivity calls this on the main thread, where the sensor's events arrive too: a following step
        // in flight cannot land after the request that ended the following.
        ((MainActivity) getActivity()).onOrientationRequest(this::stopFollowing);
    }

    @PluginMethod
    public void allowPortraitAndLandscape(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            // Any request, this one included, stops the following (see MainActivity).
            SensorOrientation.ReaderRequest request = SensorOrientation.forReader(allowsAllRotations());
            getActivity().setRequestedOrientation(request.screenOrientation);
            if (request.followSensor) startFollowing();
            call.resolve();
        });
    }

    @PluginMethod
    public void portraitOnly(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(SensorOrientation.SCREEN_PORTRAIT);
            call.resolve();
        });
    }

    @Override
    protected void handleOnPause() {
        if (listener != null) listener.disable();
    }

    @Override
    protected void handleOnResume() {
        if (following && listener != null) listener.enable();
    }

    private boolean allowsAllRotations() {
        int id = Resources.getSystem().getIdentifier("config_allowAllRotations", "bool", "android");
        return id != 0 && Resources.getSystem().getBoolean(id);
    }

    private void startFollowing() {
        naturallyLandscape = readNaturallyLandscape();
        if (listener == null) {
            listener = new OrientationEventListener(getContext(), SensorManager.SENSOR_DELAY_UI) {
                @Override
                public void onOrientationChanged(int degrees) {
                    follow(degrees);
                }
            };
        }
        following = true;
        if (listener.canDetectOrientation()) listener.enable();
    }

    /** On the main thread (see load). */
    private void stopFollowing() {
        following = false;
        if (listener != null) listener.disable();
    }

    /** On the main thread, as the listener's events are delivered. */
    private void follow(int degrees) {
        if (degrees == OrientationEventListener.ORIENTATION_UNKNOWN || !autoRotateOn()) return;
        if (!following) return;
        SensorOrientation.Wanted choice = SensorOrientation.forAngle(degrees, naturallyLandscape);
        if (choice == null) return;
        int wanted = choice.screenOrientation;
        MainActivity activity = (MainActivity) getActivity();
        if (activity.getRequestedOrientation() != wanted) activity.followOrientation(wanted);
    }

    /** Read once when following starts: while the screen turns, rotation and configuration briefly disagree. */
    private boolean readNaturallyLandscape() {
        DisplayManager displays = (DisplayManager) getContext().getSystemService(Context.DISPLAY_SERVICE);
        Display display = displays.getDisplay(Display.DEFAULT_DISPLAY);
        int rotationDegrees = display == null ? 0 : display.getRotation() * 90;
        boolean landscape = getContext().getResources().getConfiguration().orientation == Configuration.ORIENTATION_LANDSCAPE;
        return SensorOrientation.naturallyLandscape(rotationDegrees, landscape);
    }

    private boolean autoRotateOn() {
        return Settings.System.getInt(getContext().getContentResolver(), Settings.System.ACCELEROMETER_ROTATION, 1) == 1;
    }
}
