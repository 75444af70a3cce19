package app.fendral.host.shell.wire;

import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * Sectioned output of one run of a shell program: the program writes a section line before each
 * part of its output, and an end line last, each the token of this run, a space and the section's
 * name, then optionally a space and a value: {@code "$tk tcp6 6666"}. The token is drawn afresh
 * for each run from a secure random source, so nothing the program prints from the phone (a
 * property, a file name, a process's name) can stand for a section line, nor for the end line that
 * tells the output came whole. The program sets {@link #VARIABLE} to {@link #token()} first.
 */
public final class Sections {

    /** The shell variable that holds the token in the program. */
    public static final String VARIABLE = "tk";
    /** The name of the line that ends the output. */
    public static final String END = "end";

    private static final SecureRandom RANDOM = new SecureRandom();
    private static final int TOKEN_LENGTH = 32;

    private final String token;

    private Sections(String token) {
        this.token = token;
    }

    /** Sections of a new run, with a token of its own. */
    public static Sections fresh() {
        byte[] bytes = new byte[TOKEN_LENGTH / 2];
        RANDOM.nextBytes(bytes);
        StringBuilder hex = new StringBuilder("fendral");
        for (byte b : bytes)
            hex.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
        return new Sections(hex.toString());
    }

    /** The sections of the run whose token is {@code token}, as {@link #token()} gave it. */
    public static Sections of(String token) {
        if (!isToken(token)) throw new IllegalArgumentException(
            String.format(
                Locale.ROOT,
                "expected a section token, \"fendral\" and %s hexadecimal digits, found %s",
                TOKEN_LENGTH,
                token
            )
        );
        return new Sections(token);
    }

    /** Whether {@code text} is a token as {@link #fresh()} draws them. */
    public static boolean isToken(String text) {
        return text != null && text.matches("fendral[0-9a-f]{" + TOKEN_LENGTH + "}");
    }

    /** Letters and digits only, so that it needs no quoting; longer than any process name (15 bytes). */
    public String token() {
        return token;
    }

    /** The shell that sets {@link #VARIABLE}, first in the program. */
    public String assignment() {
        return VARIABLE + "=" + token;
    }

    /** A section line as the program writes it: for tests that stand in for the program. */
    public String line(String name, String value) {
        return token + " " + name + (value == null ? "" : " " + value);
    }

    /**
     * {@code output} taken apart at its section lines; refused unless its last line is the end
     * line, which only a program that ran to its end writes.
     */
    public Split split(String output) {
        if (!output.endsWith("\n")) return new Split(
            "expected the output to end with its end line, found it end with " +
                Quoting.quoted(lastLine(output)) +
                " and no newline",
            null,
            null
        );
        String[] lines = output.substring(0, output.length() - 1).split("\n", -1);
        List<String> head = new ArrayList<>();
        List<Section> sections = new ArrayList<>();
        List<String> body = head;
        String prefix = token + " ";
        for (String line : lines) {
            if (!line.equals(token) && !line.startsWith(prefix)) {
                body.add(line);
                continue;
            }
            String rest = line.length() > token.length() ? line.substring(prefix.length()) : "";
            int space = rest.indexOf(' ');
            String name = space < 0 ? rest : rest.substring(0, space);
            if (name.isEmpty()) return new Split(
                "expected a section's name after its token, found none",
                null,
                null
            );
            Section section = new Section(name, space < 0 ? null : rest.substring(space + 1));
            sections.add(section);
            body = section.lines;
        }
        Section last = sections.isEmpty() ? null : sections.get(sections.size() - 1);
        if (last == null || !last.name.equals(END) || !last.lines.isEmpty()) {
            return new Split(
                "expected the output to end with its end line, found it end with " +
                    Quoting.quoted(lines[lines.length - 1]),
                null,
                null
            );
        }
        int ends = 0;
        for (Section section : sections) if (section.name.equals(END)) ends++;
        if (ends > 1) return new Split(
            "expected the end line once, last, found " + ends + " end lines",
            null,
            null
        );
        return new Split(
            null,
            Collections.unmodifiableList(head),
            Collections.unmodifiableList(sections.subList(0, sections.size() - 1)),
            last.value
        );
    }

    /** The outcome of {@link #split}: the lines before the first section and each section in order, or why not. */
    public static final class Split {

        private final String problem;
        private final List<String> head;
        private final List<Section> sections;
        private final String endValue;

        private Split(String problem, List<String> head, List<Section> sections) {
            this(problem, head, sections, null);
        }

        private Split(String problem, List<String> head, List<Section> sections, String endValue) {
            this.problem = problem;
            this.head = head;
            this.sections = sections;
            this.endValue = endValue;
        }

        /** "expected …, found …", or null when split. */
        public String problem() {
            return problem;
        }

        /** The lines before the first section line. */
        public List<String> head() {
            return head;
        }

        /** The sections before the end line, in order. */
        public List<Section> sections() {
            return sections;
        }

        /** What the end line carried after its name, or null. */
        public String endValue() {
            return endValue;
        }
    }

    /** One section: its name, what its line carried after the name (or null), and its lines. */
    public static final class Section {

        private final String name;
        private final String value;
        private final List<String> lines = new ArrayList<>();

        private Section(String name, String value) {
            this.name = name;
            this.value = value;
        }

        public String name() {
            return name;
        }

        public String value() {
            return value;
        }

        public List<String> lines() {
            return Collections.unmodifiableList(lines);
        }
    }

    private static String lastLine(String text) {
        String body = text.endsWith("\n") ? text.substring(0, text.length() - 1) : text;
        return body.substring(body.lastIndexOf('\n') + 1);
    }
}
