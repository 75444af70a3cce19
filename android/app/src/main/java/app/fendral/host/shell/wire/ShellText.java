package app.fendral.host.shell.wire;

import java.util.ArrayList;
import java.util.List;

/**
 * Fills a shell program written as a text block: each {@code <name>} it holds is replaced by its
 * value in one pass, so no value (a path, a command's quoted text) is ever read for names itself.
 * Each name is given beside its value: {@code ShellText.of(PROGRAM).with("claim", quoted).fill()}.
 */
public final class ShellText {

    private final String template;
    private final List<String> names = new ArrayList<>();
    private final List<String> values = new ArrayList<>();

    private ShellText(String template) {
        this.template = template;
    }

    /** A filling of {@code template}, with no names given yet. */
    public static ShellText of(String template) {
        return new ShellText(template);
    }

    /** Replaces each {@code <name>} by {@code value}; a name given twice is a programming error. */
    public ShellText with(String name, String value) {
        if (names.contains(name)) throw new IllegalArgumentException(
            "expected each name once, found <" + name + "> twice"
        );
        names.add(name);
        values.add(value);
        return this;
    }

    /** The template with every given name replaced; a {@code <} that starts no given name stays. */
    public String fill() {
        StringBuilder out = new StringBuilder(template.length() + 256);
        int i = 0;
        while (i < template.length()) {
            char c = template.charAt(i);
            int found = c == '<' ? nameAt(i + 1) : -1;
            if (found < 0) {
                out.append(c);
                i++;
            } else {
                out.append(values.get(found));
                i += names.get(found).length() + 2;
            }
        }
        return out.toString();
    }

    private int nameAt(int start) {
        for (int n = 0; n < names.size(); n++) {
            String name = names.get(n);
            if (template.startsWith(name, start) && template.startsWith(">", start + name.length())) return n;
        }
        return -1;
    }
}
