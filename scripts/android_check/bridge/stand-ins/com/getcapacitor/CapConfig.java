package com.getcapacitor;

/** The configuration the message handler and the logger read: the legacy bridge, so answers go through the WebView. */
public class CapConfig {

    public boolean isUsingLegacyBridge() {
        return true;
    }

    public boolean isLoggingEnabled() {
        return false;
    }

    public PluginConfig getPluginConfiguration(String pluginId) {
        return null;
    }
}
