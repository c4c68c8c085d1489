package org.lumora.reader;

import java.net.HttpURLConnection;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/** A response's headers as the web side receives them: names in lower case, repeats joined with ", ". */
final class ResponseHeaders {

    private ResponseHeaders() {}

    /**
     * The fields in the order the connection received them. Its indexed fields keep that order on every
     * platform, where the map of getHeaderFields() does not (the JVM's lists one name's values last first and
     * keeps names that differ in case apart).
     */
    static Map<String, String> of(HttpURLConnection connection) {
        List<String[]> fields = new ArrayList<>();
        for (int i = 0; ; i++) {
            String value = connection.getHeaderField(i);
            String name = connection.getHeaderFieldKey(i);
            if (value == null && name == null) break;
            // Field 0 is the status line, which has no name.
            if (name != null && value != null) fields.add(new String[] {name, value});
        }
        return join(fields);
    }

    /** @param fields name and value pairs in the order received */
    static Map<String, String> join(List<String[]> fields) {
        Map<String, String> result = new LinkedHashMap<>();
        for (String[] field : fields) {
            String name = field[0].toLowerCase(Locale.ROOT);
            String previous = result.get(name);
            result.put(name, previous == null ? field[1] : previous + ", " + field[1]);
        }
        return result;
    }
}
