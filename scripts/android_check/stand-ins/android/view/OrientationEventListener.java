package android.view;

public abstract class OrientationEventListener {
    public static final int ORIENTATION_UNKNOWN = -1;
    public OrientationEventListener(android.content.Context context, int rate) { throw new UnsupportedOperationException(); }
    public abstract void onOrientationChanged(int orientation);
    public boolean canDetectOrientation() { throw new UnsupportedOperationException(); }
    public void enable() { throw new UnsupportedOperationException(); }
    public void disable() { throw new UnsupportedOperationException(); }
}
