package app.fendral.host.shell.wire;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** A found value is shown so that its quote cannot be ended from inside, nor a log fed raw control bytes. */
@RunWith(Parameterized.class)
public class QuotingTest {

    /** A text, the cap it is shown under, and how it is shown quoted and capped. */
    static final class Case {

        final String name;
        String text;
        int cap = Quoting.LINE_CAP;
        String quoted;
        String capped;

        Case(String name) {
            this.name = name;
        }

        Case text(String value) {
            text = value;
            return this;
        }

        Case cap(int length) {
            cap = length;
            return this;
        }

        Case quoted(String shown) {
            quoted = shown;
            return this;
        }

        Case capped(String shown) {
            capped = shown;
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

    private static final String LONG = "x".repeat(Quoting.LINE_CAP + 5);

    @Parameters(name = "{0}")
    public static List<Case> rows() {
        return Arrays.asList(
            row("plain text as it is").text("stop adbd").quoted("\"stop adbd\"").capped("stop adbd"),
            row("empty").text("").quoted("\"\"").capped(""),
            row("quote and backslash escaped").text("a\"b\\c").quoted("\"a\\\"b\\\\c\"").capped("a\"b\\c"),
            row("control characters, DEL and surrogates as \\u escapes")
                .text("\t\n\u001b\u007f\ud83d\ude00")
                .quoted("\"\\u0009\\u000a\\u001b\\u007f\\ud83d\\ude00\"")
                .capped("\t\n\u001b\u007f\ud83d\ude00"),
            row("exactly the cap: whole")
                .text("x".repeat(Quoting.LINE_CAP))
                .quoted("\"" + "x".repeat(Quoting.LINE_CAP) + "\"")
                .capped("x".repeat(Quoting.LINE_CAP)),
            row("over the cap: cut, its length after the quote")
                .text(LONG)
                .quoted("\"" + "x".repeat(Quoting.LINE_CAP) + "\"…(125 chars)")
                .capped("x".repeat(Quoting.LINE_CAP) + "…(125 chars)"),
            row("a caller's own cap")
                .text("abcdef")
                .cap(3)
                .quoted("\"abc\"…(6 chars)")
                .capped("abc…(6 chars)")
        );
    }

    @Parameter
    public Case row;

    @Test
    public void quotesEscapedAndCapped() {
        assertEquals(row.quoted, Quoting.quoted(row.text, row.cap));
        if (row.cap == Quoting.LINE_CAP) assertEquals(row.quoted, Quoting.quoted(row.text));
    }

    @Test
    public void capsWithoutQuoting() {
        assertEquals(row.capped, Quoting.capped(row.text, row.cap));
    }
}
