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

    /** What the begin line on stdout says after its marker when the claim was taken by another process. */
    static final String TAKEN = "taken";

    /** What it says when the claim could not be made at all: its folder is gone, or not writable. */
    static final String UNCLAIMED = "unclaimed";

    /**
     * One command's line, run by the shell. The outer subshell is the command's own process: it
     * writes stderr's begin line, takes the command's claim, if it has one ({@link #CLAIM}), and
     * writes stdout's begin line, which says what the claim came to; it goes no further unless both
     * were written, so a host that has stopped reading gets nothing run. The claim is taken just
     * before the command runs, so a process that dies before it leaves the command to the next
     * shell. The command runs in an inner subshell, and the outer one writes the end lines with its
     * exit code once it has ended however it ended (an {@code exit}, an {@code exec}, a trap of its
     * own, a signal), so a command that ends after its shell died still says how. No text the
     * command can list (its traps, its variables, its arguments) holds the end marker, so it cannot
     * end its own report early. The shell writes the end lines again after it, for an outer
     * subshell that was killed, which the host reads as nobody's output. A claimed command's end
     * line goes into its claim too ({@link #TOLD}): once su has exited, its pipes are read no more,
     * and the claim is what tells how a command that outlived it ended.
     */
    private static final String TEXT = """
    ( echo <begin> >&2 || exit; <claim>echo <begin> || exit; export <mark>; ( eval <command> ); c=$?; <told>echo "<end> $c"; echo <end> >&2 ) </dev/null; echo "<end> $?"; echo <end> >&2
    """;

    /**
     * Takes the claim at {@code <path>} with noclobber, which only one process can, and keeps it
     * open on fd 9: the subshell and its forks are found again by it should the shell die under
     * them. A loser says so on stdout's begin line, and runs nothing.
     */
    private static final String CLAIM = """
    set -C; { command exec 9><path>; } 2>/dev/null || { [ -e <path> ] && echo '<begin> <taken>' || echo '<begin> <unclaimed>'; exit; }; set +C
    """;

    /** The end line written into the claim, which its taker holds open on fd 9. */
    private static final String TOLD = """
    echo "<end> $c" >&9;\s""";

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
     * than a new {@code sh -c}. {@code claim} is the path of the command's claim, or null for
     * one of the host's own that is never run again.
     */
    byte[] text(String command, String claim) {
        String claiming =
            claim == null
                ? ""
                : ShellText.of(CLAIM)
                      .with("path", singleQuoted(claim))
                      .with("begin", begin)
                      .with("taken", TAKEN)
                      .with("unclaimed", UNCLAIMED)
                      .fill();
        String told = claim == null ? "" : ShellText.of(TOLD).with("end", end).fill();
        String line = ShellText.of(TEXT)
            .with("claim", claiming)
            .with("told", told)
            .with("begin", begin)
            .with("end", end)
            .with("mark", markEntry())
            .with("command", singleQuoted(command))
            .fill();
        return line.getBytes(StandardCharsets.UTF_8);
    }

    /**
     * The exit code that {@code claimText}, what the command's claim holds, says the command's
     * process wrote there after the command ended; null when it holds none.
     */
    Integer toldEnd(String claimText) {
        for (String line : claimText.split("\n")) {
            if (!line.startsWith(end + " ")) continue;
            String code = line.substring(end.length() + 1);
            if (code.matches("[0-9]{1,3}")) return Integer.valueOf(code);
        }
        return null;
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

        /** What the begin line carried after its marker: on stdout, whether the claim was lost. */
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
