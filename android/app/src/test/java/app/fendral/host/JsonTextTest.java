package app.fendral.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** The shared tables are read as JavaScript's JSON.parse reads them, and a broken one is refused with where. */
@RunWith(Parameterized.class)
public class JsonTextTest {

    private static final Object REFUSED = new Object();

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        Map<String, Object> nested = new LinkedHashMap<>();
        nested.put("b", Arrays.asList(1L, 2.5, 0L, true, false, null));
        nested.put("a", new LinkedHashMap<>());
        return Arrays.asList(
            new Object[][] {
                // name, text, value (REFUSED: an error), the error's start
                { "nested values, keys in their order", "{\"b\": [1, 2.5, -0, true, false, null], \"a\": {}}", nested, null },
                { "every escape", "\"\\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\"", "\"\\/\b\f\n\r\t\u00e9", null },
                { "a lone surrogate, kept", "\"\\ud800x\"", "\uD800x", null },
                { "a pair of escaped surrogates", "\"\\ud83d\\ude00\"", "\uD83D\uDE00", null },
                { "text beyond ASCII as it is", " \"中文\"\n", "中文", null },
                { "an exponent, as a double", "-1.5e3", -1500.0, null },
                { "an empty text", "", REFUSED, "expected a value at offset 0 of t, found the end" },
                { "a trailing comma in an array", "[1,]", REFUSED, "expected a value at offset 3 of t, found ']'" },
                { "a trailing comma in an object", "{\"a\":1,}", REFUSED, "expected a key at offset 7 of t, found '}'" },
                { "a key twice", "{\"a\":1,\"a\":2}", REFUSED, "expected no key twice, \"a\" again at offset 7 of t" },
                { "something after the value", "{} x", REFUSED, "expected the end at offset 3 of t, found 'x'" },
                { "a leading zero", "01", REFUSED, "expected the end at offset 1 of t, found '1'" },
                { "a raw newline in a string", "\"a\nb\"", REFUSED, "expected no control character in a string at offset 2" },
                { "an unknown escape", "\"\\x\"", REFUSED, "expected an escape at offset 2 of t, found 'x'" },
                { "a short \\u escape", "\"\\u12\"", REFUSED, "expected four hex digits at offset 3" },
                { "an unclosed string", "\"abc", REFUSED, "expected '\"' at offset 4 of t, found the end" },
                { "single quotes", "'a'", REFUSED, "expected a value at offset 0 of t, found '''" },
                { "an integer past a long", "99999999999999999999", REFUSED, "expected an integer within a long at offset 0" },
                { "a bare word", "nul", REFUSED, "expected null at offset 0 of t, found 'n'" },
            }
        );
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public String text;

    @Parameter(2)
    public Object value;

    @Parameter(3)
    public String error;

    @Test
    public void parses() {
        if (value != REFUSED) {
            assertEquals(value, JsonText.parse(text, "t"));
            return;
        }
        try {
            Object parsed = JsonText.parse(text, "t");
            fail("expected an error, found " + parsed);
        } catch (IllegalStateException e) {
            assertTrue(e.getMessage(), e.getMessage().startsWith(error));
        }
    }
}
