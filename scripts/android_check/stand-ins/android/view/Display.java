package android.view;

public class Display {
    public static final int DEFAULT_DISPLAY = 0;
    public int getRotation() { throw new UnsupportedOperationException(); }
}
