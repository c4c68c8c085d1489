package org.lumora.reader;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.io.File;
import java.util.Collections;
import org.junit.Test;

/** Run with a file-size limit of 1 MiB (ulimit -f), which a write past it meets as a full disk. */
public class LumoraHttpPluginFullDiskTest extends BridgeRig {

    private static final long OVER_THE_LIMIT = 3L * 1024 * 1024;

    @Test
    public void aDownloadOntoAFullDiskFailsAsStorageAndLeavesNoFile() throws Exception {
        File part = new File(files, "books-1-book.pdf.0d.part");
        String call = send("download", options("id", "t1", "url", base + "/bytes/" + OVER_THE_LIMIT, "path", part.getPath()));
        assertEquals(TransferFailure.STORAGE, rejectedCode(answer(call)));
        assertFalse(part.exists());
    }

    @Test
    public void anAnswerOntoAFullDiskFailsAsStorageAndLeavesNoFile() throws Exception {
        String call = send("request", options("url", base + "/chunked/" + OVER_THE_LIMIT, "method", "GET"));
        assertEquals(TransferFailure.STORAGE, rejectedCode(answer(call)));
        assertEquals(Collections.emptyList(), names(new File(cache, "lumora-http")));
    }
}
