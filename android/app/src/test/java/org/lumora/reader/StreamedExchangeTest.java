package org.lumora.reader;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class StreamedExchangeTest {

    private static final String FORM = "application/x-www-form-urlencoded";
    private static final String FIELDS = "cmd=books.onshelf&busid=1&apikey=QX000000000TEST&apiver=2.0.2";
    private static final long NO_LIMIT = Long.MAX_VALUE;

    private static final class Seen {
        final String method;
        final String contentType;
        final String contentLength;
        final byte[] body;
        final int clientPort;

        Seen(HttpExchange exchange) throws IOException {
            method = exchange.getRequestMethod();
            contentType = exchange.getRequestHeaders().getFirst("Content-Type");
            contentLength = exchange.getRequestHeaders().getFirst("Content-Length");
            body = exchange.getRequestBody().readAllBytes();
            clientPort = exchange.getRemoteAddress().getPort();
        }
    }

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    private HttpServer server;
    private final List<Seen> seen = Collections.synchronizedList(new ArrayList<>());
    private final CountDownLatch halfSent = new CountDownLatch(1);
    private final CountDownLatch release = new CountDownLatch(1);
    private String base;
    private File target;

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool());
        server.createContext("/", exchange -> {
            seen.add(new Seen(exchange));
            String path = exchange.getRequestURI().getPath();
            if (path.equals("/latin1")) {
                answer(exchange, 200, "application/json", new byte[] {'{', (byte) 0xff, '}'});
            } else if (path.equals("/missing")) {
                answer(exchange, 404, "text/plain", "gone".getBytes(StandardCharsets.UTF_8));
            } else if (path.equals("/big")) {
                answer(exchange, 200, "application/pdf", new byte[300 * 1024]);
            } else if (path.equals("/big-unannounced")) {
                exchange.sendResponseHeaders(200, 0);
                try (OutputStream out = exchange.getResponseBody()) {
                    out.write(new byte[300 * 1024]);
                }
            } else if (path.equals("/drips")) {
                // A slow transfer that would take a minute to end.
                exchange.sendResponseHeaders(200, 100_000);
                OutputStream out = exchange.getResponseBody();
                try {
                    for (int i = 0; i < 1000 && release.getCount() > 0; i++) {
                        out.write(new byte[100]);
                        out.flush();
                        halfSent.countDown();
                        release.await(60, TimeUnit.MILLISECONDS);
                    }
                } catch (InterruptedException | IOException ended) {
                    // The client has gone.
                }
                exchange.close();
            } else {
                exchange.sendResponseHeaders(204, -1);
                exchange.close();
            }
        });
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
        target = new File(folder.getRoot(), "book.pdf.part");
    }

    @After
    public void stop() {
        release.countDown();
        server.stop(0);
    }

    private static void answer(HttpExchange exchange, int status, String type, byte[] body) throws IOException {
        exchange.getResponseHeaders().add("Content-Type", type);
        exchange.sendResponseHeaders(status, body.length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    private static StreamedExchange.Request get(String url) {
        return new StreamedExchange.Request(url, "GET", null, null, 0);
    }

    private StreamedExchange.Result request(StreamedExchange.Request request) throws TransferFailure {
        return StreamedExchange.run(request, target, true, NO_LIMIT, new StreamedExchange.Handle(), null);
    }

    @Test
    public void postsTheFormBodyWithItsExactTypeAndLength() throws IOException {
        request(new StreamedExchange.Request(base + "/latin1", "POST", FORM, FIELDS, 0));
        Seen request = seen.get(0);
        assertEquals("POST", request.method);
        assertEquals(FORM, request.contentType);
        assertEquals(String.valueOf(FIELDS.length()), request.contentLength);
        assertArrayEquals(FIELDS.getBytes(StandardCharsets.US_ASCII), request.body);
    }

    @Test
    public void writesAJsonTypedBodyByteForByte() throws IOException {
        StreamedExchange.Result response = request(new StreamedExchange.Request(base + "/latin1", "POST", FORM, FIELDS, 0));
        assertEquals(200, response.status);
        assertEquals("application/json", response.headers.get("content-type"));
        assertEquals(3, response.bytesWritten);
        assertArrayEquals(new byte[] {'{', (byte) 0xff, '}'}, Files.readAllBytes(target.toPath()));
    }

    @Test
    public void keepsTheBodyOfAnErrorStatusAndOfAnEmptyAnswerWhenAsked() throws IOException {
        StreamedExchange.Result missing = request(get(base + "/missing"));
        assertEquals(404, missing.status);
        assertEquals("gone", new String(Files.readAllBytes(target.toPath()), StandardCharsets.UTF_8));
        StreamedExchange.Result empty = request(get(base + "/empty"));
        assertEquals(204, empty.status);
        assertEquals(0, target.length());
        assertEquals("GET", seen.get(0).method);
    }

    @Test
    public void aDownloadOfAnErrorStatusWritesNoFile() throws IOException {
        StreamedExchange.Result missing = StreamedExchange.run(get(base + "/missing"), target, false, NO_LIMIT, new StreamedExchange.Handle(), null);
        assertEquals(404, missing.status);
        assertFalse(missing.bodyWritten);
        assertFalse(target.exists());
    }

    @Test
    public void opensANewConnectionForEachRequest() throws IOException {
        request(get(base + "/empty"));
        request(get(base + "/empty"));
        assertNotEquals(seen.get(0).clientPort, seen.get(1).clientPort);
    }

    @Test
    public void failsAsTransportWhenNothingListens() {
        String closed = base;
        server.stop(0);
        TransferFailure failure = assertThrows(TransferFailure.class, () -> request(get(closed + "/")));
        assertEquals(TransferFailure.TRANSPORT, failure.code);
    }

    @Test
    public void refusesABodyOverTheLimitAndKeepsNothingOfIt() {
        // Announced, and only found out while reading.
        for (String path : new String[] {"/big", "/big-unannounced"}) {
            TransferFailure failure = assertThrows(
                path,
                TransferFailure.class,
                () -> StreamedExchange.run(get(base + path), target, true, 100 * 1024, new StreamedExchange.Handle(), null)
            );
            assertEquals(path, TransferFailure.TOO_LARGE, failure.code);
            assertFalse(path, target.exists());
        }
    }

    @Test
    public void toldProgressEndsAtTheBytesWritten() throws IOException {
        List<long[]> told = new ArrayList<>();
        StreamedExchange.Result result = StreamedExchange.run(
            get(base + "/big"),
            target,
            false,
            NO_LIMIT,
            new StreamedExchange.Handle(),
            (bytes, total) -> told.add(new long[] {bytes, total})
        );
        assertEquals(300 * 1024, result.bytesWritten);
        assertArrayEquals(new long[] {300 * 1024, 300 * 1024}, told.get(told.size() - 1));
        for (int i = 1; i < told.size(); i++) assertTrue(told.get(i)[0] >= told.get(i - 1)[0]);
    }

    @Test
    public void aCancelledTransferEndsAtOnceAndLeavesNoFile() throws Exception {
        StreamedExchange.Handle handle = new StreamedExchange.Handle();
        Thread canceller = new Thread(() -> {
            try {
                halfSent.await(10, TimeUnit.SECONDS);
            } catch (InterruptedException ignored) {
                return;
            }
            handle.cancel();
        });
        canceller.start();
        TransferFailure failure = assertThrows(
            TransferFailure.class,
            () -> StreamedExchange.run(get(base + "/drips"), target, false, NO_LIMIT, handle, null)
        );
        canceller.join();
        release.countDown();
        assertEquals(TransferFailure.CANCELLED, failure.code);
        assertFalse(target.exists());
    }

    @Test
    public void aTransferCancelledBeforeItStartsSendsNothing() {
        StreamedExchange.Handle handle = new StreamedExchange.Handle();
        handle.cancel();
        TransferFailure failure = assertThrows(
            TransferFailure.class,
            () -> StreamedExchange.run(get(base + "/big"), target, false, NO_LIMIT, handle, null)
        );
        assertEquals(TransferFailure.CANCELLED, failure.code);
        assertTrue(seen.isEmpty());
        assertFalse(target.exists());
    }

    @Test
    public void aFileThatCannotBeWrittenIsAStorageFailure() {
        File nowhere = new File(folder.getRoot(), "no-such-folder/book.pdf.part");
        TransferFailure failure = assertThrows(
            TransferFailure.class,
            () -> StreamedExchange.run(get(base + "/big"), nowhere, false, NO_LIMIT, new StreamedExchange.Handle(), null)
        );
        assertEquals(TransferFailure.STORAGE, failure.code);
    }
}
