package android.app;

public class Activity extends android.content.Context {
    public void runOnUiThread(Runnable action) { throw new UnsupportedOperationException(); }
    public void setRequestedOrientation(int requestedOrientation) { throw new UnsupportedOperationException(); }
    public int getRequestedOrientation() { throw new UnsupportedOperationException(); }
}
