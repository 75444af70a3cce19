package app.fendral.host.shell.wire;

import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;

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

    /** The shell function that runs one framed command: {@code <name> KEY MARK CLAIM 'COMMAND'}. */
    static final String FUNCTION_NAME = "__fr";

    /**
     * The framing, defined once per shell as a function, so that each command's line carries only
     * its own values: the marker's random part, the mark, the claim's name ('' for none) and the
     * command's text. The subshell is the command's own process: it writes stderr's begin
     * line, takes the command's claim, if it has one, and writes stdout's begin line, which says
     * what the claim came to; it goes no further unless both were written, so a host that has
     * stopped reading gets nothing run. The claim is taken with noclobber, which only one process
     * can, and kept open on fd 9, so the subshell and its forks are found again by it should the
     * shell die under them; a loser says so on stdout's begin line, and runs nothing. The claim is
     * taken just before the command runs, so a process that dies before it leaves the command to
     * the next shell. A claim is named relative to the claims folder that the definition holds, so
     * a line carries a few bytes of it: a phone's shell reads its input one byte at a time.
     *
     * <p>Before the command runs its arguments are dropped, and the end lines are written by the
     * shell after the subshell, with its exit code, however the command ended it (an {@code exit},
     * an {@code exec}, a trap of its own, a signal): no text the command can list (its traps, its
     * variables, its arguments) holds the end marker, so it cannot end its own report early. A
     * claimed command's exit code also goes into its claim, from an EXIT trap that holds no marker:
     * once su has exited its pipes are read no more, and a command that outlived it is known to
     * have ended when nothing holds its claim any more, its code the last line there. Nothing is
     * set in the shell itself: a call leaves nothing behind. The subshell's own redirections are
     * made for good ({@code exec}) and stderr is closed, not sent to /dev/null, while the claim is
     * tried: the fewer system calls, the less a command costs past its fork.
     */
    private static final String FUNCTION = """
    <name>() { ( exec </dev/null; echo "<prefix>${1}b" >&2 || exit; [ -z "$3" ] || { set -C; { command exec 9><claims>"$3"; } 2>&- || { [ -e <claims>"$3" ] && echo "<prefix>${1}b <taken>" || echo "<prefix>${1}b <unclaimed>"; exit; }; set +C; trap 'echo "$?" >&9' EXIT; }; echo "<prefix>${1}b" || exit; export "<variable>=$2"; shift 3; eval "shift; $1" ); echo "<prefix>${1}e $?"; echo "<prefix>${1}e" >&2; }""";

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

    /**
     * Where the random parts come from. 64 bits make a marker that no command's output matches but
     * by a chance of one in 2^64, and a mark no other command shares.
     */
    private static final SecureRandom RANDOM = new SecureRandom();

    private final String key;
    private final String begin;
    private final String end;
    private final String mark;

    public Frame() {
        key = drawn();
        begin = MARKER_PREFIX + key + "b";
        end = MARKER_PREFIX + key + "e";
        // Drawn apart from the marker: the command can read its mark, and must learn nothing of its end line from it.
        mark = drawn();
    }

    /** 64 random bits as 16 hex digits. */
    private static String drawn() {
        long bits = RANDOM.nextLong();
        char[] digits = new char[16];
        for (int i = 15; i >= 0; i--, bits >>>= 4) digits[i] = Character.forDigit((int) (bits & 0xf), 16);
        return new String(digits);
    }

    /**
     * The framing's definition, which a shell's first line carries before its call; a claim's name
     * is a path relative to {@code claims} (a prefix of the claims' paths, "" when a name is the whole path).
     */
    public static String definition(String claims) {
        return ShellText.of(FUNCTION)
            .with("name", FUNCTION_NAME)
            .with("prefix", MARKER_PREFIX)
            .with("taken", TAKEN)
            .with("unclaimed", UNCLAIMED)
            .with("variable", MARK_VARIABLE)
            .with("claims", claims.isEmpty() ? "" : singleQuoted(claims))
            .fill();
    }

    /**
     * The line that runs {@code command} through {@code eval} of its text in a subshell with stdin
     * from /dev/null, so its text never becomes input of the shell and its {@code exit} ends only
     * the subshell. A subshell is a fork without an exec: far cheaper than a new {@code sh -c}.
     * {@code claim} is the name of the command's claim (see {@link #definition}), or null for one
     * of the host's own that is never run again. {@code definition}, unless null, goes first, as on
     * a shell's first line.
     */
    public byte[] text(String command, String claim, String definition) {
        StringBuilder line = new StringBuilder(
            command.length() + 64 + (definition == null ? 0 : definition.length() + 1)
        );
        if (definition != null) line.append(definition).append('\n');
        line.append(FUNCTION_NAME).append(' ').append(key).append(' ').append(mark).append(' ');
        line.append(claim == null ? "''" : singleQuoted(claim))
            .append(' ')
            .append(singleQuoted(command))
            .append('\n');
        return line.toString().getBytes(StandardCharsets.UTF_8);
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

    /** The command's mark: 16 hex digits, fresh for each command. */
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
