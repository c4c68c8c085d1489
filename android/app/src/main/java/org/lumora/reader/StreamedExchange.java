package org.lumora.reader;

import java.io.Closeable;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Map;

/**
 * One request on a connection of its own, its body streamed into a file, never held in memory. The connection
 * is closed once the answer has been read or the exchange has failed, and a failed exchange leaves no file.
 * The platform's default redirect policy stands unless a request turns redirects off.
 */
final class StreamedExchange {

    /** What to send. */
    static final class Request {
        final String url;
        final String method;
        final String contentType;
        final String body;
        /** Connect and read time-out in milliseconds, or 0 for the platform's default. */
        final int timeoutMs;
        final boolean followRedirects;

        /** @param body sent as UTF-8 with its exact length, or null for a request without a body */
        Request(String url, String method, String contentType, String body, int timeoutMs) {
            this(url, method, contentType, body, timeoutMs, true);
        }

        Request(String url, String method, String contentType, String body, int timeoutMs, boolean followRedirects) {
            this.url = url;
            this.method = method;
            this.contentType = contentType;
            this.body = body;
            this.timeoutMs = timeoutMs;
            this.followRedirects = followRedirects;
        }
    }

    /** What came back. The body is in the target file unless it was not wanted (see {@link #run}). */
    static final class Result {
        final int status;
        final Map<String, String> headers;
        final long bytesWritten;
        final boolean bodyWritten;

        Result(int status, Map<String, String> headers, long bytesWritten, boolean bodyWritten) {
            this.status = status;
            this.headers = headers;
            this.bytesWritten = bytesWritten;
            this.bodyWritten = bodyWritten;
        }
    }

    /** Told of the bytes written so far; total is -1 when the server did not announce a length. */
    interface Progress {
        void received(long bytes, long total);
    }

    /** A running exchange that another thread may give up. */
    static final class Handle {
        private volatile boolean cancelled;
        private HttpURLConnection connection;

        /**
         * Stops the exchange, which removes its file before it fails. Android's connection ends a blocked read at
         * once; the JVM's waits for the read to return, so the copy loop also looks at the flag between reads.
         * May block until then: call it off the plugin's thread.
         */
        void cancel() {
            HttpURLConnection opened;
            synchronized (this) {
                cancelled = true;
                opened = connection;
            }
            if (opened != null) opened.disconnect();
        }

        boolean cancelled() {
            return cancelled;
        }

        synchronized void attach(HttpURLConnection opened) throws TransferFailure {
            if (cancelled) throw new TransferFailure(TransferFailure.CANCELLED, "The transfer was cancelled", null);
            connection = opened;
        }
    }

    // Progress is told at most this often: the web side's watchdog needs no finer count, and the bridge no flood.
    private static final long PROGRESS_EVERY_NANOS = 100_000_000L;
    private static final int BUFFER_BYTES = 64 * 1024;

    private StreamedExchange() {}

    /**
     * @param target the file the body goes to; it is created only when there is a body to keep
     * @param keepErrorBodies whether the body of a status other than 2xx is written too (a book download wants
     *     only a 2xx body; the catalogue's own error answers are read by the app)
     * @param maxBytes a body longer than this fails as too large, and nothing of it is kept
     */
    static Result run(Request request, File target, boolean keepErrorBodies, long maxBytes, Handle handle, Progress progress)
        throws TransferFailure {
        HttpURLConnection connection = null;
        boolean written = false;
        try {
            connection = open(request, handle);
            int status;
            Map<String, String> headers;
            try {
                status = connection.getResponseCode();
                headers = ResponseHeaders.of(connection);
            } catch (IOException | RuntimeException error) {
                throw transportOrCancelled(handle, "No answer from " + request.url, error);
            }
            boolean success = status >= 200 && status <= 299;
            if (!success && !keepErrorBodies) return new Result(status, headers, 0, false);
            long total = connection.getContentLengthLong();
            if (total > maxBytes) throw tooLarge(request.url, maxBytes);
            // A 4xx or 5xx body comes from the error stream, which is null when there is none.
            InputStream in;
            try {
                in = success ? connection.getInputStream() : connection.getErrorStream();
            } catch (IOException | RuntimeException error) {
                throw transportOrCancelled(handle, "No body from " + request.url, error);
            }
            written = true;
            long bytes = copy(in, target, request.url, maxBytes, total, handle, progress);
            return new Result(status, headers, bytes, true);
        } catch (TransferFailure failure) {
            if (written) target.delete();
            throw failure;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static HttpURLConnection open(Request request, Handle handle) throws TransferFailure {
        try {
            HttpURLConnection connection = (HttpURLConnection) new URL(request.url).openConnection();
            handle.attach(connection);
            connection.setRequestMethod(request.method);
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(request.followRedirects);
            if (request.timeoutMs > 0) {
                connection.setConnectTimeout(request.timeoutMs);
                connection.setReadTimeout(request.timeoutMs);
            }
            // Keeps the connection out of the pool, so the next request opens a new one.
            connection.setRequestProperty("Connection", "close");
            if (request.contentType != null) connection.setRequestProperty("Content-Type", request.contentType);
            if (request.body != null) {
                byte[] bytes = request.body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            return connection;
        } catch (TransferFailure failure) {
            throw failure;
        } catch (IOException | RuntimeException error) {
            // A malformed address is a RuntimeException on some platforms and an IOException on others.
            throw transportOrCancelled(handle, "The request to " + request.url + " failed", error);
        }
    }

    private static long copy(InputStream in, File target, String url, long maxBytes, long total, Handle handle, Progress progress)
        throws TransferFailure {
        FileOutputStream file;
        try {
            file = new FileOutputStream(target);
        } catch (IOException error) {
            throw storageOrCancelled(handle, error);
        }
        long bytes = 0;
        boolean synced = false;
        try {
            if (in != null) {
                byte[] buffer = new byte[BUFFER_BYTES];
                long toldAt = 0;
                boolean told = false;
                while (!handle.cancelled()) {
                    int read;
                    try {
                        read = in.read(buffer);
                    } catch (IOException | RuntimeException error) {
                        // A connection closed by a cancel from another thread may fail with either.
                        throw transportOrCancelled(handle, "The body from " + url + " broke off", error);
                    }
                    if (read == -1) break;
                    if (bytes + read > maxBytes) throw tooLarge(url, maxBytes);
                    try {
                        file.write(buffer, 0, read);
                    } catch (IOException error) {
                        throw storageOrCancelled(handle, error);
                    }
                    bytes += read;
                    long now = System.nanoTime();
                    if (progress != null && (!told || now - toldAt >= PROGRESS_EVERY_NANOS)) {
                        progress.received(bytes, total);
                        told = true;
                        toldAt = now;
                    }
                }
                if (progress != null) progress.received(bytes, total);
            }
            try {
                // On the disk before the app renames it into place.
                file.getFD().sync();
            } catch (IOException error) {
                throw storageOrCancelled(handle, error);
            }
            synced = true;
        } finally {
            if (in != null) closeQuietly(in);
            // A failure already on its way is the one to report.
            if (!synced) closeQuietly(file);
        }
        close(file, handle);
        if (handle.cancelled()) throw new TransferFailure(TransferFailure.CANCELLED, "The transfer was cancelled", null);
        return bytes;
    }

    private static void close(FileOutputStream file, Handle handle) throws TransferFailure {
        try {
            file.close();
        } catch (IOException error) {
            throw storageOrCancelled(handle, error);
        }
    }

    private static void closeQuietly(Closeable stream) {
        try {
            stream.close();
        } catch (IOException ignored) {
            // The body was read to its end or the exchange has failed already.
        }
    }

    private static TransferFailure tooLarge(String url, long maxBytes) {
        return new TransferFailure(TransferFailure.TOO_LARGE, "The body from " + url + " is over " + maxBytes + " bytes", null);
    }

    private static TransferFailure transportOrCancelled(Handle handle, String message, Exception error) {
        if (handle.cancelled()) return new TransferFailure(TransferFailure.CANCELLED, "The transfer was cancelled", error);
        return new TransferFailure(TransferFailure.TRANSPORT, message + ": " + error, error);
    }

    private static TransferFailure storageOrCancelled(Handle handle, IOException error) {
        if (handle.cancelled()) return new TransferFailure(TransferFailure.CANCELLED, "The transfer was cancelled", error);
        return new TransferFailure(TransferFailure.STORAGE, "The file could not be written: " + error.getMessage(), error);
    }
}
