package org.lumora.reader;

import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * What the web side receives for one exchange: the status, every header and the body's exact bytes as base64.
 * The body is never decoded here, so the app's own charset rule and JSON check see what the server sent.
 */
final class ExactResponse {

    final int status;
    final Map<String, String> headers;
    final String bodyBase64;

    private ExactResponse(int status, Map<String, String> headers, String bodyBase64) {
        this.status = status;
        this.headers = headers;
        this.bodyBase64 = bodyBase64;
    }

    /**
     * @param headerFields as HttpURLConnection gives them: the null name holds the status line, and one name
     *     may appear several times in different cases
     */
    static ExactResponse of(int status, Map<String, List<String>> headerFields, byte[] body) {
        return new ExactResponse(status, headerNames(headerFields), Base64.getEncoder().encodeToString(body));
    }

    /** Names in lower case; the values of one name, in any case, joined with ", " in the order received. */
    static Map<String, String> headerNames(Map<String, List<String>> headerFields) {
        Map<String, String> result = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> field : headerFields.entrySet()) {
            if (field.getKey() == null || field.getValue() == null) continue;
            String name = field.getKey().toLowerCase(Locale.ROOT);
            for (String value : field.getValue()) {
                if (value == null) continue;
                String previous = result.get(name);
                result.put(name, previous == null ? value : previous + ", " + value);
            }
        }
        return result;
    }
}
