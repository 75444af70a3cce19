package app.fendral.host.shell;

import app.fendral.host.shell.wire.Quoting;
import java.util.Locale;
import java.util.Objects;

/** What became of one command: its exit code and output, or why it did not run to the end. */
public final class CommandResult {

    public enum Status {
        /** The command ran to its end; the exit code is valid. */
        EXITED,
        /** The su command could not be started (no such binary). */
        NO_SHELL,
        /** su ended before the root check finished (a refusal). */
        DENIED,
        /** The shell answered but is not root. */
        NOT_ROOT,
        /** No grant came within the grant limit. */
        GRANT_TIMEOUT,
        /** The command ran past its limit; its shell was killed. */
        TIMED_OUT,
        /** The shell ended while the command ran. */
        SHELL_DIED,
        /** The shell was closed. */
        CLOSED,
        /** No checked root shell was open, and this command may not start su. */
        NOT_OPEN,
        /** The host itself failed while it ran the command. */
        HOST_FAILED,
    }

    // Some ROMs' dynamic linker warns on stderr for every binary that it starts.
    private static final String LINKER_WARNING = "WARNING: linker:";

    /** The exit code when the command did not run to its end. */
    public static final int NO_EXIT_CODE = -1;

    /** Begins the part of a reason that says what a command that was ended may have left running, made from {@link #stillRunning}. */
    public static final String STILL_RUNS = "; what it started may still run";

    private final Status status;
    private final int exitCode;
    private final String stdout;
    private final String stderr;
    // Why it did not run to its end, without what may still run, which reason() adds from its own field.
    private final String reason;
    private final Throwable cause;
    private final String stillRunning;
    private final boolean outputCut;

    private CommandResult(
        Status status,
        int exitCode,
        String stdout,
        String stderr,
        String reason,
        Throwable cause,
        String stillRunning,
        boolean outputCut
    ) {
        this.status = status;
        this.exitCode = exitCode;
        this.stdout = stdout;
        this.stderr = stderr;
        this.reason = reason;
        this.cause = cause;
        this.stillRunning = stillRunning;
        this.outputCut = outputCut;
    }

    public static CommandResult exited(int exitCode, String stdout, String stderr) {
        return new CommandResult(Status.EXITED, exitCode, stdout, stderr, null, null, null, false);
    }

    public static CommandResult failed(
        Status status,
        String reason,
        String stdout,
        String stderr,
        Throwable cause
    ) {
        if (status == Status.EXITED) throw new IllegalArgumentException(
            "expected a failure status, found " + status
        );
        return new CommandResult(
            status,
            NO_EXIT_CODE,
            stdout,
            stderr,
            Objects.requireNonNull(reason, "reason"),
            cause,
            null,
            false
        );
    }

    /** A failure before the command wrote anything. */
    public static CommandResult failed(Status status, String reason) {
        return failed(status, reason, "", "", null);
    }

    /**
     * This failure, saying that what the command started may still run: {@code what} names it and
     * why it could not be ended, and the reason ends with it after {@link #STILL_RUNS}.
     */
    CommandResult stillRunning(String what) {
        if (status == Status.EXITED || what == null) throw new IllegalArgumentException(
            "expected a failure and what may still run, found " + this + " and " + what
        );
        return new CommandResult(status, exitCode, stdout, stderr, reason, cause, what, outputCut);
    }

    /** This failure with another status and reason, keeping the output, its cause and what may still run. */
    CommandResult as(Status newStatus, String newReason) {
        CommandResult result = failed(newStatus, newReason, stdout, stderr, cause).cut(outputCut);
        return stillRunning == null ? result : result.stillRunning(stillRunning);
    }

    /** This result, saying whether some of its output was dropped past the bytes kept. */
    public CommandResult cut(boolean cut) {
        return new CommandResult(status, exitCode, stdout, stderr, reason, cause, stillRunning, cut);
    }

    public Status status() {
        return status;
    }

    /** The command's exit code, or {@link #NO_EXIT_CODE} unless the status is {@link Status#EXITED}. */
    public int exitCode() {
        return exitCode;
    }

    /** What the command wrote on stdout, as far as it got. */
    public String stdout() {
        return stdout;
    }

    /** What the command wrote on stderr, as far as it got. */
    public String stderr() {
        return stderr;
    }

    /**
     * Why the command did not run to its end, ending with what may still run
     * ({@link #STILL_RUNS}, then {@link #stillRunning}) when something may; null when it did.
     */
    public String reason() {
        return stillRunning == null ? reason : reason + STILL_RUNS + " " + stillRunning;
    }

    /** Why the command did not run to its end, without what may still run. */
    String ownReason() {
        return reason;
    }

    /**
     * What the command started that may still run, and why it could not be ended, as the end of
     * the reason says it: "(the shell 1234, [1240] and what carries its mark or holds its claim,
     * to be ended from the next root shell): why". Null when everything it started has ended, or was not ended as root.
     */
    public String stillRunning() {
        return stillRunning;
    }

    /**
     * Some of what the command wrote was dropped, on stdout or stderr, past the bytes kept of each:
     * {@link #stdout} and {@link #stderr} are its beginnings only.
     */
    public boolean outputCut() {
        return outputCut;
    }

    /** The error behind the failure, if any. */
    public Throwable cause() {
        return cause;
    }

    /** The command ran to its end with exit code 0, whatever it wrote on stderr; see {@link #succeeded}. */
    public boolean exitedZero() {
        return status == Status.EXITED && exitCode == 0;
    }

    /**
     * The command did what it was asked: exited 0 and wrote nothing on stderr but the dynamic
     * linker's warnings. `content insert` exits 0 when it fails and only says so on stderr.
     */
    public boolean succeeded() {
        return exitedZero() && complaint(stderr).isEmpty();
    }

    /** Why the command did not succeed, or null when it did. */
    public String failure() {
        if (status != Status.EXITED) return reason();
        if (exitCode != 0) return "expected exit code 0, found " + exitCode + stderrNote();
        String complaint = complaint(stderr);
        return complaint.isEmpty() ? null : "expected nothing on stderr, found " + quote(complaint);
    }

    /** {@code stderr} without the dynamic linker's warning lines. */
    static String complaint(String stderr) {
        if (stderr.isEmpty()) return stderr;
        StringBuilder rest = new StringBuilder();
        for (String line : stderr.split("\n", -1)) {
            if (line.startsWith(LINKER_WARNING)) continue;
            if (rest.length() > 0) rest.append('\n');
            rest.append(line);
        }
        return rest.toString().trim().isEmpty() ? "" : rest.toString();
    }

    private String stderrNote() {
        String complaint = complaint(stderr);
        return complaint.isEmpty() ? "" : " and stderr " + quote(complaint);
    }

    /** The log line for a command that did not succeed, its parts capped; null when it did, or was not run. */
    public static String logLine(String command, CommandResult result) {
        String failure = result.failure();
        // Not run on purpose, so that a glance at the tile never prompts: nothing went wrong.
        if (failure == null || result.status() == Status.NOT_OPEN) return null;
        return String.format(
            Locale.ROOT,
            "%s failed, %s: %s",
            quote(command),
            result.status(),
            Quoting.capped(failure, 500).replace("\n", "\\n")
        );
    }

    @Override
    public String toString() {
        String output = " stdout=" + quote(stdout) + " stderr=" + quote(stderr);
        return status == Status.EXITED ? "exit " + exitCode + output : status + ": " + reason() + output;
    }

    // A command's output keeps its newlines readable as \n, and its cut note inside the quotes.
    private static String quote(String text) {
        return '"' + Quoting.capped(text, 200).replace("\n", "\\n") + '"';
    }
}
