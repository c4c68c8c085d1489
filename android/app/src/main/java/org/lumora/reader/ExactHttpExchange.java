package org.lumora.reader;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;

/**
 * One request on a connection of its own, closed once the response has been read or the request has failed.
 * The platform's defaults stand for time-outs and redirects: the app sets no policy of its own.
 */
final class ExactHttpExchange {

    private ExactHttpExchange() {}

    /** @param body sent as UTF-8 with its exact length, or null for a request without a body */
    static ExactResponse send(String url, String method, String contentType, String body) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        try {
            connection.setRequestMethod(method);
            connection.setUseCaches(false);
            // Keeps the connection out of the pool, so the next request opens a new one.
            connection.setRequestProperty("Connection", "close");
            if (contentType != null) connection.setRequestProperty("Content-Type", contentType);
            if (body != null) {
                byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            return ExactResponse.of(status, connection.getHeaderFields(), readBody(connection, status));
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readBody(HttpURLConnection connection, int status) throws IOException {
        // A 4xx or 5xx body comes from the error stream, which is null when there is none.
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (int read; (read = stream.read(buffer)) != -1; ) bytes.write(buffer, 0, read);
            return bytes.toByteArray();
        }
    }
}
