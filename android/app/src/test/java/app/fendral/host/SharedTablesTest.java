package app.fendral.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * A table reads as the same plain values whichever org.json reads it (Android's or Maven's), and a
 * broken or missing one is refused with its name.
 */
@RunWith(Enclosed.class)
public class SharedTablesTest {

    @RunWith(Parameterized.class)
    public static class Reading {

        private static final Object REFUSED = new Object();

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            Map<String, Object> nested = new LinkedHashMap<>();
            nested.put("b", Arrays.asList(1L, 9007199254740993L, true, false, null, "中文\uD83D\uDE00"));
            nested.put("a", new LinkedHashMap<>());
            return Arrays.asList(new Object[][] {
                // name, text, value (REFUSED: an error), the error's start
                {
                    "nested values, integers as Long",
                    "{\"b\": [1, 9007199254740993, true, false, null, \"中文\\ud83d\\ude00\"], \"a\": {}}",
                    nested,
                    null,
                },
                { "a null member, its key kept", "{\"a\": null}", Collections.singletonMap("a", null), null },
                {
                    "a fraction, an exponent and an integer past a long, as Double",
                    "{\"a\": [2.5, -1.5e3, 99999999999999999999]}",
                    Collections.singletonMap("a", Arrays.asList(2.5, -1500.0, 1.0e20)),
                    null,
                },
                {
                    "something after the value",
                    "{} x",
                    REFUSED,
                    "expected the end of t after its value, found 'x'",
                },
                { "an unclosed object", "{\"a\": 1", REFUSED, "expected JSON in t, found: " },
                { "an empty text", "", REFUSED, "expected JSON in t, found: " },
                { "an array, not an object", "[]", REFUSED, "expected t to hold an object, found []" },
            });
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
        public void reads() {
            if (value != REFUSED) {
                assertEquals(value, SharedTables.read(text, "t"));
                return;
            }
            try {
                Object read = SharedTables.read(text, "t");
                fail("expected an error, found " + read);
            } catch (IllegalStateException e) {
                assertTrue(e.getMessage(), e.getMessage().startsWith(error));
            }
        }
    }

    public static class Missing {

        @Test
        public void aMissingTableIsRefusedByName() {
            try {
                Object read = SharedTables.table("no-such-table.json");
                fail("expected an error, found " + read);
            } catch (IllegalStateException e) {
                assertTrue(
                    e.getMessage(),
                    e.getMessage().startsWith("expected the shared table ") &&
                        e.getMessage().contains("no-such-table.json, found it unreadable")
                );
            }
        }
    }
}
