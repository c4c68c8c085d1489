package android.view;

/** The sensor's listener; a test plays the sensor through {@link #latest}, on the main thread as Android does. */
public abstract class OrientationEventListener {
    public static final int ORIENTATION_UNKNOWN = -1;

    private static volatile OrientationEventListener latest;
    private volatile boolean enabled;

    public OrientationEventListener(android.content.Context context, int rate) {
        latest = this;
    }

    public static OrientationEventListener latest() {
        return latest;
    }

    public static void forget() {
        latest = null;
    }

    public abstract void onOrientationChanged(int orientation);

    public boolean canDetectOrientation() {
        return true;
    }

    public void enable() {
        if (!android.app.Activity.onMainThread()) throw new IllegalStateException("enable() off the main thread");
        enabled = true;
    }

    public void disable() {
        if (!android.app.Activity.onMainThread()) throw new IllegalStateException("disable() off the main thread");
        enabled = false;
    }

    public boolean enabled() {
        return enabled;
    }
}
