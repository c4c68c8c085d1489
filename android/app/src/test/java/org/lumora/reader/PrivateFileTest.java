package org.lumora.reader;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.io.IOException;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class PrivateFileTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Test
    public void acceptsOnlyFilesInsideTheRoots() throws IOException {
        File files = folder.newFolder("files");
        File cache = folder.newFolder("cache");
        folder.newFolder("files-other");
        String root = folder.getRoot().getCanonicalPath();
        // Address, what it resolves to (null: refused).
        String[][] cases = {
            {"file://" + root + "/files/1.pdf.part", root + "/files/1.pdf.part"},
            {root + "/cache/lumora-http/answer.body", root + "/cache/lumora-http/answer.body"},
            {"file://" + root + "/files/a%20b.pdf", root + "/files/a b.pdf"},
            {"file://" + root + "/files/../files-other/1.pdf", null},
            {root + "/files-other/1.pdf", null},
            {root + "/files", null},
            {"file://" + root + "/files/", null},
            {"files/1.pdf", null},
            {"https://example.org/files/1.pdf", null},
            {"file://host/x", null},
            {null, null},
        };
        for (String[] row : cases) {
            File resolved = PrivateFile.resolve(row[0], files, cache);
            assertEquals(row[0], row[1], resolved == null ? null : resolved.getPath());
        }
    }
}
