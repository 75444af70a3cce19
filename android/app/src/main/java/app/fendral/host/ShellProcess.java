package app.fendral.host;

import java.io.IOException;
import java.io.OutputStream;
import java.util.List;
import java.util.concurrent.TimeUnit;

/**
 * One running shell process that takes framed commands on stdin. {@link #execute} is called by
 * one thread at a time; {@link #abort} and {@link #kill} may be called from any thread.
 */
final class ShellProcess {

    /** Output kept per stream and command; the rest is read and dropped. */
    static final int KEEP_LIMIT = 1 << 20;

    /** After the shell ends, how long its last bytes and its exit code may take to come. */
    private static final long END_GRACE_MILLIS = 200;

    private interface Condition {
        boolean holds();
    }

    private final Object lock = new Object();
    private final Process process;
    private final OutputStream stdin;
    private final StreamReader stdout;
    private final StreamReader stderr;
    // Guarded by lock.
    private boolean exited;
    private int exitCode;
    private boolean aborted;
    // The mark of the last command written, which the reaper finds its processes by.
    private volatile String lastMark;

    private ShellProcess(Process process) {
        this.process = process;
        this.stdin = process.getOutputStream();
        this.stdout = new StreamReader(lock, process.getInputStream());
        this.stderr = new StreamReader(lock, process.getErrorStream());
    }

    /** Starts {@code argv}; throws when it cannot be started at all. */
    static ShellProcess start(List<String> argv) throws IOException {
        ShellProcess shell = new ShellProcess(new ProcessBuilder(argv).start());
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
     * Runs {@code command} (see {@link Frame#text}) and waits for its end. Returns EXITED,
     * TIMED_OUT (the command is left running: only root can end it), SHELL_DIED or CLOSED (after
     * {@link #abort}).
     */
    CommandResult execute(String command, long timeoutMillis) {
        return execute(command, timeoutMillis, KEEP_LIMIT);
    }

    /** As {@link #execute(String, long)}, keeping up to {@code keepLimit} bytes of each stream. */
    CommandResult execute(String command, long timeoutMillis, int keepLimit) {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMillis);
        Frame frame = new Frame();
        lastMark = frame.mark();
        Frame.Reader out = frame.reader(keepLimit);
        Frame.Reader err = frame.reader(keepLimit);
        synchronized (lock) {
            stdout.listen(out);
            stderr.listen(err);
        }
        try {
            IOException writeFailure = null;
            try {
                stdin.write(frame.text(command));
                stdin.flush();
            } catch (IOException e) {
                // The shell has gone; its end, and its last words on stderr, are on their way.
                writeFailure = e;
            }
            Condition done = () -> out.isDone() && err.isDone();
            awaitUntil(deadline, () -> done.holds() || aborted || ended());
            // The readers go on feeding until the finally below, so the outputs are read under the lock.
            synchronized (lock) {
                if (!done.holds() && !aborted && ended()) {
                    // Its last bytes may still be on their way, and its exit code with them.
                    long graceEnd = Math.min(deadline, System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(END_GRACE_MILLIS));
                    awaitUntil(graceEnd, () -> done.holds() || (exited && stdout.hasEnded() && stderr.hasEnded()));
                    if (!done.holds()) return died(out, err, writeFailure);
                }
                if (done.holds()) return exitedResult(out, err);
                if (aborted) {
                    return CommandResult.failed(CommandResult.Status.CLOSED, "expected the command to end, found the shell closed", out.output(), err.output(), null);
                }
                return CommandResult.failed(
                    CommandResult.Status.TIMED_OUT,
                    "expected the command to end within " + timeoutMillis + " ms, found it still running",
                    out.output(),
                    err.output(),
                    null
                );
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            synchronized (lock) {
                return CommandResult.failed(CommandResult.Status.CLOSED, "interrupted while the command ran", out.output(), err.output(), e);
            }
        } finally {
            synchronized (lock) {
                stdout.stopListening();
                stderr.stopListening();
            }
        }
    }

    /** The mark of the last command given to {@link #execute}, or null before the first. */
    String lastMark() {
        return lastMark;
    }

    /** Makes a running {@link #execute} return CLOSED at once; the command goes on until it is ended. */
    void abort() {
        synchronized (lock) {
            aborted = true;
            lock.notifyAll();
        }
    }

    /** Ends the process started here and closes its input, which ends an idle shell behind it too. */
    void kill() {
        process.destroy();
        try {
            stdin.close();
        } catch (IOException e) {
            // Nothing more to release.
        }
    }

    /** How the shell ended, with what it said on stderr: "it ended with code 13: Permission denied". */
    String describeEnd(String said) {
        String how;
        synchronized (lock) {
            how = exited ? "it ended with code " + exitCode : "its output ended (its exit code unknown)";
        }
        String text = said.trim();
        return how + (text.isEmpty() ? "" : ": " + text);
    }

    private CommandResult exitedResult(Frame.Reader out, Frame.Reader err) {
        String code = out.trailer().trim();
        try {
            return CommandResult.exited(Integer.parseInt(code), out.output(), err.output());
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

    private CommandResult died(Frame.Reader out, Frame.Reader err, Throwable cause) {
        // Its last words may have come before the command began: su's refusal, say.
        String said = err.before() + err.output();
        return CommandResult.failed(CommandResult.Status.SHELL_DIED, "expected the shell to stay up, found " + describeEnd(said), out.output(), said, cause);
    }

    /** Waits, holding the lock, until {@code condition} holds or the deadline passes. */
    private void awaitUntil(long deadline, Condition condition) throws InterruptedException {
        synchronized (lock) {
            while (!condition.holds()) {
                long left = deadline - System.nanoTime();
                if (left <= 0) return;
                TimeUnit.NANOSECONDS.timedWait(lock, left);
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
            exited = true;
            lock.notifyAll();
        }
        if (interrupted) Thread.currentThread().interrupt();
    }
}
