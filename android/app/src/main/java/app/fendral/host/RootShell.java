package app.fendral.host;

import java.io.IOException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * A persistent root shell: one su process, started at the first command, checked to be root
 * before it runs anything, and reused for every command after. A command past its limit is ended
 * with everything it started, as root, before this returns; a shell that fails in any other way is
 * dropped, and the next command starts a new one. A command that its shell had not begun when the
 * shell was found gone, or was replaced, runs once in the next one. The limits count only the time
 * this process runs. Failures are results, never exceptions.
 */
public final class RootShell implements AutoCloseable {

    /** Prints the shell's pid, which its processes are found by, then its uid. */
    static final String ROOT_CHECK = "echo $$; id -u";

    /** A shell that passed the root check. */
    private static final class Session {

        final ShellProcess process;
        final int pid;

        Session(ShellProcess process, int pid) {
            this.process = process;
            this.pid = pid;
        }
    }

    private final ShellSettings settings;
    private final ShellClock clock;
    private final AtomicBoolean running = new AtomicBoolean();
    // Written only by the thread inside run(); read by close() from any thread.
    private volatile Session session;
    private volatile boolean closed;

    public RootShell(ShellSettings settings) {
        this(settings, ShellClock.SYSTEM);
    }

    /** Its waits measured by {@code clock}. */
    RootShell(ShellSettings settings, ShellClock clock) {
        if (settings == null || clock == null) throw new IllegalArgumentException("expected shell settings and a clock, found " + settings + " and " + clock);
        this.settings = settings;
        this.clock = clock;
    }

    /**
     * Runs {@code command} and waits for it: at most the grant limit plus the command limit of the
     * time this process runs (twice that for a command whose shell was gone before it began it),
     * and, past that, the time to end it. One caller at a time.
     */
    public CommandResult run(String command) {
        return run(command, true);
    }

    /** As {@link #run}, but only in a root shell that is open already: never starts su, so never prompts. */
    public CommandResult runIfOpen(String command) {
        return run(command, false);
    }

    /** A checked root shell is open: the next command needs no new su. */
    private boolean isOpen() {
        Session current = session;
        return current != null && !current.process.hasEnded();
    }

    /** Ends the shell and a running command with all it started; commands after this do not run. Safe on any thread. */
    @Override
    public void close() {
        closed = true;
        Session current = session;
        if (current == null) return;
        // A running command is ended by its own thread, as root; an idle shell ends with its input.
        if (running.get()) {
            current.process.abort();
        } else {
            current.process.kill();
        }
    }

    private CommandResult run(String command, boolean mayOpen) {
        if (command == null) throw new IllegalArgumentException("expected a command, found null");
        if (!running.compareAndSet(false, true)) {
            throw new IllegalStateException("expected one command at a time, found another running");
        }
        try {
            if (closed) return closedResult(null);
            CommandResult notOpen = openIfNeeded(mayOpen);
            if (notOpen != null) return notOpen;
            Attempt first = attempt(command);
            Attempt last = first.notRun && !closed ? runUnstarted(command, mayOpen) : first;
            return closed ? closedResult(last.result) : last.result;
        } finally {
            running.set(false);
        }
    }

    /** One run of a command in the open session. */
    private static final class Attempt {

        final CommandResult result;
        /** The shell is gone and had not begun the command: it has not run. */
        final boolean notRun;

        Attempt(CommandResult result, boolean notRun) {
            this.result = result;
            this.notRun = notRun;
        }
    }

    /** Opens a checked shell unless one is open; returns null when one is, or why not. */
    private CommandResult openIfNeeded(boolean mayOpen) {
        if (isOpen()) return null;
        drop(session);
        if (!mayOpen) {
            return CommandResult.failed(CommandResult.Status.NOT_OPEN, "expected an open root shell, found none, and this command may not start su", "", "", null);
        }
        CommandResult failure = open();
        if (failure != null) return failure;
        if (closed) {
            drop(session);
            return closedResult(null);
        }
        return null;
    }

    /**
     * A command whose shell was found dead, or was replaced, before the shell began it has not
     * run: it runs now, once, in the next shell.
     */
    private Attempt runUnstarted(String command, boolean mayOpen) {
        CommandResult notOpen = openIfNeeded(mayOpen);
        return notOpen != null ? new Attempt(notOpen, true) : attempt(command);
    }

    /**
     * Runs {@code command} in the open session. A command past its limit is ended with its shell;
     * a shell that failed otherwise is dropped.
     */
    private Attempt attempt(String command) {
        Session current = session;
        ShellProcess.Run run = current.process.run(command, settings.commandTimeoutMillis());
        CommandResult result = run.result;
        switch (result.status()) {
            case EXITED:
                return new Attempt(result, false);
            case TIMED_OUT:
            case CLOSED:
                String left = endAsRoot(current);
                // Asked once the shell has been ended, so a begin line that was on its way has come.
                boolean began = run.began();
                if (!began && result.status() == CommandResult.Status.TIMED_OUT) {
                    // Only a command that ran can run past its limit.
                    result = CommandResult.failed(
                        CommandResult.Status.SHELL_DIED,
                        "expected the shell to begin the command within " + settings.commandTimeoutMillis() + " ms, found no sign of it",
                        result.stdout(),
                        result.stderr(),
                        null
                    );
                    // Not ended, the shell might still begin it: it is not run again.
                    if (left != null) return new Attempt(withNote(result, "; the shell may still run: " + left), false);
                    return new Attempt(result, true);
                }
                if (left != null) result = withNote(result, "; what it started may still run: " + left);
                return new Attempt(result, false);
            default:
                if (run.began()) {
                    drop(current);
                    return new Attempt(result, false);
                }
                return endUnstarted(current, run, result);
        }
    }

    /**
     * The shell failed before it began the command. With its output ended the shell is gone, so the
     * command has not run; with only su's exit seen, a shell of a root daemon may live on holding
     * the pipes and begin it still, so it is ended as root first.
     */
    private Attempt endUnstarted(Session current, ShellProcess.Run run, CommandResult result) {
        if (current.process.outputEnded()) {
            drop(current);
            return new Attempt(result, true);
        }
        String left = endAsRoot(current);
        if (left != null) return new Attempt(withNote(result, "; the shell may still run: " + left), false);
        return new Attempt(result, !run.began());
    }

    /**
     * Ends {@code old} and everything it started from a fresh root shell, which then takes its
     * place; returns null when done, or why it could not be.
     */
    private String endAsRoot(Session old) {
        if (session == old) session = null;
        CommandResult notOpened = open();
        if (notOpened != null) {
            old.process.kill();
            return notOpened.reason();
        }
        Session fresh = session;
        String failure = ShellReaper.end(fresh.process, old.pid, fresh.pid, settings.commandTimeoutMillis());
        old.process.kill();
        if (closed || failure != null) drop(fresh);
        return failure;
    }

    /** Starts and checks a new shell, which becomes the session; returns null then, or the failure. */
    private CommandResult open() {
        ShellProcess candidate;
        try {
            candidate = ShellProcess.start(settings.suCommand(), clock);
        } catch (IOException e) {
            return CommandResult.failed(
                CommandResult.Status.NO_SHELL,
                "expected to start " + settings.suCommand() + ", found it cannot be started: " + e.getMessage(),
                "",
                "",
                e
            );
        }
        CommandResult check = candidate.execute(ROOT_CHECK, settings.grantTimeoutMillis());
        String su = settings.suCommand().toString();
        CommandResult failure;
        switch (check.status()) {
            case EXITED:
                String[] lines = check.stdout().trim().split("\\s*\\n\\s*");
                if (check.exitCode() == 0 && lines.length == 2 && lines[0].matches("[0-9]{1,9}") && lines[1].equals("0")) {
                    session = new Session(candidate, Integer.parseInt(lines[0]));
                    return null;
                }
                String uid = lines.length == 2 ? lines[1] : check.stdout().trim();
                failure = CommandResult.failed(
                    CommandResult.Status.NOT_ROOT,
                    "expected `id -u` in the shell of " + su + " to print 0, found \"" + uid + "\" (exit code " + check.exitCode() + ")",
                    check.stdout(),
                    check.stderr(),
                    null
                );
                break;
            case TIMED_OUT:
                failure = CommandResult.failed(
                    CommandResult.Status.GRANT_TIMEOUT,
                    "expected " + su + " to be granted within " + settings.grantTimeoutMillis() + " ms, found no answer",
                    check.stdout(),
                    check.stderr(),
                    null
                );
                break;
            case SHELL_DIED:
                failure = CommandResult.failed(
                    CommandResult.Status.DENIED,
                    "expected " + su + " to give a root shell, found " + candidate.describeEnd(check.stderr()),
                    check.stdout(),
                    check.stderr(),
                    check.cause()
                );
                break;
            default:
                failure = check;
        }
        // Not granted yet, or not root: ending the su request is all there is to end.
        candidate.kill();
        return closed ? closedResult(failure) : failure;
    }

    private void drop(Session old) {
        if (old == null) return;
        old.process.kill();
        if (session == old) session = null;
    }

    private static CommandResult withNote(CommandResult result, String note) {
        return CommandResult.failed(result.status(), result.reason() + note, result.stdout(), result.stderr(), result.cause());
    }

    private static CommandResult closedResult(CommandResult during) {
        return CommandResult.failed(
            CommandResult.Status.CLOSED,
            "expected an open shell, found it closed",
            during == null ? "" : during.stdout(),
            during == null ? "" : during.stderr(),
            null
        );
    }
}
