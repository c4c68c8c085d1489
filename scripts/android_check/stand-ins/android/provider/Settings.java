package android.provider;

public class Settings {
    public static class System {
        public static final String ACCELEROMETER_ROTATION = "accelerometer_rotation";
        public static int getInt(android.content.ContentResolver resolver, String name, int def) { throw new UnsupportedOperationException(); }
    }
}
