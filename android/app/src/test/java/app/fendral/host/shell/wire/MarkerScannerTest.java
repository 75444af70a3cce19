package app.fendral.host.shell.wire;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class MarkerScannerTest {

    @Test
    public void findsTheMarkerHoweverTheBytesArrive() {
        Object[][] rows = {
            // name, marker, keep limit, input, output, trailer (null: not done), output cut
            { "plain", "MARK", 100, "hello\nMARK 0\n", "hello\n", " 0", false },
            { "no output", "MARK", 100, "MARK 12\n", "", " 12", false },
            { "output without newline", "MARK", 100, "abcMARK 1\n", "abc", " 1", false },
            { "falls back within a partial match", "aab", 100, "xaaab 7\n", "xa", " 7", false },
            { "a broken marker is output", "MARK", 100, "MARMAR MARK\n", "MARMAR ", "", false },
            { "bytes after its line are not its own", "MARK", 100, "xMARK 3\nlater", "x", " 3", false },
            {
                "output past the limit is dropped, and said cut",
                "MARK",
                4,
                "abcdefghMARK 0\n",
                "abcd",
                " 0",
                true,
            },
            { "one byte past the limit is cut", "MARK", 4, "abcdeMARK 0\n", "abcd", " 0", true },
            { "output of the limit exactly is whole", "MARK", 4, "abcdMARK 0\n", "abcd", " 0", false },
            {
                "a marker inside the kept part is cut off, not the output",
                "MARK",
                6,
                "abMARK 0\n",
                "ab",
                " 0",
                false,
            },
            {
                "a marker across the limit is cut off, not the output",
                "MARK",
                4,
                "abcMARK 0\n",
                "abc",
                " 0",
                false,
            },
            { "no marker yet", "MARK", 100, "abcMAR", "abcMAR", null, false },
            { "no marker yet, past the limit", "MARK", 3, "abcMAR", "abc", null, true },
            { "no end of its line yet", "MARK", 100, "abcMARK 0", "abc", null, false },
            { "multi-byte text", "MARK", 100, "é✓MARK 0\n", "é✓", " 0", false },
        };
        for (Object[] row : rows) {
            byte[] input = ((String) row[3]).getBytes(StandardCharsets.UTF_8);
            // Whole, one byte at a time, and split at every point.
            for (int split = 0; split <= input.length + 1; split++) {
                MarkerScanner scanner = new MarkerScanner((String) row[1], (Integer) row[2]);
                if (split == input.length + 1) {
                    for (int i = 0; i < input.length; i++) scanner.feed(input, i, 1);
                } else {
                    scanner.feed(input, 0, split);
                    scanner.feed(input, split, input.length - split);
                }
                String name = row[0] + " (split " + split + ")";
                assertEquals(name, row[4], scanner.output());
                assertEquals(name, row[5] != null, scanner.isDone());
                if (row[5] != null) assertEquals(name, row[5], scanner.trailer());
                assertEquals(name, row[6], scanner.cut());
            }
        }
    }

    @Test
    public void takesBytesUpToTheEndOfTheMarkersLineOnly() {
        byte[] input = "xMARK 3\nlater".getBytes(StandardCharsets.UTF_8);
        MarkerScanner scanner = new MarkerScanner("MARK", 100);
        assertEquals(8, scanner.feed(input, 0, input.length));
        assertEquals(0, scanner.feed(input, 8, input.length - 8));
    }
}
