package app.fendral.host.adb;

/** How a read's reasons show what they found: quoted, capped, with control characters escaped. */
final class Texts {

    static final int CAP = 120;

    private Texts() {}

    static String quoted(String text) {
        StringBuilder out = new StringBuilder("\"");
        int shown = Math.min(text.length(), CAP);
        for (int i = 0; i < shown; i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\\') {
                out.append('\\').append(c);
            } else if (c < 0x20 || c == 0x7f || Character.isSurrogate(c)) {
                out.append(String.format("\\u%04x", (int) c));
            } else {
                out.append(c);
            }
        }
        out.append('"');
        if (text.length() > CAP) out.append("…(").append(text.length()).append(" chars)");
        return out.toString();
    }
}
