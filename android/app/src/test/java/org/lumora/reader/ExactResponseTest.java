package org.lumora.reader;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.junit.Test;

public class ExactResponseTest {

    @Test
    public void lowerCasesNamesJoinsRepeatsAndDropsTheStatusLine() {
        Map<String, List<String>> fields = new LinkedHashMap<>();
        fields.put(null, Collections.singletonList("HTTP/1.1 200 OK"));
        fields.put("Content-Type", Collections.singletonList("application/json; charset=ISO-8859-1"));
        fields.put("Set-Cookie", Arrays.asList("a=1", "b=2"));
        fields.put("set-cookie", Collections.singletonList("c=3"));
        fields.put("X-EMPTY", Collections.singletonList(""));

        Map<String, String> expected = new LinkedHashMap<>();
        expected.put("content-type", "application/json; charset=ISO-8859-1");
        expected.put("set-cookie", "a=1, b=2, c=3");
        expected.put("x-empty", "");
        assertEquals(expected, ExactResponse.headerNames(fields));
    }

    @Test
    public void namesLowerCaseWithoutTheDeviceLocale() {
        // Under a Turkish locale "I" lower-cases to a dotless i.
        Locale before = Locale.getDefault();
        Locale.setDefault(new Locale("tr", "TR"));
        try {
            Map<String, List<String>> fields = Collections.singletonMap("X-IDENTITY", Collections.singletonList("1"));
            assertEquals(Collections.singletonMap("x-identity", "1"), ExactResponse.headerNames(fields));
        } finally {
            Locale.setDefault(before);
        }
    }

    @Test
    public void keepsEveryByteOfTheBody() {
        byte[] body = new byte[256];
        for (int i = 0; i < body.length; i++) body[i] = (byte) i;
        ExactResponse response = ExactResponse.of(200, Collections.emptyMap(), body);
        assertEquals(200, response.status);
        assertEquals(Arrays.toString(body), Arrays.toString(Base64.getDecoder().decode(response.bodyBase64)));
    }
}
