package org.lumora.reader;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * HTTP that hands back the body's exact bytes. Capacitor's own HTTP plugin parses any JSON-typed body as UTF-8
 * whatever the response type asks for, which would let a malformed or Latin-1 catalogue pass for a good one.
 */
@CapacitorPlugin(name = "LumoraHttp")
public class LumoraHttpPlugin extends Plugin {

    // Off the plugin thread, so a slow server holds up no other plugin call.
    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        if (url == null) {
            call.reject("No url");
            return;
        }
        String contentType = call.getString("contentType");
        String body = call.getString("body");
        requests.execute(() -> {
            try {
                call.resolve(toResult(ExactHttpExchange.send(url, method, contentType, body)));
            } catch (Exception error) {
                call.reject(error.getClass().getSimpleName() + ": " + error.getMessage(), error);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }

    private static JSObject toResult(ExactResponse response) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : response.headers.entrySet()) headers.put(header.getKey(), header.getValue());
        JSObject result = new JSObject();
        result.put("status", response.status);
        result.put("headers", headers);
        result.put("body", response.bodyBase64);
        return result;
    }
}
