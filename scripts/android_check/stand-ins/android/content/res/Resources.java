package android.content.res;

public class Resources {
    public static Resources getSystem() { throw new UnsupportedOperationException(); }
    public int getIdentifier(String name, String defType, String defPackage) { throw new UnsupportedOperationException(); }
    public boolean getBoolean(int id) { throw new UnsupportedOperationException(); }
    public Configuration getConfiguration() { throw new UnsupportedOperationException(); }
}
