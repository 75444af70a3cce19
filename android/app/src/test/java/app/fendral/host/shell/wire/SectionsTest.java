package app.fendral.host.shell.wire;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** Section lines are known by this run's token alone, and an output counts only with its end line last. */
@RunWith(Enclosed.class)
public class SectionsTest {

    private static final Sections SECTIONS = Sections.of("fendral0123456789abcdef0123456789abcdef");
    private static final String T = SECTIONS.token();

    /** One output split at this run's section lines: one row a case. */
    @RunWith(Parameterized.class)
    public static class Splits {

        /** An output and what its split shows ("head | name value: lines | … | end value"), or its problem. */
        static final class Case {

            final String name;
            String output;
            String shown;

            Case(String name) {
                this.name = name;
            }

            Case output(String text) {
                output = text;
                return this;
            }

            Case shows(String split) {
                shown = split;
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
            return Arrays.asList(
                row("head, sections and the end's value")
                    .output("a\nb\n" + T + " one 1 2\nx\n" + T + " two\n" + T + " end 0\n")
                    .shows("[a, b] | one 1 2: [x] | two null: [] | end 0"),
                row("no head, no sections")
                    .output(T + " end\n")
                    .shows("[] | end null"),
                row("another run's token is a line of the body")
                    .output(T + " one\nfendralffff456789abcdef0123456789abcdef end\n" + T + " end\n")
                    .shows("[] | one null: [fendralffff456789abcdef0123456789abcdef end] | end null"),
                row("a line that begins with the token but is longer is no section line")
                    .output(T + "x end\n" + T + " end\n")
                    .shows("[" + T + "x end] | end null"),
                row("no end line")
                    .output("a\n" + T + " one\n")
                    .shows(
                        "expected the output to end with its end line, found it end with \"" + T + " one\""
                    ),
                row("the end line without its newline: cut")
                    .output("a\n" + T + " end")
                    .shows(
                        "expected the output to end with its end line, found it end with \"" +
                            T +
                            " end\" and no newline"
                    ),
                row("a last line's control characters shown escaped")
                    .output(T + " end\nlate\u001b[2J\r\n")
                    .shows(
                        "expected the output to end with its end line, found it end with \"late\\u001b[2J\\u000d\""
                    ),
                row("lines after the end line")
                    .output(T + " end\nlate\n")
                    .shows("expected the output to end with its end line, found it end with \"late\""),
                row("two end lines")
                    .output(T + " end\n" + T + " end\n")
                    .shows("expected the end line once, last, found 2 end lines"),
                row("the token without a name")
                    .output(T + "\n" + T + " end\n")
                    .shows("expected a section's name after its token, found none"),
                row("nothing")
                    .output("")
                    .shows(
                        "expected the output to end with its end line, found it end with \"\" and no newline"
                    )
            );
        }

        @Parameter
        public Case row;

        @Test
        public void splitsAtThisRunsSectionLinesOnly() {
            assertEquals(row.shown, shown(SECTIONS.split(row.output)));
        }

        private static String shown(Sections.Split split) {
            if (split.problem() != null) return split.problem();
            List<String> parts = new ArrayList<>();
            parts.add(split.head().toString());
            for (Sections.Section section : split.sections())
                parts.add(section.name() + " " + section.value() + ": " + section.lines());
            parts.add("end " + split.endValue());
            return String.join(" | ", parts);
        }
    }

    public static class Tokens {

        @Test
        public void eachRunDrawsATokenOfItsOwn() {
            Sections one = Sections.fresh();
            Sections two = Sections.fresh();
            assertTrue(one.token(), Sections.isToken(one.token()));
            assertNotEquals(one.token(), two.token());
            assertEquals("tk=" + one.token(), one.assignment());
            assertEquals(one.token() + " tables 6666", one.line("tables", "6666"));
        }

        @Test(expected = IllegalArgumentException.class)
        public void aTokenNotDrawnHereIsRefused() {
            Sections.of("fendral; reboot");
        }
    }
}
