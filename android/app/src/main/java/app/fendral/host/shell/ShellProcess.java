package app.fendral.host.shell;

import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.Frame.Claimed;
import java.io.IOException;
import java.io.OutputStream;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;

/**
 * One running shell process that takes framed commands on stdin. {@link #run} is called by
 * one thread at a time; {@link #abort} and {@link #kill} may be called from any thread.
 */
public final class ShellProcess {

    /** After the shell ends, how long its last bytes and its exit code may take to come. */
    private static final long END_GRACE_NANOS = TimeUnit.MILLISECONDS.toNanos(200);

    /** The longest step of a wait: a pause of the whole process shows as a step that came back late. */
    static final long STEP_NANOS = TimeUnit.MILLISECONDS.toNanos(100);

    /** How long the last look at the pipes may go on while bytes keep coming. */
    private static final long LAST_LOOK_NANOS = TimeUnit.MILLISECONDS.toNanos(500);

    private interface Condition {
        boolean holds();
    }

    private final Object lock = new Object();
    private final ShellClock clock;
    private final Process process;
    private final OutputStream stdin;
    private final PipeDrain stdout;
    private final PipeDrain stderr;
    // Guarded by lock.
    private boolean exited;
    private int exitCode;
    private boolean aborted;
    // Stdout had ended when su's exit was seen.
    private boolean outputEndedFirst;
    // The framing's definition, which the first line carries; only the thread inside run() uses it.
    private String framing;
    // The mark of the last command written, which the reaper finds its processes by.
    private volatile String lastMark;

    private ShellProcess(Process process, ShellClock clock, String claims) {
        this.process = process;
        this.clock = clock;
        this.framing = Frame.definition(claims);
        this.stdin = process.getOutputStream();
        this.stdout = new PipeDrain(lock, process.getInputStream());
        this.stderr = new PipeDrain(lock, process.getErrorStream());
    }

    /** Starts {@code argv}, whose waits {@code clock} measures; throws when it cannot be started at all. */
    public static ShellProcess start(List<String> argv, ShellClock clock) throws IOException {
        return start(argv, clock, "");
    }

    /**
     * As {@link #start(List, ShellClock)}, a claim given to {@link #run(String, String, long, int)}
     * named by its path after {@code claims}, a prefix of every claim's path.
     */
    public static ShellProcess start(List<String> argv, ShellClock clock, String claims) throws IOException {
        ShellProcess shell = new ShellProcess(new ProcessBuilder(argv).start(), clock, claims);
        shell.stdout.start("fendral-shell-stdout");
        shell.stderr.start("fendral-shell-stderr");
        Thread watcher = new Thread(shell::watchExit, "fendral-shell-exit");
        watcher.setDaemon(true);
        watcher.start();
        return shell;
    }

    /** The process has exited, or one of its streams has ended: it can run no more commands. */
    boolean hasEnded() {
        synchronized (lock) {
            return ended();
        }
    }

    /** Holds the lock. */
    private boolean ended() {
        return exited || stdout.hasEnded() || stderr.hasEnded();
    }

    /**
     * What became of one command in this shell, and whether the shell began it. The command's
     * parts go on taking the drains' bytes until the next command is written, so what the shell
     * writes until it has been ended, a begin line on its way included, is still seen.
     */
    public final class Run {

        public final CommandResult result;
        private final Frame frame;
        private final Frame.Part out;
        private final Frame.Part err;
        /** What was left of the command's limit, in ns of running time, when the run returned. */
        final long leftNanos;

        private Run(CommandResult result, Frame frame, Frame.Part out, Frame.Part err, long leftNanos) {
            this.result = result;
            this.frame = frame;
            this.out = out;
            this.err = err;
            this.leftNanos = leftNanos;
        }

        /** The command's own process runs, or ran: a begin line came. */
        boolean began() {
            synchronized (lock) {
                return out.began() || err.began();
            }
        }

        /**
         * Every process that held the shell's stdout has gone, so all they wrote on it has been
         * read: with no begin line on it, no process of this command runs. The stdout of a su that
         * has exited may instead have been closed by the JVM after its last bytes were drained,
         * which tells nothing of who still writes; only an end that came before su's does.
         */
        boolean noWriterLeft() {
            synchronized (lock) {
                return stdout.hasEnded() && (!exited || outputEndedFirst);
            }
        }

        /**
         * What the command's claim came to, as stdout's begin line says it: {@link Claimed#WON}
         * when this run took it, so the command ran here, or runs; {@link Claimed#UNKNOWN} before
         * that line came.
         */
        Claimed claimed() {
            synchronized (lock) {
                return out.began() ? Frame.claimed(out.beginTrailer()) : Claimed.UNKNOWN;
            }
        }

        /**
         * Once the shell has been ended, waits a short while of running time for its stdout to end,
         * or for the begin line, so that what it wrote before its end has been read.
         */
        void settle() {
            synchronized (lock) {
                try {
                    awaitRunning(LAST_LOOK_NANOS, () -> stdout.hasEnded() || out.began());
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
            }
        }
    }

    /**
     * Runs {@code command} (see {@link Frame#text}) and waits for its end, keeping up to
     * {@code keepLimit} bytes of each stream. Its result is EXITED, TIMED_OUT (the command is left
     * running: only root can end it), SHELL_DIED or CLOSED (after {@link #abort}).
     */
    public Run run(String command, long timeoutMillis, int keepLimit) {
        return run(command, null, timeoutMillis, keepLimit);
    }

    /**
     * As {@link #run(String, long, int)}, the command's process taking the claim named {@code claim}
     * first (its path after the prefix this shell was started with; null: none).
     */
    public Run run(String command, String claim, long timeoutMillis, int keepLimit) {
        long limit = TimeUnit.MILLISECONDS.toNanos(timeoutMillis);
        Frame frame = new Frame();
        lastMark = frame.mark();
        Frame.Part out = frame.part(keepLimit);
        Frame.Part err = frame.part(keepLimit);
        synchronized (lock) {
            stdout.listen(out);
            stderr.listen(err);
        }
        try {
            IOException writeFailure = null;
            try {
                // The shell's first line defines the framing; every later one only calls it.
                byte[] line = frame.text(command, claim, framing);
                framing = null;
                stdin.write(line);
                stdin.flush();
            } catch (IOException e) {
                // The shell has gone; its end, and its last words on stderr, are on their way.
                writeFailure = e;
            }
            Condition done = () -> out.isDone() && err.isDone();
            Condition over = () -> done.holds() || aborted || ended();
            // The drains go on feeding the parts, so the outputs are read under the lock.
            synchronized (lock) {
                long left = awaitRunning(limit, over);
                if (left <= 0 && !over.holds()) lastLook(over);
                if (!done.holds() && !aborted && ended()) {
                    // Its last bytes may still be on their way, and its exit code with them. A command whose
                    // process took its claim may run on without its shell: it is waited for within its limit.
                    long grace = runsOwnClaim(out) ? Math.max(left, END_GRACE_NANOS) : END_GRACE_NANOS;
                    long unused = awaitRunning(
                        grace,
                        () -> done.holds() || aborted || (stdout.hasEnded() && stderr.hasEnded())
                    );
                    // With nothing left to write its output, su's exit code, which tells how it ended, is on its way.
                    if (!done.holds()) awaitRunning(END_GRACE_NANOS, () -> done.holds() || exited);
                    left = Math.max(0, left - (grace - unused));
                    if (!done.holds()) return new Run(died(out, err, writeFailure), frame, out, err, left);
                }
                if (done.holds()) return new Run(exitedResult(out, err), frame, out, err, left);
                if (aborted) {
                    CommandResult closed = CommandResult.failed(
                        CommandResult.Status.CLOSED,
                        "expected the command to end, found the shell closed",
                        out.output(),
                        err.output(),
                        null
                    );
                    return new Run(closed, frame, out, err, 0);
                }
                CommandResult timedOut = CommandResult.failed(
                    CommandResult.Status.TIMED_OUT,
                    "expected the command to end within " + timeoutMillis + " ms, found it still running",
                    out.output(),
                    err.output(),
                    null
                );
                return new Run(timedOut, frame, out, err, 0);
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            synchronized (lock) {
                return new Run(
                    CommandResult.failed(
                        CommandResult.Status.CLOSED,
                        "interrupted while the command ran",
                        out.output(),
                        err.output(),
                        e
                    ),
                    frame,
                    out,
                    err,
                    0
                );
            }
        }
    }

    /** Stdout's begin line came and says that the command's process runs the command. Holds the lock. */
    private static boolean runsOwnClaim(Frame.Part out) {
        return out.began() && Frame.claimed(out.beginTrailer()) == Claimed.WON;
    }

    /**
     * Defines {@code functions} (name to definition) in the shell itself, then checks
     * that each is defined; returns the check's run.
     */
    Run define(Map<String, String> functions, long timeoutMillis) {
        StringBuilder text = new StringBuilder();
        StringBuilder check = new StringBuilder(":");
        for (Map.Entry<String, String> function : functions.entrySet()) {
            // Quoted, its text ends where the quote does: one left open cannot take the check's line.
            text.append("eval ").append(Frame.singleQuoted(function.getValue())).append('\n');
            check.append(" && command -v ").append(function.getKey()).append(" >/dev/null");
        }
        try {
            stdin.write(text.toString().getBytes(java.nio.charset.StandardCharsets.UTF_8));
        } catch (IOException e) {
            // The shell has gone: the check's run says so.
        }
        return run(check.toString(), timeoutMillis, ShellSettings.KEEP_LIMIT);
    }

    /** The mark of the last command given to {@link #run}, or null before the first. */
    String lastMark() {
        return lastMark;
    }

    /** Makes a running {@link #run} return CLOSED at once; the command goes on until it is ended. */
    void abort() {
        synchronized (lock) {
            aborted = true;
            lock.notifyAll();
        }
    }

    /** Ends the process started here and closes its input, which ends an idle shell behind it too. */
    public void kill() {
        process.destroy();
        try {
            stdin.close();
        } catch (IOException e) {
            // Nothing more to release.
        }
    }

    /** The exit code of the process started here (su), or null while it runs. */
    Integer exitCode() {
        synchronized (lock) {
            return exited ? exitCode : null;
        }
    }

    /** What a caller knows of which ended, su or its shell, when it says how the shell ended. */
    enum Which {
        /** Nothing was asked: "it" is su, the process started here. */
        UNASKED,
        /** A claim was looked at and could not tell. */
        UNTOLD,
        /** The shell ran on after su, as under a root daemon. */
        SHELL_RAN_ON,
        /** The shell did not run on: it ended, or su exec'd it and they are one. */
        SHELL_ENDED;

        /** From what a claim told: true, the shell ran on; false, it did not; null, no telling. */
        static Which told(Boolean shellRan) {
            if (shellRan == null) return UNTOLD;
            return shellRan ? SHELL_RAN_ON : SHELL_ENDED;
        }
    }

    /**
     * How the shell ended, saying which ended as far as {@code which} knows, with what it said on
     * stderr ({@code said}): "it ended with code 13: Permission denied".
     */
    String whatEnded(Which which, String said) {
        Integer code = exitCode();
        String how;
        if (which == Which.UNASKED) {
            how = code == null ? "its output ended (its exit code unknown)" : "it ended with code " + code;
        } else if (which == Which.SHELL_RAN_ON) {
            how = "su ended with code " + code + " while its shell ran on";
        } else if (which == Which.UNTOLD && code != null) {
            how = "su ended with code " + code;
        } else {
            how =
                "the shell ended" +
                (code == null ? ", its output with it" : " (su ended with code " + code + ")");
        }
        String text = said.trim();
        return how + (text.isEmpty() ? "" : ": " + text);
    }

    private CommandResult exitedResult(Frame.Part out, Frame.Part err) {
        String code = out.trailer().trim();
        try {
            return CommandResult.exited(Integer.parseInt(code), out.output(), err.output()).cut(
                out.cut() || err.cut()
            );
        } catch (NumberFormatException e) {
            // Only the framing writes the trailer; this means the shell's echo is not what it should be.
            return CommandResult.failed(
                CommandResult.Status.SHELL_DIED,
                "expected an exit code after the end marker, found \"" + code + "\"",
                out.output(),
                err.output(),
                e
            );
        }
    }

    private CommandResult died(Frame.Part out, Frame.Part err, Throwable cause) {
        // Its last words may have come before the command began: su's refusal, say. The end lines that a
        // shell writes after an earlier command's own are nobody's words.
        String said = withoutFraming(err.before()) + err.output();
        return CommandResult.failed(
            CommandResult.Status.SHELL_DIED,
            "expected the shell to stay up, found " + whatEnded(Which.UNASKED, said),
            out.output(),
            said,
            cause
        );
    }

    /** {@code text} without the lines that the framing wrote. */
    static String withoutFraming(String text) {
        if (!text.contains(Frame.MARKER_PREFIX)) return text;
        StringBuilder kept = new StringBuilder();
        for (String line : text.split("(?<=\n)")) {
            if (!line.startsWith(Frame.MARKER_PREFIX)) kept.append(line);
        }
        return kept.toString();
    }

    /**
     * Waits, holding the lock, until {@code condition} holds or {@code budget} ns of running time
     * have passed, and returns what is left of the budget. Only time the process ran counts: the
     * wait goes in steps, and a step that came back far later than it asked for, because the
     * process was frozen meanwhile, counts only as long as it asked for.
     */
    private long awaitRunning(long budget, Condition condition) throws InterruptedException {
        synchronized (lock) {
            while (!condition.holds() && budget > 0) {
                long asked = Math.min(budget, STEP_NANOS);
                long before = clock.nanoTime();
                clock.await(lock, asked);
                budget -= ShellClock.counted(asked, clock.nanoTime() - before);
            }
            return budget;
        }
    }

    /**
     * Out of time, looks once more at what the pipes hold: after a pause the drains may not have
     * handed it over yet. Waits while bytes still come, for a short while at most.
     */
    private void lastLook(Condition over) throws InterruptedException {
        synchronized (lock) {
            long budget = LAST_LOOK_NANOS;
            while (budget > 0 && !over.holds()) {
                long seen = stdout.received() + stderr.received();
                long step = Math.min(budget, STEP_NANOS);
                budget -= step - Math.max(0, awaitRunning(step, over));
                // A whole step without a byte: the pipes hold no more of the command's output.
                if (stdout.received() + stderr.received() == seen) return;
            }
        }
    }

    private void watchExit() {
        boolean interrupted = false;
        int code;
        while (true) {
            try {
                code = process.waitFor();
                break;
            } catch (InterruptedException e) {
                interrupted = true;
            }
        }
        synchronized (lock) {
            exitCode = code;
            outputEndedFirst = stdout.hasEnded();
            exited = true;
            lock.notifyAll();
        }
        if (interrupted) Thread.currentThread().interrupt();
    }
}
