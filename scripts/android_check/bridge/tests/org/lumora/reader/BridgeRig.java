package org.lumora.reader;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import android.content.Context;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.MessageHandler;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.rules.TemporaryFolder;

/**
 * LumoraHttpPlugin on Capacitor's own Bridge classes (MessageHandler, PluginHandle, PluginCall, JSObject, the
 * plugin base): calls go in as the WebView posts them and answers come out as the scripts the bridge runs in
 * the page, so what a test sees is what the web side would receive. The server is on the loopback.
 */
public abstract class BridgeRig {

    private static final String ANSWER_START = "window.Capacitor.fromNative(";

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    protected File files;
    protected File cache;
    protected Bridge bridge;
    protected WebView webView;
    protected MessageHandler handler;
    protected HttpServer server;
    protected String base;
    /** Counted down once the slow body has begun. */
    protected final CountDownLatch dripping = new CountDownLatch(1);
    private final CountDownLatch release = new CountDownLatch(1);
    private final List<Throwable> uncaught = Collections.synchronizedList(new ArrayList<>());
    private int nextCallback = 0;

    @Before
    public void startBridge() throws Exception {
        files = folder.newFolder("files");
        cache = folder.newFolder("cache");
        // An exception that leaves a thread of the plugin would end the app.
        Thread.setDefaultUncaughtExceptionHandler((thread, error) -> uncaught.add(error));
        bridge = new Bridge(new Context(files, cache));
        bridge.registerPlugin(LumoraHttpPlugin.class);
        webView = new WebView();
        handler = new MessageHandler(bridge, webView, null);
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.setExecutor(Executors.newCachedThreadPool());
        server.createContext("/", this::serve);
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @After
    public void stopBridge() throws Exception {
        release.countDown();
        plugin().handleOnDestroy();
        bridge.shutDown();
        server.stop(0);
        assertEquals("uncaught on the plugin's threads", Collections.emptyList(), new ArrayList<>(uncaught));
    }

    protected LumoraHttpPlugin plugin() {
        return (LumoraHttpPlugin) bridge.getPlugin("LumoraHttp").getInstance();
    }

    /** "/bytes/N" answers N bytes, "/chunked/N" the same without a length, "/drips" a body that never ends. */
    private void serve(HttpExchange exchange) throws IOException {
        String path = exchange.getRequestURI().getPath();
        exchange.getRequestBody().readAllBytes();
        if (path.startsWith("/bytes/") || path.startsWith("/chunked/")) {
            long length = Long.parseLong(path.substring(path.lastIndexOf('/') + 1));
            exchange.getResponseHeaders().add("Content-Type", "application/pdf");
            exchange.sendResponseHeaders(200, path.startsWith("/bytes/") ? length : 0);
            try (OutputStream out = exchange.getResponseBody()) {
                byte[] block = new byte[64 * 1024];
                for (long sent = 0; sent < length; sent += block.length) {
                    out.write(block, 0, (int) Math.min(block.length, length - sent));
                }
            } catch (IOException gone) {
                // The client stopped reading.
            }
        } else if (path.equals("/catalogue")) {
            exchange.getResponseHeaders().add("Content-Type", "application/json");
            exchange.getResponseHeaders().add("X-Twice", "one");
            exchange.getResponseHeaders().add("X-Twice", "two");
            byte[] body = {'{', (byte) 0xff, '}'};
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        } else if (path.equals("/missing")) {
            byte[] body = "gone".getBytes("UTF-8");
            exchange.sendResponseHeaders(404, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        } else if (path.equals("/drips")) {
            exchange.sendResponseHeaders(200, 1_000_000);
            OutputStream out = exchange.getResponseBody();
            try {
                for (int i = 0; i < 1000 && release.getCount() > 0; i++) {
                    out.write(new byte[100]);
                    out.flush();
                    dripping.countDown();
                    release.await(50, TimeUnit.MILLISECONDS);
                }
            } catch (InterruptedException | IOException gone) {
                // The client has gone.
            }
            exchange.close();
        } else {
            exchange.sendResponseHeaders(500, -1);
            exchange.close();
        }
    }

    /** Posts a call as the WebView's bridge script does; returns its callback id. */
    protected String send(String method, JSONObject options) throws JSONException {
        String callbackId = String.valueOf(++nextCallback);
        JSONObject message = new JSONObject();
        message.put("type", "message");
        message.put("callbackId", callbackId);
        message.put("pluginId", "LumoraHttp");
        message.put("methodName", method);
        message.put("options", options);
        handler.postMessage(message.toString());
        return callbackId;
    }

    protected static JSONObject options(Object... namesAndValues) throws JSONException {
        JSONObject options = new JSONObject();
        for (int i = 0; i < namesAndValues.length; i += 2) options.put((String) namesAndValues[i], namesAndValues[i + 1]);
        return options;
    }

    /** Every message the web side has received for a callback, in order. */
    protected List<JSONObject> messages(String callbackId) throws JSONException {
        List<JSONObject> found = new ArrayList<>();
        for (String script : webView.scripts()) {
            if (!script.startsWith(ANSWER_START) || !script.endsWith(")")) fail("not an answer: " + script);
            JSONObject message = new JSONObject(script.substring(ANSWER_START.length(), script.length() - 1));
            if (message.getString("callbackId").equals(callbackId)) found.add(message);
        }
        return found;
    }

    /** The one answer of a call that is not kept alive, waited for. */
    protected JSONObject answer(String callbackId) throws Exception {
        long until = System.currentTimeMillis() + 30_000;
        while (System.currentTimeMillis() < until) {
            for (JSONObject message : messages(callbackId)) if (!message.getBoolean("save")) return message;
            webView.awaitScript(100);
        }
        throw new AssertionError("no answer for call " + callbackId);
    }

    /** An answer's data; fails when the call was rejected. */
    protected static JSONObject resolved(JSONObject answer) throws JSONException {
        if (!answer.getBoolean("success")) fail("rejected: " + answer.getJSONObject("error"));
        return answer.has("data") ? answer.getJSONObject("data") : new JSONObject();
    }

    /** A rejection's code; fails when the call was resolved. */
    protected static String rejectedCode(JSONObject answer) throws JSONException {
        if (answer.getBoolean("success")) fail("resolved: " + answer);
        return answer.getJSONObject("error").optString("code", null);
    }

    protected static List<String> names(File dir) {
        String[] names = dir.list();
        List<String> list = names == null ? new ArrayList<>() : new ArrayList<>(java.util.Arrays.asList(names));
        Collections.sort(list);
        return list;
    }
}
