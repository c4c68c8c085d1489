package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

/** Keeps the plugins the app registers; the bridge is built by the test from them. */
public class BridgeActivity extends AppCompatActivity {

    private final List<Class<? extends Plugin>> plugins = new ArrayList<>();

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {
        plugins.add(plugin);
    }

    public List<Class<? extends Plugin>> registeredPlugins() {
        return plugins;
    }
}
