package org.lumora.reader;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/** A file the web side names by its file:// address, accepted only inside one of the app's private directories. */
final class PrivateFile {

    private PrivateFile() {}

    /**
     * @param address a file:// URI or an absolute path
     * @param roots the directories the file may be in (the app's files and cache directories)
     * @return the file, or null when the address names anything outside the roots
     */
    static File resolve(String address, File... roots) {
        if (address == null) return null;
        File file;
        try {
            file = address.startsWith("file:") ? new File(new URI(address)) : new File(address);
        } catch (URISyntaxException | IllegalArgumentException error) {
            return null;
        }
        if (!file.isAbsolute()) return null;
        try {
            // Canonical forms, so "..", a doubled "/" or a link cannot lead out of a root.
            String canonical = file.getCanonicalPath();
            for (File root : roots) {
                String base = root.getCanonicalPath() + File.separator;
                if (canonical.startsWith(base)) return new File(canonical);
            }
        } catch (IOException error) {
            return null;
        }
        return null;
    }
}
