package android.hardware.display;

public class DisplayManager {
    public android.view.Display getDisplay(int displayId) {
        return new android.view.Display();
    }
}
