package android.content.res;

/** The system's resources as a test sets them: whether the device allows all four rotations. */
public class Resources {
    private static final Resources SYSTEM = new Resources();
    public static volatile boolean allowAllRotations;
    private final Configuration configuration = new Configuration();

    public static Resources getSystem() {
        return SYSTEM;
    }

    public int getIdentifier(String name, String defType, String defPackage) {
        return name.equals("config_allowAllRotations") && defType.equals("bool") && defPackage.equals("android") ? 1 : 0;
    }

    public boolean getBoolean(int id) {
        if (id != 1) throw new IllegalArgumentException("no bool " + id);
        return allowAllRotations;
    }

    public Configuration getConfiguration() {
        return configuration;
    }
}
