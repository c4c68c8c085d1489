package android.app;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/** An activity whose main thread is a thread of its own, keeping every orientation request and where it ran. */
public class Activity extends android.content.Context {

    public static final String MAIN_THREAD = "main";
    private static final ExecutorService MAIN = Executors.newSingleThreadExecutor(task -> new Thread(task, MAIN_THREAD));

    private int requested = -1;
    private final List<String> requests = new ArrayList<>();

    public static boolean onMainThread() {
        return Thread.currentThread().getName().equals(MAIN_THREAD);
    }

    public void runOnUiThread(Runnable action) {
        if (onMainThread()) action.run();
        else MAIN.execute(action);
    }

    /** Waits until the main thread has run everything posted to it so far. */
    public static void drainMainThread() throws Exception {
        MAIN.submit(() -> {}).get(10, TimeUnit.SECONDS);
    }

    public void setRequestedOrientation(int requestedOrientation) {
        synchronized (requests) {
            requested = requestedOrientation;
            requests.add(requestedOrientation + (onMainThread() ? "" : " off the main thread"));
        }
    }

    public int getRequestedOrientation() {
        synchronized (requests) {
            return requested;
        }
    }

    /** Each orientation the activity was given, in order, marked where it was not on the main thread. */
    public List<String> orientationRequests() {
        synchronized (requests) {
            return new ArrayList<>(requests);
        }
    }
}
