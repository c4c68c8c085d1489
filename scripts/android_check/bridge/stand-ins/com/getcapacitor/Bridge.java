package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.Collections;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The part of Capacitor's Bridge that plugins and the message handler reach, run as the real one runs it:
 * each call on the one plugin thread, through the plugin's handle. No WebView, activity or permissions.
 */
public class Bridge {

    private final Context context;
    private final AppCompatActivity activity;
    private final CapConfig config = new CapConfig();
    private final Map<String, PluginHandle> plugins = new HashMap<>();
    private final Map<String, PluginCall> savedCalls = new HashMap<>();
    private final ExecutorService taskHandler = Executors.newSingleThreadExecutor(task -> new Thread(task, "CapacitorPlugins"));

    public Bridge(Context context) {
        this(context, null);
    }

    public Bridge(Context context, AppCompatActivity activity) {
        this.context = context;
        this.activity = activity;
    }

    public void registerPlugin(Class<? extends Plugin> pluginClass) throws InvalidPluginException, PluginLoadException {
        PluginHandle handle = new PluginHandle(this, pluginClass);
        plugins.put(handle.getId(), handle);
    }

    public PluginHandle getPlugin(String pluginId) {
        return plugins.get(pluginId);
    }

    /** Ends the plugin thread once every call posted to it has run. */
    public void shutDown() throws InterruptedException {
        taskHandler.shutdown();
        taskHandler.awaitTermination(10, java.util.concurrent.TimeUnit.SECONDS);
    }

    public App getApp() {
        throw new UnsupportedOperationException("no app state in this bridge");
    }

    public Context getContext() {
        return context;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public CapConfig getConfig() {
        return config;
    }

    public void callPluginMethod(String pluginId, final String methodName, final PluginCall call) {
        final PluginHandle plugin = getPlugin(pluginId);
        if (plugin == null) {
            call.errorCallback("unable to find plugin : " + pluginId);
            return;
        }
        taskHandler.execute(() -> {
            try {
                plugin.invoke(methodName, call);
                if (call.isKeptAlive()) saveCall(call);
            } catch (PluginLoadException | InvalidPluginMethodException ex) {
                Logger.error("Unable to execute plugin method", ex);
            } catch (Exception ex) {
                Logger.error("Serious error executing plugin", ex);
                throw new RuntimeException(ex);
            }
        });
    }

    public void execute(Runnable runnable) {
        taskHandler.execute(runnable);
    }

    public synchronized void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    public synchronized PluginCall getSavedCall(String callbackId) {
        return savedCalls.get(callbackId);
    }

    PluginCall getPluginCallForLastActivity() {
        return null;
    }

    void setPluginCallForLastActivity(PluginCall pluginCallForLastActivity) {}

    public synchronized void releaseCall(PluginCall call) {
        savedCalls.remove(call.getCallbackId());
    }

    public synchronized void releaseCall(String callbackId) {
        savedCalls.remove(callbackId);
    }

    protected PluginCall getPermissionCall(String pluginId) {
        return null;
    }

    protected void savePermissionCall(PluginCall call) {}

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
        final ActivityResultContract<I, O> contract,
        final ActivityResultCallback<O> callback
    ) {
        return null;
    }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {
        throw new UnsupportedOperationException("no activities in this bridge");
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        return true;
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        return Collections.emptyMap();
    }

    public Set<String> getAllowedOriginRules() {
        return Collections.emptySet();
    }
}
