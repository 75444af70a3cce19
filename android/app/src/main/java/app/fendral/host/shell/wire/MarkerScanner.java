package app.fendral.host.shell.wire;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;

/**
 * Reads one stream of a command up to its end marker, which may arrive split across chunks: the
 * bytes before the marker are the command's output (the first {@code keepLimit} of them are kept),
 * and the text after it up to the next newline is the trailer.
 */
public final class MarkerScanner {

    private final byte[] marker;
    // failure[i]: length of the longest proper prefix of marker[0..i] that is also its suffix.
    private final int[] failure;
    private final int keepLimit;

    private byte[] kept = new byte[256];
    private int keptLength;
    private long total;
    private int matched;
    private boolean markerSeen;
    private boolean done;
    private final StringBuilder trailer = new StringBuilder();

    MarkerScanner(String marker, int keepLimit) {
        this.marker = marker.getBytes(StandardCharsets.UTF_8);
        this.keepLimit = keepLimit;
        this.failure = new int[this.marker.length];
        for (int i = 1, k = 0; i < this.marker.length; i++) {
            while (k > 0 && this.marker[i] != this.marker[k]) k = failure[k - 1];
            if (this.marker[i] == this.marker[k]) k++;
            failure[i] = k;
        }
    }

    /** Reads up to the end of the marker's line; returns how many bytes it took, the rest are not its own. */
    int feed(byte[] chunk, int offset, int length) {
        int i = offset;
        for (; i < offset + length && !done; i++) {
            byte b = chunk[i];
            if (markerSeen) {
                if (b == '\n') {
                    done = true;
                } else {
                    trailer.append((char) (b & 0xff));
                }
                continue;
            }
            keep(b);
            while (matched > 0 && b != marker[matched]) matched = failure[matched - 1];
            if (b == marker[matched]) matched++;
            if (matched == marker.length) {
                markerSeen = true;
                long outputLength = total - marker.length;
                if (outputLength < keptLength) keptLength = (int) outputLength;
            }
        }
        return i - offset;
    }

    /** The marker and the end of its line have arrived. */
    boolean isDone() {
        return done;
    }

    /** The kept output, decoded as UTF-8; while the marker has not come, everything kept so far. */
    String output() {
        return new String(kept, 0, keptLength, StandardCharsets.UTF_8);
    }

    /** Output was dropped: more came before the marker (or so far, while it has not come) than was kept. */
    boolean cut() {
        long output = markerSeen ? total - marker.length : total;
        return output > keptLength;
    }

    /** The text between the marker and the end of its line. */
    String trailer() {
        return trailer.toString();
    }

    private void keep(byte b) {
        total++;
        if (keptLength == keepLimit) return;
        if (keptLength == kept.length) kept = Arrays.copyOf(kept, Math.min(keepLimit, kept.length * 2));
        kept[keptLength++] = b;
    }
}
