package app.fendral.host.shell.wire;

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
    public static final String MARKER_PREFIX = "__fendral_";

    /**
     * The variable that carries a command's mark into every process it starts, which keeps it
     * wherever the process goes: a job that leaves the command's tree is still found by it.
     */
    public static final String MARK_VARIABLE = "FENDRAL_JOB";

    /** What the begin line on stdout says after its marker when the claim was taken by another process. */
    static final String TAKEN = "taken";

    /** What it says when the claim could not be made at all: its folder is gone, or not writable. */
    static final String UNCLAIMED = "unclaimed";

    /** The shell function that runs one framed command: {@code <name> KEY MARK 'CLAIM' 'COMMAND'}. */
    static final String FUNCTION_NAME = "__fendral_run";

    /**
     * The framing, defined once per shell as a function, so that each command's line carries only
     * its own values: the marker's random part, the mark, the claim's path ('' for none) and the
     * command's text. The subshell is the command's own process: it writes stderr's begin
     * line, takes the command's claim, if it has one, and writes stdout's begin line, which says
     * what the claim came to; it goes no further unless both were written, so a host that has
     * stopped reading gets nothing run. The claim is taken with noclobber, which only one process
     * can, and kept open on fd 9, so the subshell and its forks are found again by it should the
     * shell die under them; a loser says so on stdout's begin line, and runs nothing. The claim is
     * taken just before the command runs, so a process that dies before it leaves the command to
     * the next shell.
     *
     * <p>Before the command runs its arguments are dropped, and the end lines are written by the
     * shell after the subshell, with its exit code, however the command ended it (an {@code exit},
     * an {@code exec}, a trap of its own, a signal): no text the command can list (its traps, its
     * variables, its arguments) holds the end marker, so it cannot end its own report early. A
     * claimed command's exit code also goes into its claim, from an EXIT trap that holds no marker:
     * once su has exited its pipes are read no more, and a command that outlived it is known to
     * have ended when nothing holds its claim any more, its code the last line there. Nothing is
     * set in the shell itself: a call leaves nothing behind.
     */
    private static final String FUNCTION = ShellText.of(
        """
        <name>() { ( echo "<prefix>${1}b" >&2 || exit; [ -z "$3" ] || { set -C; { command exec 9>"$3"; } 2>/dev/null || { [ -e "$3" ] && echo "<prefix>${1}b <taken>" || echo "<prefix>${1}b <unclaimed>"; exit; }; set +C; trap 'echo "$?" >&9' EXIT; }; echo "<prefix>${1}b" || exit; export "<variable>=$2"; shift 3; eval "shift; $1" ) </dev/null; echo "<prefix>${1}e $?"; echo "<prefix>${1}e" >&2; }"""
    )
        .with("name", FUNCTION_NAME)
        .with("prefix", MARKER_PREFIX)
        .with("taken", TAKEN)
        .with("unclaimed", UNCLAIMED)
        .with("variable", MARK_VARIABLE)
        .fill();

    /** What a run's claim came to. */
    public enum Claimed {
        /** This run took the claim: the command ran here, or runs. */
        WON,
        /** Another process had taken it: this run ran nothing. */
        TAKEN,
        /** It could not be made at all (its folder is gone, or cannot be written): this run ran nothing. */
        UNCLAIMABLE,
        /** Nothing said yet. */
        UNKNOWN,
    }

    /** What a claim came to, as {@code trailer}, what stdout's begin line carried after its marker, says it. */
    public static Claimed claimed(String trailer) {
        String said = trailer.trim();
        if (said.equals(TAKEN)) return Claimed.TAKEN;
        if (said.equals(UNCLAIMED)) return Claimed.UNCLAIMABLE;
        return Claimed.WON;
    }

    /** What a stream said before its begin line that is kept, for describing a shell that died. */
    public static final int BEFORE_LIMIT = 4096;

    private final String key;
    private final String begin;
    private final String end;
    private final String mark;

    public Frame() {
        key = UUID.randomUUID().toString().replace("-", "");
        begin = MARKER_PREFIX + key + "b";
        end = MARKER_PREFIX + key + "e";
        // Drawn apart from the marker: the command can read its mark, and must learn nothing of its end line from it.
        mark = UUID.randomUUID().toString().replace("-", "");
    }

    /** The framing's definition, which a shell's first line carries before its call. */
    static String definition() {
        return FUNCTION;
    }

    /**
     * The line that runs {@code command} through {@code eval} of its text in a subshell with stdin
     * from /dev/null, so its text never becomes input of the shell and its {@code exit} ends only
     * the subshell. A subshell is a fork without an exec: far cheaper than a new {@code sh -c}.
     * {@code claim} is the path of the command's claim, or null for one of the host's own that is
     * never run again. With {@code define}, the line defines the framing first, as a shell's first
     * line does.
     */
    public byte[] text(String command, String claim, boolean define) {
        String call =
            FUNCTION_NAME +
            " " +
            key +
            " " +
            mark +
            " " +
            singleQuoted(claim == null ? "" : claim) +
            " " +
            singleQuoted(command) +
            "\n";
        return ((define ? FUNCTION + "\n" : "") + call).getBytes(StandardCharsets.UTF_8);
    }

    /**
     * The exit code that {@code claimText}, what a command's claim holds once nothing holds it open,
     * says: its last line, which the EXIT trap of the command's process wrote; null when there is none.
     */
    public static Integer toldEnd(String claimText) {
        String[] lines = claimText.split("\n");
        String last = lines[lines.length - 1];
        return last.matches("[0-9]{1,3}") ? Integer.valueOf(last) : null;
    }

    /** The command's mark: 32 hex digits, fresh for each command. */
    public String mark() {
        return mark;
    }

    /** How the mark shows in the environment of each process the command starts. */
    String markEntry() {
        return entry(mark);
    }

    public static String entry(String mark) {
        return MARK_VARIABLE + "=" + mark;
    }

    /** The command's part of one of the shell's streams; on stdout its trailer is the exit code. */
    public Part part(int keepLimit) {
        return new Part(new MarkerScanner(begin, BEFORE_LIMIT), new MarkerScanner(end, keepLimit));
    }

    public static String singleQuoted(String text) {
        return "'" + text.replace("'", "'\\''") + "'";
    }

    /** One stream of one command: skips to the begin line, then keeps output up to the end line. */
    public static final class Part {

        private final MarkerScanner before;
        private final MarkerScanner command;

        private Part(MarkerScanner before, MarkerScanner command) {
            this.before = before;
            this.command = command;
        }

        /** Returns how many bytes it took; bytes after the end line belong to no command. */
        public int feed(byte[] chunk, int offset, int length) {
            int taken = 0;
            if (!before.isDone()) {
                taken = before.feed(chunk, offset, length);
                if (!before.isDone()) return taken;
            }
            return taken + command.feed(chunk, offset + taken, length - taken);
        }

        public boolean isDone() {
            return command.isDone();
        }

        /** The begin line has come: the command's own process runs, or ran. */
        public boolean began() {
            return before.isDone();
        }

        /** What the begin line carried after its marker: on stdout, whether the claim was lost. */
        public String beginTrailer() {
            return before.isDone() ? before.trailer() : "";
        }

        /** The command's output so far, as far as it is kept. */
        public String output() {
            return before.isDone() ? command.output() : "";
        }

        /** Some of the command's output was dropped past the bytes kept. */
        public boolean cut() {
            return before.isDone() && command.cut();
        }

        /** What the stream said before the command began, such as su's refusal. */
        public String before() {
            return before.output();
        }

        public String trailer() {
            return command.trailer();
        }
    }
}
