package org.lumora.reader;

import java.io.IOException;

/** Why an exchange failed, as a code the web side maps to its own failures. */
final class TransferFailure extends IOException {

    private static final long serialVersionUID = 1L;

    /** The server could not be reached, or the connection broke off. */
    static final String TRANSPORT = "transport";
    /** The file could not be written: a full disk, most often. */
    static final String STORAGE = "storage";
    /** The app gave the transfer up. */
    static final String CANCELLED = "cancelled";
    /** The body is longer than the exchange accepts. */
    static final String TOO_LARGE = "too-large";
    /** Anything else, such as the process running out of memory. */
    static final String INTERNAL = "internal";

    final String code;

    TransferFailure(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }
}
