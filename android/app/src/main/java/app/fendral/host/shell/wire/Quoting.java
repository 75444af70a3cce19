package app.fendral.host.shell.wire;

import java.util.Locale;

/**
 * How a reason or a log line shows a value it found: capped, so that a flood of output cannot
 * swell a message, and quoted with control characters escaped, so that what the phone wrote can
 * neither end the quote nor reach a log as raw control bytes.
 */
public final class Quoting {

    /** The cap for one found line: enough to see where it goes wrong, short enough for one log line. */
    public static final int LINE_CAP = 120;

    private Quoting() {}

    /** {@code text} quoted and capped at {@link #LINE_CAP} characters. */
    public static String quoted(String text) {
        return quoted(text, LINE_CAP);
    }

    /** {@code text} in double quotes, at most {@code cap} of its characters, then its length if cut. */
    public static String quoted(String text, int cap) {
        StringBuilder out = new StringBuilder("\"");
        int shown = Math.min(text.length(), cap);
        for (int i = 0; i < shown; i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\\') {
                out.append('\\').append(c);
            } else if (c < 0x20 || c == 0x7f || Character.isSurrogate(c)) {
                out.append(String.format(Locale.ROOT, "\\u%04x", (int) c));
            } else {
                out.append(c);
            }
        }
        out.append('"');
        if (text.length() > cap) out.append(cutNote(text));
        return out.toString();
    }

    /** {@code text} as it is, or its first {@code cap} characters followed by its length. */
    public static String capped(String text, int cap) {
        return text.length() > cap ? text.substring(0, cap) + cutNote(text) : text;
    }

    private static String cutNote(String text) {
        return "…(" + text.length() + " chars)";
    }
}
