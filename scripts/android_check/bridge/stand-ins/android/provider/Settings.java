package android.provider;

public class Settings {
    public static class System {
        public static final String ACCELEROMETER_ROTATION = "accelerometer_rotation";

        /** Auto-rotate is on. */
        public static int getInt(android.content.ContentResolver resolver, String name, int def) {
            return name.equals(ACCELEROMETER_ROTATION) ? 1 : def;
        }
    }
}
