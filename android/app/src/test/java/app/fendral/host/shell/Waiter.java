package app.fendral.host.shell;

import static org.junit.Assert.fail;

import app.fendral.host.shell.wire.Frame;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/** One thing a root shell waits on, on a thread of its own, until the test lets it end. */
final class Waiter implements AutoCloseable {

    enum Kind {
        /** su, for the user's answer to its prompt. */
        GRANT,
        /** A command in an open shell, for the test. */
        COMMAND,
    }

    /** What the waiting run reports once let go on. */
    static final String DONE = "exit 0 stdout=\"done\\n\" stderr=\"\"";

    private final Kind kind;
    private final FakeSu su;
    private volatile Thread thread;
    private final ExecutorService runner = Executors.newSingleThreadExecutor(
        task -> thread = new Thread(task, "waiter")
    );
    private final Future<CommandResult> result;

    /** Starts it, and returns once the host waits: on su's prompt, or on a command that has begun. */
    Waiter(Kind kind, RootShell shell, FakeSu su) throws Exception {
        this.kind = kind;
        this.su = su;
        Path started = su.dir().resolve("started");
        if (kind == Kind.GRANT) {
            su.holdGrants();
            result = runner.submit(() -> shell.run("echo done"));
            while (su.starts() == 0) Thread.sleep(10);
        } else {
            CommandResult open = shell.run("true");
            if (!open.succeeded()) throw new IllegalStateException(
                "expected a root shell, found " + whole(open)
            );
            String go = Frame.singleQuoted(go().toString());
            result = runner.submit(() ->
                shell.run(
                    "touch " +
                        Frame.singleQuoted(started.toString()) +
                        "; until [ -e " +
                        go +
                        " ]; do sleep 0.05; done; echo done"
                )
            );
            while (!Files.exists(started)) Thread.sleep(10);
        }
        // And the host waits for it, rather than still starting su.
        while (thread == null || thread.getState() != Thread.State.TIMED_WAITING) Thread.sleep(5);
    }

    /** Lets it end: grants su, or lets the command finish. */
    void release() throws Exception {
        if (kind == Kind.GRANT) {
            su.grant();
        } else {
            Files.write(go(), new byte[0]);
        }
    }

    /** {@code result} with the whole of its output, where its text cuts it: a failed root check's output says why. */
    static String whole(CommandResult result) {
        return result + "\nits whole stdout: " + result.stdout() + "\nits whole stderr: " + result.stderr();
    }

    CommandResult result() throws InterruptedException, ExecutionException {
        return result.get();
    }

    /** Still waiting for {@code millis} more. */
    void assertStillWaiting(long millis) throws Exception {
        try {
            fail(kind + ": expected it to wait on, found " + result.get(millis, TimeUnit.MILLISECONDS));
        } catch (TimeoutException expected) {
            // Still waiting.
        }
    }

    /** All of them still waiting {@code millis} from now. */
    static void assertStillWaiting(List<Waiter> waiters, long millis) throws Exception {
        Thread.sleep(millis);
        for (Waiter waiter : waiters) {
            if (waiter.result.isDone()) fail(
                waiter.kind + ": expected it to wait on, found " + waiter.result.get()
            );
        }
    }

    @Override
    public void close() {
        runner.shutdownNow();
    }

    private Path go() {
        return su.dir().resolve("go");
    }
}
