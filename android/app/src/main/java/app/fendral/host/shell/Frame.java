package app.fendral.host.shell;

import java.nio.charset.StandardCharsets;
import java.util.UUID;

/**
 * How one command is written to the shell and found again in its output. Each stream gets a begin
 * line before the command and an end line after it, both carrying a marker that command text
 * cannot predict, so what the stream held before the command (a root manager's banner, a leftover
 * job's late words) is never taken for its output.
 */
public final class Frame {

    /** Starts every marker; the random rest of it cannot be predicted by command text. */
    static final String MARKER_PREFIX = "__fendral_";

    /**
     * The variable that carries a command's mark into every process it starts, which keeps it
     * wherever the process goes: a job that leaves the command's tree is still found by it.
     */
    static final String MARK_VARIABLE = "FENDRAL_JOB";

    // Holds the subshell's stat line for its begin line, and is unset before the command runs.
    private static final String STAT_VARIABLE = "__fendral_stat";

    /** What a stream said before its begin line that is kept, for describing a shell that died. */
    static final int BEFORE_LIMIT = 4096;

    private final String begin;
    private final String end;
    private final String mark;

    Frame() {
        String marker = MARKER_PREFIX + UUID.randomUUID().toString().replace("-", "");
        begin = marker + "b";
        end = marker + "e";
        // Drawn apart from the marker: the command can read its mark, and must learn nothing of its end line from it.
        mark = UUID.randomUUID().toString().replace("-", "");
    }

    /**
     * The line that runs {@code command} through {@code eval} of its quoted text in a subshell
     * with stdin from /dev/null, so its text never becomes input of the shell and its
     * {@code exit} ends only the subshell. A subshell is a fork without an exec: far cheaper
     * than a new {@code sh -c}. The subshell itself writes the begin lines, stderr's and then
     * stdout's, and goes no further unless both were written, so a begin line means that the
     * command's own process runs: one whose shell died first never writes it, and one whose host
     * has stopped reading cannot. Stdout's carries that process's stat line, whose pid and start
     * time find it again should its shell die under it. Then the subshell exports the mark.
     */
    byte[] text(String command) {
        String line = "( echo " + begin + " >&2 || exit; read -r " + STAT_VARIABLE + " </proc/self/stat; echo \"" + begin + " $" + STAT_VARIABLE + "\" || exit; unset " +
            STAT_VARIABLE + "; export " + markEntry() + "; eval " + singleQuoted(command) + " ) </dev/null; echo \"" + end + " $?\"; echo " + end + " >&2\n";
        return line.getBytes(StandardCharsets.UTF_8);
    }

    /** The command's mark: 32 hex digits, fresh for each command. */
    String mark() {
        return mark;
    }

    /** How the mark shows in the environment of each process the command starts. */
    String markEntry() {
        return entry(mark);
    }

    static String entry(String mark) {
        return MARK_VARIABLE + "=" + mark;
    }

    /** The command's part of one of the shell's streams; on stdout its trailer is the exit code. */
    Part part(int keepLimit) {
        return new Part(new MarkerScanner(begin, BEFORE_LIMIT), new MarkerScanner(end, keepLimit));
    }

    public static String singleQuoted(String text) {
        return "'" + text.replace("'", "'\\''") + "'";
    }

    /** One stream of one command: skips to the begin line, then keeps output up to the end line. */
    static final class Part {

        private final MarkerScanner before;
        private final MarkerScanner command;

        private Part(MarkerScanner before, MarkerScanner command) {
            this.before = before;
            this.command = command;
        }

        /** Returns how many bytes it took; bytes after the end line belong to no command. */
        int feed(byte[] chunk, int offset, int length) {
            int taken = 0;
            if (!before.isDone()) {
                taken = before.feed(chunk, offset, length);
                if (!before.isDone()) return taken;
            }
            return taken + command.feed(chunk, offset + taken, length - taken);
        }

        boolean isDone() {
            return command.isDone();
        }

        /** The begin line has come: the command's own process runs, or ran. */
        boolean began() {
            return before.isDone();
        }

        /** What the begin line carried after its marker: on stdout, the stat line of the command's process. */
        String beginTrailer() {
            return before.isDone() ? before.trailer() : "";
        }

        /** The command's output so far, as far as it is kept. */
        String output() {
            return before.isDone() ? command.output() : "";
        }

        /** Some of the command's output was dropped past the bytes kept. */
        boolean cut() {
            return before.isDone() && command.cut();
        }

        /** What the stream said before the command began, such as su's refusal. */
        String before() {
            return before.output();
        }

        String trailer() {
            return command.trailer();
        }
    }
}
