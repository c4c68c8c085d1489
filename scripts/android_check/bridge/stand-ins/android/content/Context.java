package android.content;

import java.io.File;

/** An app's private directories, as Context gives them. */
public class Context {
    public static final String DISPLAY_SERVICE = "display";

    private final File filesDir;
    private final File cacheDir;

    public Context() {
        this(null, null);
    }

    public Context(File filesDir, File cacheDir) {
        this.filesDir = filesDir;
        this.cacheDir = cacheDir;
    }

    public File getFilesDir() {
        return filesDir;
    }

    public File getCacheDir() {
        return cacheDir;
    }

    public String getPackageName() {
        return "org.lumora.reader";
    }

    public Object getSystemService(String name) {
        if (name.equals(DISPLAY_SERVICE)) return new android.hardware.display.DisplayManager();
        throw new UnsupportedOperationException(name);
    }

    public ContentResolver getContentResolver() {
        return new ContentResolver();
    }

    public android.content.res.Resources getResources() {
        return android.content.res.Resources.getSystem();
    }
}
