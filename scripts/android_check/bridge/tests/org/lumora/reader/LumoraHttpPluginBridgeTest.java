package org.lumora.reader;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.util.Collections;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

public class LumoraHttpPluginBridgeTest extends BridgeRig {

    private static final String FORM = "application/x-www-form-urlencoded";

    private File answers() {
        return new File(cache, "lumora-http");
    }

    @Test
    public void answersStatusHeadersAndTheFileOfTheExactBody() throws Exception {
        JSONObject data = resolved(answer(send("request", options("url", base + "/catalogue", "method", "POST", "contentType", FORM, "body", "cmd=x"))));
        assertEquals(200, data.getInt("status"));
        JSONObject headers = data.getJSONObject("headers");
        assertEquals("application/json", headers.getString("content-type"));
        assertEquals("one, two", headers.getString("x-twice"));
        assertFalse("no body crosses the bridge", data.has("body"));
        File body = new File(data.getString("path"));
        assertEquals(answers().getCanonicalFile(), body.getParentFile().getCanonicalFile());
        assertArrayEquals(new byte[] {'{', (byte) 0xff, '}'}, Files.readAllBytes(body.toPath()));

        resolved(answer(send("discard", options("path", body.getPath()))));
        assertFalse(body.exists());
        // Only the plugin's own answers may be deleted this way.
        File book = new File(files, "book.pdf");
        Files.write(book.toPath(), new byte[] {1});
        rejectedCode(answer(send("discard", options("path", book.getPath()))));
        assertTrue(book.exists());
    }

    @Test
    public void keepsTheBodyOfAnErrorStatus() throws Exception {
        JSONObject data = resolved(answer(send("request", options("url", base + "/missing", "method", "GET"))));
        assertEquals(404, data.getInt("status"));
        assertEquals("gone", new String(Files.readAllBytes(new File(data.getString("path")).toPath()), "UTF-8"));
    }

    @Test
    public void rejectsEachFailureWithItsCodeAndLeavesNoFile() throws Exception {
        String closed = "http://127.0.0.1:" + freePort() + "/";
        // Url, code.
        String[][] cases = {
            {closed, TransferFailure.TRANSPORT},
            {"not a url", TransferFailure.TRANSPORT},
            // Over the answer limit, announced and not.
            {base + "/bytes/" + (LumoraHttpPlugin.ANSWER_LIMIT_BYTES + 1), TransferFailure.TOO_LARGE},
            {base + "/chunked/" + (LumoraHttpPlugin.ANSWER_LIMIT_BYTES + 1), TransferFailure.TOO_LARGE},
        };
        for (String[] row : cases) {
            assertEquals(row[0], row[1], rejectedCode(answer(send("request", options("url", row[0], "method", "GET")))));
            assertEquals(row[0], Collections.emptyList(), names(answers()));
        }
    }

    @Test
    public void aLargeAnswerNeedsNoHeapOfItsSize() throws Exception {
        // The check runs this JVM with a heap far smaller than the answer.
        long size = 50L * 1024 * 1024;
        assertTrue(Runtime.getRuntime().maxMemory() < size * 2);
        JSONObject data = resolved(answer(send("request", options("url", base + "/chunked/" + size, "method", "GET"))));
        assertEquals(size, new File(data.getString("path")).length());
    }

    @Test
    public void anActivityDestroyedMidRequestEndsItCleanly() throws Exception {
        String call = send("request", options("url", base + "/drips", "method", "GET"));
        dripping.await();
        plugin().handleOnDestroy();
        assertEquals(TransferFailure.CANCELLED, rejectedCode(answer(call)));
        assertEquals(Collections.emptyList(), names(answers()));
        // A call that arrives after is refused, not thrown.
        assertEquals(TransferFailure.CANCELLED, rejectedCode(answer(send("request", options("url", base + "/catalogue")))));
    }

    @Test
    public void downloadsIntoPrivateStorageTellingProgressThatNamesTheTransfer() throws Exception {
        String listener = send("addListener", options("eventName", "progress"));
        File part = new File(files, "books-1-book.pdf.0a.part");
        int size = 300 * 1024;
        JSONObject data = resolved(answer(send("download", options("id", "t1", "url", base + "/bytes/" + size, "path", part.toURI().toString(), "timeoutMs", 30000))));
        assertEquals(200, data.getInt("status"));
        assertEquals(size, data.getLong("bytesWritten"));
        assertEquals("application/pdf", data.getJSONObject("headers").getString("content-type"));
        assertEquals(size, part.length());
        List<JSONObject> events = messages(listener);
        assertFalse(events.isEmpty());
        for (JSONObject event : events) assertEquals("t1", event.getJSONObject("data").getString("id"));
        JSONObject last = events.get(events.size() - 1).getJSONObject("data");
        assertEquals(size, last.getLong("received"));
        assertEquals(size, last.getLong("total"));
    }

    @Test
    public void aRefusedDownloadIsAnAnswerAndWritesNothing() throws Exception {
        File part = new File(files, "books-1-book.pdf.0b.part");
        JSONObject data = resolved(answer(send("download", options("id", "t2", "url", base + "/missing", "path", part.getPath()))));
        assertEquals(404, data.getInt("status"));
        assertFalse(part.exists());
    }

    @Test
    public void aCancelledDownloadRejectsOnlyOnceItsFileIsGone() throws Exception {
        File part = new File(files, "books-1-book.pdf.0c.part");
        String call = send("download", options("id", "t3", "url", base + "/drips", "path", part.getPath()));
        dripping.await();
        resolved(answer(send("cancel", options("id", "t3"))));
        assertEquals(TransferFailure.CANCELLED, rejectedCode(answer(call)));
        assertFalse(part.exists());
        // A transfer that has ended already is no error.
        resolved(answer(send("cancel", options("id", "t3"))));
    }

    @Test
    public void refusesADownloadOutsideTheAppsStorage() throws Exception {
        File outside = new File(folder.getRoot(), "outside.pdf");
        String[] paths = {outside.getPath(), new File(files, "../outside.pdf").getPath(), "relative.pdf"};
        for (String path : paths) {
            rejectedCode(answer(send("download", options("id", path, "url", base + "/bytes/10", "path", path))));
        }
        assertFalse(outside.exists());
    }

    @Test
    public void anErrorInsideTheExchangeBecomesARejection() throws Exception {
        // A header far larger than the heap: the JVM's client holds it whole, and runs out of memory.
        try (java.net.ServerSocket socket = new java.net.ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
            Thread serve = new Thread(() -> {
                try (java.net.Socket client = socket.accept()) {
                    java.io.OutputStream out = client.getOutputStream();
                    out.write("HTTP/1.1 200 OK\r\nX-Huge: ".getBytes("US-ASCII"));
                    byte[] block = new byte[64 * 1024];
                    java.util.Arrays.fill(block, (byte) 'a');
                    for (int i = 0; i < 2048; i++) out.write(block);
                } catch (java.io.IOException gone) {
                    // The client gave up.
                }
            });
            serve.start();
            String call = send("request", options("url", "http://127.0.0.1:" + socket.getLocalPort() + "/", "method", "GET"));
            assertEquals(TransferFailure.INTERNAL, rejectedCode(answer(call)));
            assertEquals(Collections.emptyList(), names(answers()));
            serve.join();
        }
    }

    @Test
    public void aFailureInsideAMethodIsARejectionNotAnExceptionOnThePluginThread() throws Exception {
        // A context without its directories makes the download's own part fail before any transfer starts.
        com.getcapacitor.Bridge broken = new com.getcapacitor.Bridge(new android.content.Context(null, null));
        broken.registerPlugin(LumoraHttpPlugin.class);
        com.getcapacitor.MessageHandler brokenHandler = new com.getcapacitor.MessageHandler(broken, webView, null);
        JSONObject message = new JSONObject();
        message.put("type", "message");
        message.put("callbackId", "broken");
        message.put("pluginId", "LumoraHttp");
        message.put("methodName", "download");
        message.put("options", options("id", "t9", "url", base + "/bytes/10", "path", "/tmp/x.part"));
        brokenHandler.postMessage(message.toString());
        try {
            assertEquals(TransferFailure.INTERNAL, rejectedCode(answer("broken")));
        } finally {
            broken.shutDown();
        }
    }

    private static int freePort() throws Exception {
        try (java.net.ServerSocket socket = new java.net.ServerSocket(0)) {
            return socket.getLocalPort();
        }
    }
}
