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

        /** One text: the plain value it reads as, or the start of the error that refuses it. */
        static final class Case {

            final String name;
            String text;
            Object value;
            String error;

            Case(String name) {
                this.name = name;
            }

            Case text(String text) {
                this.text = text;
                return this;
            }

            Case reads(Object value) {
                this.value = value;
                return this;
            }

            Case refused(String error) {
                this.error = error;
                return this;
            }

            @Override
            public String toString() {
                return name;
            }
        }

        private static Case row(String name) {
            return new Case(name);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            Map<String, Object> nested = new LinkedHashMap<>();
            nested.put("b", Arrays.asList(1L, 9007199254740993L, true, false, null, "中文\uD83D\uDE00"));
            nested.put("a", new LinkedHashMap<>());
            return Arrays.asList(
                row("nested values, integers as Long")
                    .text(
                        "{\"b\": [1, 9007199254740993, true, false, null, \"中文\\ud83d\\ude00\"], \"a\": {}}"
                    )
                    .reads(nested),
                row("a null member, its key kept")
                    .text("{\"a\": null}")
                    .reads(Collections.singletonMap("a", null)),
                row("a fraction, an exponent and an integer past a long, as Double")
                    .text("{\"a\": [2.5, -1.5e3, 99999999999999999999]}")
                    .reads(Collections.singletonMap("a", Arrays.asList(2.5, -1500.0, 1.0e20))),
                row("something after the value")
                    .text("{} x")
                    .refused("expected the end of t after its value, found 'x'"),
                row("an unclosed object").text("{\"a\": 1").refused("expected JSON in t, found: "),
                row("an empty text").text("").refused("expected JSON in t, found: "),
                row("an array, not an object").text("[]").refused("expected t to hold an object, found []")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void reads() {
            if (row.error == null) {
                assertEquals(row.value, SharedTables.read(row.text, "t"));
                return;
            }
            try {
                Object read = SharedTables.read(row.text, "t");
                fail("expected an error, found " + read);
            } catch (IllegalStateException e) {
                assertTrue(e.getMessage(), e.getMessage().startsWith(row.error));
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
