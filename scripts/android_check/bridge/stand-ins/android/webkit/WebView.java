package android.webkit;

import java.util.ArrayList;
import java.util.List;

/** Keeps the scripts the bridge runs in the page: each is one message to the web side. */
public class WebView {

    private final List<String> scripts = new ArrayList<>();

    public void addJavascriptInterface(Object object, String name) {}

    public boolean post(Runnable action) {
        action.run();
        return true;
    }

    public synchronized void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        scripts.add(script);
        notifyAll();
    }

    public synchronized List<String> scripts() {
        return new ArrayList<>(scripts);
    }

    /** Waits until a script is run (or the time is up). */
    public synchronized void awaitScript(long millis) throws InterruptedException {
        wait(millis);
    }
}
