package app.fendral.host;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * One running shell process that takes framed commands on stdin. Its stdout and stderr are drained
 * on their own threads as the bytes arrive, so no amount of output can block it. {@link #execute}
 * is called by one thread at a time; {@link #kill} may be called from any thread.
 */
final class ShellProcess {

    /** Starts every end marker; the random rest of it cannot be predicted by command text. */
    static final String MARKER_PREFIX = "__fendral_end_";

    /** Output kept per stream and command; the rest is read and dropped. */
    static final int KEEP_LIMIT = 1 << 20;

    /** After the shell exits, how long its last bytes may take to be read. */
    private static final long EXIT_GRACE_MILLIS = 200;

    private static final int STDOUT = 1;
    private static final int STDERR = 2;
    private static final Chunk WAKE = new Chunk(0, new byte[0], 0);

    private static final class Chunk {

        final int stream;
        final byte[] bytes;
        final int length;

        Chunk(int stream, byte[] bytes, int length) {
            this.stream = stream;
            this.bytes = bytes;
            this.length = length;
        }
    }

    private final Process process;
    private final OutputStream stdin;
    private final BlockingQueue<Chunk> chunks = new LinkedBlockingQueue<>();
    // Guarded by the thread calling execute().
    private boolean executed;
    private volatile boolean stdoutEnded;
    private volatile boolean stderrEnded;
    private volatile boolean exited;
    private volatile int exitCode;

    private ShellProcess(Process process) {
        this.process = process;
        this.stdin = process.getOutputStream();
    }

    /** Starts {@code argv}; throws when it cannot be started at all. */
    static ShellProcess start(List<String> argv) throws IOException {
        ShellProcess shell = new ShellProcess(new ProcessBuilder(argv).start());
        shell.drain(shell.process.getInputStream(), STDOUT, "fendral-shell-stdout");
        shell.drain(shell.process.getErrorStream(), STDERR, "fendral-shell-stderr");
        Thread watcher = new Thread(shell::watchExit, "fendral-shell-exit");
        watcher.setDaemon(true);
        watcher.start();
        return shell;
    }

    boolean hasExited() {
        return exited;
    }

    /**
     * Runs {@code command} through {@code eval} of its quoted text in a subshell with stdin from
     * /dev/null, so its text never becomes input of this shell and its {@code exit} ends only the
     * subshell. A subshell is a fork without an exec: far cheaper than a new {@code sh -c}. Returns EXITED, TIMED_OUT
     * (the shell is left running; the caller kills it), SHELL_DIED or CLOSED.
     */
    CommandResult execute(String command, long timeoutMillis) {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMillis);
        // Bytes that came between commands belong to none of them; the first command gets what
        // su said while starting, such as a refusal.
        if (executed) chunks.clear();
        executed = true;
        String marker = MARKER_PREFIX + UUID.randomUUID().toString().replace("-", "");
        MarkerScanner out = new MarkerScanner(marker, KEEP_LIMIT);
        MarkerScanner err = new MarkerScanner(marker, KEEP_LIMIT);
        String framed =
            "( eval " + singleQuoted(command) + " ) </dev/null; echo \"" + marker + " $?\"; echo " + marker + " >&2\n";
        try {
            if (!exited) {
                try {
                    stdin.write(framed.getBytes(StandardCharsets.UTF_8));
                    stdin.flush();
                } catch (IOException e) {
                    // The shell has gone; its exit, and its last words on stderr, are on their way.
                    awaitExit(deadline, out, err);
                    if (exited) finishAfterExit(out, err);
                    return died(out, err, e);
                }
            }
            while (!(out.isDone() && err.isDone())) {
                if (exited) {
                    finishAfterExit(out, err);
                    if (out.isDone() && err.isDone()) break;
                    return died(out, err, null);
                }
                long left = deadline - System.nanoTime();
                if (left <= 0) {
                    return CommandResult.failed(
                        CommandResult.Status.TIMED_OUT,
                        "expected the command to end within " + timeoutMillis + " ms, found it still running",
                        out.output(),
                        err.output(),
                        null
                    );
                }
                Chunk chunk = chunks.poll(left, TimeUnit.NANOSECONDS);
                if (chunk != null) feed(chunk, out, err);
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return CommandResult.failed(CommandResult.Status.CLOSED, "interrupted while the command ran", out.output(), err.output(), e);
        }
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

    /** Ends the process; its drain threads end when the last writer of its pipes is gone. */
    void kill() {
        process.destroy();
        closeQuietly(stdin);
    }

    static String singleQuoted(String text) {
        return "'" + text.replace("'", "'\\''") + "'";
    }

    /** How the shell ended, with what it said on stderr: "it ended with code 13: Permission denied". */
    String describeEnd(String stderr) {
        String code = exited ? "with code " + exitCode : "(its exit code unknown)";
        String said = stderr.trim();
        return "it ended " + code + (said.isEmpty() ? "" : ": " + said);
    }

    private CommandResult died(MarkerScanner out, MarkerScanner err, Throwable cause) {
        return CommandResult.failed(
            CommandResult.Status.SHELL_DIED,
            "expected the shell to stay up, found " + describeEnd(err.output()),
            out.output(),
            err.output(),
            cause
        );
    }

    private void finishAfterExit(MarkerScanner out, MarkerScanner err) throws InterruptedException {
        // A child left running may hold the pipes open, so the ends of the streams are awaited only briefly.
        long graceEnd = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(EXIT_GRACE_MILLIS);
        while (!(stdoutEnded && stderrEnded) && !(out.isDone() && err.isDone())) {
            long left = graceEnd - System.nanoTime();
            if (left <= 0) break;
            Chunk chunk = chunks.poll(left, TimeUnit.NANOSECONDS);
            if (chunk != null) feed(chunk, out, err);
        }
        drainQueued(out, err);
    }

    private void awaitExit(long deadline, MarkerScanner out, MarkerScanner err) throws InterruptedException {
        while (!exited) {
            long left = deadline - System.nanoTime();
            if (left <= 0) return;
            Chunk chunk = chunks.poll(left, TimeUnit.NANOSECONDS);
            if (chunk != null) feed(chunk, out, err);
        }
    }

    private void drainQueued(MarkerScanner out, MarkerScanner err) {
        Chunk chunk;
        while ((chunk = chunks.poll()) != null) feed(chunk, out, err);
    }

    private static void feed(Chunk chunk, MarkerScanner out, MarkerScanner err) {
        if (chunk.stream == STDOUT) {
            out.feed(chunk.bytes, 0, chunk.length);
        } else if (chunk.stream == STDERR) {
            err.feed(chunk.bytes, 0, chunk.length);
        }
    }

    private void drain(InputStream stream, int which, String name) {
        Thread thread = new Thread(
            () -> {
                byte[] buffer = new byte[8192];
                try {
                    int n;
                    while ((n = stream.read(buffer)) != -1) {
                        chunks.add(new Chunk(which, Arrays.copyOf(buffer, n), n));
                    }
                } catch (IOException e) {
                    // The process is gone: the stream has ended.
                } finally {
                    closeQuietly(stream);
                    if (which == STDOUT) {
                        stdoutEnded = true;
                    } else {
                        stderrEnded = true;
                    }
                    chunks.add(WAKE);
                }
            },
            name
        );
        thread.setDaemon(true);
        thread.start();
    }

    private void watchExit() {
        boolean interrupted = false;
        while (true) {
            try {
                exitCode = process.waitFor();
                break;
            } catch (InterruptedException e) {
                interrupted = true;
            }
        }
        exited = true;
        chunks.add(WAKE);
        if (interrupted) Thread.currentThread().interrupt();
    }

    private static void closeQuietly(Closeable closeable) {
        try {
            closeable.close();
        } catch (IOException e) {
            // Nothing more to release.
        }
    }
}
