package androidx.core.app;

import android.app.Activity;
import android.content.Context;

/** Permission calls of the plugin base, which a plugin without permissions never makes. */
public class ActivityCompat {
    public static int checkSelfPermission(Context context, String permission) { throw new UnsupportedOperationException(); }
    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) { throw new UnsupportedOperationException(); }
}
