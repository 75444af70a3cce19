package app.fendral.host.shell;

/**
 * Fills a shell program written as a text block: each {@code <name>} it holds is replaced by its
 * value in one pass, so no value (a path, a command's quoted text) is ever read for names itself.
 */
final class ShellText {

    private ShellText() {}

    /**
     * {@code template} with each {@code <name>} of {@code namesAndValues} (name, value, name,
     * value…) replaced by its value; a {@code <} that starts no such name stays as it is.
     */
    static String fill(String template, String... namesAndValues) {
        if (namesAndValues.length % 2 != 0) throw new IllegalArgumentException(
            "expected names and values in pairs, found " + namesAndValues.length + " strings"
        );
        StringBuilder out = new StringBuilder(template.length() + 256);
        int i = 0;
        while (i < template.length()) {
            char c = template.charAt(i);
            String value = null;
            int after = i + 1;
            if (c == '<') {
                for (int n = 0; n < namesAndValues.length && value == null; n += 2) {
                    String name = namesAndValues[n];
                    if (template.startsWith(name, i + 1) && template.startsWith(">", i + 1 + name.length())) {
                        value = namesAndValues[n + 1];
                        after = i + name.length() + 2;
                    }
                }
            }
            if (value != null) out.append(value);
            else out.append(c);
            i = after;
        }
        return out.toString();
    }
}
