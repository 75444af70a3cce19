package app.fendral.host.shell.wire;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class MarkerScannerTest {

    /** One input, fed whole, one byte at a time and split at every point: one row a case. */
    @RunWith(Parameterized.class)
    public static class Scans {

        /** The marker and how much output is kept, the bytes fed, and what the scanner then holds. */
        static final class Case {

            final String name;
            String marker = "MARK";
            int keepLimit = 100;
            String input;
            String output;
            /** What follows the marker on its line; null: not done. */
            String trailer;
            boolean cut;

            Case(String name) {
                this.name = name;
            }

            Case marker(String marker) {
                this.marker = marker;
                return this;
            }

            Case keeps(int limit) {
                keepLimit = limit;
                return this;
            }

            Case fed(String input) {
                this.input = input;
                return this;
            }

            Case outputs(String output) {
                this.output = output;
                return this;
            }

            Case trailer(String trailer) {
                this.trailer = trailer;
                return this;
            }

            Case notDone() {
                trailer = null;
                return this;
            }

            Case cut() {
                cut = true;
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
                row("plain").fed("hello\nMARK 0\n").outputs("hello\n").trailer(" 0"),
                row("no output").fed("MARK 12\n").outputs("").trailer(" 12"),
                row("output without newline").fed("abcMARK 1\n").outputs("abc").trailer(" 1"),
                row("falls back within a partial match")
                    .marker("aab")
                    .fed("xaaab 7\n")
                    .outputs("xa")
                    .trailer(" 7"),
                row("a broken marker is output").fed("MARMAR MARK\n").outputs("MARMAR ").trailer(""),
                row("bytes after its line are not its own").fed("xMARK 3\nlater").outputs("x").trailer(" 3"),
                row("output past the limit is dropped, and said cut")
                    .keeps(4)
                    .fed("abcdefghMARK 0\n")
                    .outputs("abcd")
                    .trailer(" 0")
                    .cut(),
                row("one byte past the limit is cut")
                    .keeps(4)
                    .fed("abcdeMARK 0\n")
                    .outputs("abcd")
                    .trailer(" 0")
                    .cut(),
                row("output of the limit exactly is whole")
                    .keeps(4)
                    .fed("abcdMARK 0\n")
                    .outputs("abcd")
                    .trailer(" 0"),
                row("a marker inside the kept part is cut off, not the output")
                    .keeps(6)
                    .fed("abMARK 0\n")
                    .outputs("ab")
                    .trailer(" 0"),
                row("a marker across the limit is cut off, not the output")
                    .keeps(4)
                    .fed("abcMARK 0\n")
                    .outputs("abc")
                    .trailer(" 0"),
                row("no marker yet").fed("abcMAR").outputs("abcMAR").notDone(),
                row("no marker yet, past the limit").keeps(3).fed("abcMAR").outputs("abc").notDone().cut(),
                row("no end of its line yet").fed("abcMARK 0").outputs("abc").notDone(),
                row("multi-byte text").fed("é✓MARK 0\n").outputs("é✓").trailer(" 0")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void findsTheMarkerHoweverTheBytesArrive() {
            byte[] input = row.input.getBytes(StandardCharsets.UTF_8);
            // Whole, one byte at a time, and split at every point.
            for (int split = 0; split <= input.length + 1; split++) {
                MarkerScanner scanner = new MarkerScanner(row.marker, row.keepLimit);
                if (split == input.length + 1) {
                    for (int i = 0; i < input.length; i++) scanner.feed(input, i, 1);
                } else {
                    scanner.feed(input, 0, split);
                    scanner.feed(input, split, input.length - split);
                }
                String name = "split " + split;
                assertEquals(name, row.output, scanner.output());
                assertEquals(name, row.trailer != null, scanner.isDone());
                if (row.trailer != null) assertEquals(name, row.trailer, scanner.trailer());
                assertEquals(name, row.cut, scanner.cut());
            }
        }
    }

    public static class Feeding {

        @Test
        public void takesBytesUpToTheEndOfTheMarkersLineOnly() {
            byte[] input = "xMARK 3\nlater".getBytes(StandardCharsets.UTF_8);
            MarkerScanner scanner = new MarkerScanner("MARK", 100);
            assertEquals(8, scanner.feed(input, 0, input.length));
            assertEquals(0, scanner.feed(input, 8, input.length - 8));
        }
    }
}
