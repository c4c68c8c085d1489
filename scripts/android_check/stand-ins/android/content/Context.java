package android.content;

public class Context {
    public static final String DISPLAY_SERVICE = "display";
    public Object getSystemService(String name) { throw new UnsupportedOperationException(); }
    public ContentResolver getContentResolver() { throw new UnsupportedOperationException(); }
    public android.content.res.Resources getResources() { throw new UnsupportedOperationException(); }
    public java.io.File getFilesDir() { throw new UnsupportedOperationException(); }
    public java.io.File getCacheDir() { throw new UnsupportedOperationException(); }
}
