package android.view;

/** A phone held upright: no rotation from its natural orientation. */
public class Display {
    public static final int DEFAULT_DISPLAY = 0;

    public int getRotation() {
        return 0;
    }
}
