package org.lumora.reader;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertThrows;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class ExactHttpExchangeTest {

    private static final String FORM = "application/x-www-form-urlencoded";
    private static final String FIELDS = "cmd=books.onshelf&busid=1&apikey=QX000000000TEST&apiver=2.0.2";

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

    private HttpServer server;
    private final List<Seen> seen = new ArrayList<>();
    private String base;

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            seen.add(new Seen(exchange));
            String path = exchange.getRequestURI().getPath();
            if (path.equals("/latin1")) {
                answer(exchange, 200, "application/json", new byte[] {'{', (byte) 0xff, '}'});
            } else if (path.equals("/missing")) {
                answer(exchange, 404, "text/plain", "gone".getBytes(StandardCharsets.UTF_8));
            } else {
                exchange.sendResponseHeaders(204, -1);
                exchange.close();
            }
        });
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @After
    public void stop() {
        server.stop(0);
    }

    private static void answer(HttpExchange exchange, int status, String type, byte[] body) throws IOException {
        exchange.getResponseHeaders().add("Content-Type", type);
        exchange.getResponseHeaders().add("X-Twice", "one");
        exchange.getResponseHeaders().add("X-Twice", "two");
        exchange.sendResponseHeaders(status, body.length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    @Test
    public void postsTheFormBodyWithItsExactTypeAndLength() throws IOException {
        ExactHttpExchange.send(base + "/latin1", "POST", FORM, FIELDS);
        Seen request = seen.get(0);
        assertEquals("POST", request.method);
        assertEquals(FORM, request.contentType);
        assertEquals(String.valueOf(FIELDS.length()), request.contentLength);
        assertArrayEquals(FIELDS.getBytes(StandardCharsets.US_ASCII), request.body);
    }

    @Test
    public void givesAJsonTypedBodyByteForByte() throws IOException {
        ExactResponse response = ExactHttpExchange.send(base + "/latin1", "POST", FORM, FIELDS);
        assertEquals(200, response.status);
        assertEquals("application/json", response.headers.get("content-type"));
        // The JVM's client lists repeated fields last first, Android's in the order received.
        List<String> twice = new ArrayList<>(List.of(response.headers.get("x-twice").split(", ")));
        twice.sort(null);
        assertEquals(List.of("one", "two"), twice);
        assertArrayEquals(new byte[] {'{', (byte) 0xff, '}'}, Base64.getDecoder().decode(response.bodyBase64));
    }

    @Test
    public void givesTheBodyOfAnErrorStatusAndOfAnEmptyAnswer() throws IOException {
        ExactResponse missing = ExactHttpExchange.send(base + "/missing", "GET", null, null);
        assertEquals(404, missing.status);
        assertEquals("gone", new String(Base64.getDecoder().decode(missing.bodyBase64), StandardCharsets.UTF_8));
        ExactResponse empty = ExactHttpExchange.send(base + "/empty", "GET", null, null);
        assertEquals(204, empty.status);
        assertEquals("", empty.bodyBase64);
        assertEquals("GET", seen.get(0).method);
    }

    @Test
    public void opensANewConnectionForEachRequest() throws IOException {
        ExactHttpExchange.send(base + "/empty", "GET", null, null);
        ExactHttpExchange.send(base + "/empty", "GET", null, null);
        assertNotEquals(seen.get(0).clientPort, seen.get(1).clientPort);
    }

    @Test
    public void failsWhenNothingListens() {
        String closed = base;
        server.stop(0);
        assertThrows(IOException.class, () -> ExactHttpExchange.send(closed + "/", "POST", FORM, FIELDS));
    }
}
