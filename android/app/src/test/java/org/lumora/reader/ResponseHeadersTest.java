package org.lumora.reader;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.junit.Test;

public class ResponseHeadersTest {

    private static String[] field(String name, String value) {
        return new String[] {name, value};
    }

    @Test
    public void lowerCasesNamesAndJoinsRepeatsInTheOrderReceived() {
        List<String[]> fields = Arrays.asList(
            field("Content-Type", "application/json; charset=ISO-8859-1"),
            field("Set-Cookie", "a=1"),
            field("X-EMPTY", ""),
            field("set-cookie", "b=2"),
            field("SET-COOKIE", "c=3")
        );
        Map<String, String> expected = new LinkedHashMap<>();
        expected.put("content-type", "application/json; charset=ISO-8859-1");
        expected.put("set-cookie", "a=1, b=2, c=3");
        expected.put("x-empty", "");
        assertEquals(expected, ResponseHeaders.join(fields));
    }

    @Test
    public void namesLowerCaseWithoutTheDeviceLocale() {
        // Under a Turkish locale "I" lower-cases to a dotless i.
        Locale before = Locale.getDefault();
        Locale.setDefault(new Locale("tr", "TR"));
        try {
            List<String[]> fields = Collections.singletonList(field("X-IDENTITY", "1"));
            assertEquals(Collections.singletonMap("x-identity", "1"), ResponseHeaders.join(fields));
        } finally {
            Locale.setDefault(before);
        }
    }

    /** A server that answers one request with these exact bytes, so the header order is the test's own. */
    private static String serveOnce(ServerSocket socket, String answer) {
        Thread thread = new Thread(() -> {
            try (Socket client = socket.accept()) {
                InputStream in = client.getInputStream();
                // Read the request up to its blank line.
                int matched = 0;
                while (matched < 4) {
                    int next = in.read();
                    if (next == -1) break;
                    matched = (next == (matched % 2 == 0 ? '\r' : '\n')) ? matched + 1 : 0;
                }
                OutputStream out = client.getOutputStream();
                out.write(answer.getBytes(StandardCharsets.ISO_8859_1));
                out.flush();
            } catch (IOException ignored) {
                // The test fails on what the client saw.
            }
        });
        thread.setDaemon(true);
        thread.start();
        return "http://127.0.0.1:" + socket.getLocalPort() + "/";
    }

    @Test
    public void takesRepeatsFromARealConnectionInTheOrderSent() throws IOException {
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            String url = serveOnce(
                socket,
                "HTTP/1.1 200 OK\r\nX-Twice: one\r\nContent-Type: text/plain\r\nx-twice: two\r\nX-TWICE: three\r\n" +
                "Content-Length: 0\r\nConnection: close\r\n\r\n"
            );
            HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
            try {
                assertEquals(200, connection.getResponseCode());
                Map<String, String> headers = ResponseHeaders.of(connection);
                assertEquals("one, two, three", headers.get("x-twice"));
                assertEquals("text/plain", headers.get("content-type"));
                assertEquals(Arrays.asList("x-twice", "content-type", "content-length", "connection"), Arrays.asList(headers.keySet().toArray()));
            } finally {
                connection.disconnect();
            }
        }
    }
}
