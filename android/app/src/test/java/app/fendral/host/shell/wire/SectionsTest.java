package app.fendral.host.shell.wire;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** Section lines are known by this run's token alone, and an output counts only with its end line last. */
public class SectionsTest {

    private static final Sections SECTIONS = Sections.of("fendral0123456789abcdef0123456789abcdef");
    private static final String T = SECTIONS.token();

    @Test
    public void splitsAtThisRunsSectionLinesOnly() {
        Object[][] rows = {
            // name, output, what the split shows ("head | name value: lines | … | end value"), or its problem
            {
                "head, sections and the end's value",
                "a\nb\n" + T + " one 1 2\nx\n" + T + " two\n" + T + " end 0\n",
                "[a, b] | one 1 2: [x] | two null: [] | end 0",
            },
            { "no head, no sections", T + " end\n", "[] | end null" },
            {
                "another run's token is a line of the body",
                T + " one\nfendralffff456789abcdef0123456789abcdef end\n" + T + " end\n",
                "[] | one null: [fendralffff456789abcdef0123456789abcdef end] | end null",
            },
            {
                "a line that begins with the token but is longer is no section line",
                T + "x end\n" + T + " end\n",
                "[" + T + "x end] | end null",
            },
            {
                "no end line",
                "a\n" + T + " one\n",
                "expected the output to end with its end line, found it end with \"" + T + " one\"",
            },
            {
                "the end line without its newline: cut",
                "a\n" + T + " end",
                "expected the output to end with its end line, found it end with \"" +
                    T +
                    " end\" and no newline",
            },
            {
                "lines after the end line",
                T + " end\nlate\n",
                "expected the output to end with its end line, found it end with \"late\"",
            },
            {
                "two end lines",
                T + " end\n" + T + " end\n",
                "expected the end line once, last, found 2 end lines",
            },
            {
                "the token without a name",
                T + "\n" + T + " end\n",
                "expected a section's name after its token, found none",
            },
            {
                "nothing",
                "",
                "expected the output to end with its end line, found it end with \"\" and no newline",
            },
        };
        for (Object[] row : rows)
            assertEquals((String) row[0], row[2], shown(SECTIONS.split((String) row[1])));
    }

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
