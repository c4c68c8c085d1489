package org.lumora.reader;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The app's own HTTP: the catalogue request, whose body's exact bytes the app reads from a file (Capacitor's
 * HTTP plugin parses any JSON-typed body as UTF-8, and carrying a body across the bridge as base64 costs it
 * several times over in memory), and the book downloads, streamed into the app's private storage, which needs
 * no permission at any API level.
 *
 * Every failure is a rejection with one of {@link TransferFailure}'s codes; no Throwable leaves a method, since
 * one thrown on a worker thread would end the app.
 */
@CapacitorPlugin(name = "LumoraHttp")
public class LumoraHttpPlugin extends Plugin {

    /**
     * The largest answer a request accepts. The catalogue of a few thousand books is a few megabytes; this is
     * well above any real one, and small enough that the WebView can hold the bytes once while it parses them.
     */
    static final long ANSWER_LIMIT_BYTES = 64L * 1024 * 1024;

    private static final String ANSWERS_DIR = "lumora-http";

    // Off the plugin thread, so a slow server holds up no other plugin call.
    private final ExecutorService exchanges = Executors.newCachedThreadPool();
    private final Map<String, StreamedExchange.Handle> running = new ConcurrentHashMap<>();

    @Override
    public void load() {
        // Answers are deleted once read; only a run that ended mid-request leaves one behind.
        File[] left = answersDir().listFiles();
        if (left != null) for (File file : left) file.delete();
    }

    /** Answers status, headers and the path of the file holding the body, which the caller deletes ({@link #discard}). */
    @PluginMethod
    public void request(PluginCall call) {
        guarded(call, () -> requestNow(call));
    }

    private void requestNow(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("No url", TransferFailure.INTERNAL);
            return;
        }
        StreamedExchange.Request request = new StreamedExchange.Request(
            url,
            call.getString("method", "GET"),
            call.getString("contentType"),
            call.getString("body"),
            0
        );
        String id = "request:" + call.getCallbackId();
        start(call, id, () -> {
            File dir = answersDir();
            if (!dir.isDirectory() && !dir.mkdirs()) throw new TransferFailure(TransferFailure.STORAGE, "No folder for answers", null);
            File target;
            try {
                target = File.createTempFile("answer-", ".body", dir);
            } catch (IOException error) {
                throw new TransferFailure(TransferFailure.STORAGE, "No file for the answer: " + error.getMessage(), error);
            }
            try {
                StreamedExchange.Result result = StreamedExchange.run(request, target, true, ANSWER_LIMIT_BYTES, handle(id), null);
                JSObject answer = answer(result);
                answer.put("path", target.getAbsolutePath());
                return answer;
            } catch (TransferFailure | RuntimeException | Error failure) {
                target.delete();
                throw failure;
            }
        });
    }

    /** Deletes an answer's file; only files of {@link #request} are accepted. */
    @PluginMethod
    public void discard(PluginCall call) {
        guarded(call, () -> discardNow(call));
    }

    private void discardNow(PluginCall call) {
        File file = PrivateFile.resolve(call.getString("path"), answersDir());
        if (file == null) {
            call.reject("Not an answer's file", TransferFailure.INTERNAL);
            return;
        }
        file.delete();
        call.resolve();
    }

    /**
     * Streams a GET's body into the file at "path" (inside the app's files or cache directory), telling
     * "progress" events that name the transfer's "id". Answers status, headers and the bytes written; a status
     * other than 2xx writes no file. The caller decides whether the file is what it wanted. "timeoutMs" bounds
     * the connect and each read; "followRedirects" false answers a redirect as it is.
     */
    @PluginMethod
    public void download(PluginCall call) {
        guarded(call, () -> downloadNow(call));
    }

    private void downloadNow(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        File target = PrivateFile.resolve(call.getString("path"), getContext().getFilesDir(), getContext().getCacheDir());
        if (id == null || url == null || target == null) {
            call.reject("A download needs an id, a url and a path in the app's own storage", TransferFailure.INTERNAL);
            return;
        }
        StreamedExchange.Request request = new StreamedExchange.Request(
            url,
            "GET",
            null,
            null,
            call.getInt("timeoutMs", 0),
            call.getBoolean("followRedirects", true)
        );
        start(call, id, () -> {
            StreamedExchange.Result result = StreamedExchange.run(request, target, false, Long.MAX_VALUE, handle(id), (bytes, total) -> {
                JSObject progress = new JSObject();
                progress.put("id", id);
                progress.put("received", bytes);
                if (total >= 0) progress.put("total", total);
                notifyListeners("progress", progress);
            });
            return answer(result);
        });
    }

    /** Gives a download up: it rejects as cancelled once its file is gone. An id that is not running is no error. */
    @PluginMethod
    public void cancel(PluginCall call) {
        guarded(call, () -> cancelNow(call));
    }

    private void cancelNow(PluginCall call) {
        String id = call.getString("id");
        StreamedExchange.Handle handle = id == null ? null : running.get(id);
        if (handle != null) {
            try {
                exchanges.execute(handle::cancel);
            } catch (RejectedExecutionException closing) {
                // handleOnDestroy has cancelled every transfer already.
            }
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (StreamedExchange.Handle handle : running.values()) handle.cancel();
        exchanges.shutdownNow();
    }

    private interface Exchange {
        JSObject run() throws TransferFailure;
    }

    /**
     * Runs a method's own part on the plugin thread. An exception there would reach the bridge, which rethrows
     * it on that thread and so ends the app.
     */
    private static void guarded(PluginCall call, Runnable method) {
        try {
            method.run();
        } catch (Throwable error) {
            call.reject("The call failed: " + error, TransferFailure.INTERNAL);
        }
    }

    private StreamedExchange.Handle handle(String id) {
        return running.get(id);
    }

    private void start(PluginCall call, String id, Exchange exchange) {
        if (running.putIfAbsent(id, new StreamedExchange.Handle()) != null) {
            call.reject("A transfer with id " + id + " is running", TransferFailure.INTERNAL);
            return;
        }
        try {
            exchanges.execute(() -> finish(call, id, exchange));
        } catch (RejectedExecutionException error) {
            running.remove(id);
            call.reject("The app is closing", TransferFailure.CANCELLED);
        }
    }

    private void finish(PluginCall call, String id, Exchange exchange) {
        try {
            JSObject answer = exchange.run();
            running.remove(id);
            call.resolve(answer);
        } catch (TransferFailure failure) {
            running.remove(id);
            call.reject(failure.getMessage(), failure.code);
        } catch (Throwable error) {
            // An OutOfMemoryError too: the web side keeps what it had, as for any failed request.
            running.remove(id);
            call.reject("The exchange failed: " + error, TransferFailure.INTERNAL);
        }
    }

    private File answersDir() {
        return new File(getContext().getCacheDir(), ANSWERS_DIR);
    }

    private static JSObject answer(StreamedExchange.Result result) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : result.headers.entrySet()) headers.put(header.getKey(), header.getValue());
        JSObject answer = new JSObject();
        answer.put("status", result.status);
        answer.put("headers", headers);
        answer.put("bytesWritten", result.bytesWritten);
        return answer;
    }
}
