package app.fendral.host;

import java.io.IOException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * A persistent root shell: one su process, started at the first command, checked to be root
 * before it runs anything, and reused for every command after. A shell that fails in any way is
 * killed, and the next command starts a new one. Failures are results, never exceptions.
 */
public final class RootShell implements AutoCloseable {

    private final ShellSettings settings;
    private final AtomicBoolean running = new AtomicBoolean();
    // Written only by the thread inside run(); read by close() from any thread.
    private volatile ShellProcess shell;
    private volatile boolean closed;

    public RootShell(ShellSettings settings) {
        if (settings == null) throw new IllegalArgumentException("expected shell settings, found null");
        this.settings = settings;
    }

    /** Runs {@code command} and waits for it, at most the grant limit plus the command limit. One caller at a time. */
    public CommandResult run(String command) {
        if (command == null) throw new IllegalArgumentException("expected a command, found null");
        if (!running.compareAndSet(false, true)) {
            throw new IllegalStateException("expected one command at a time, found another running");
        }
        try {
            if (shell == null || shell.hasExited()) {
                CommandResult failure = open();
                if (failure != null) return failure;
            }
            ShellProcess current = shell;
            CommandResult result = current.execute(command, settings.commandTimeoutMillis());
            if (result.status() != CommandResult.Status.EXITED) discard(current);
            return closed && result.status() != CommandResult.Status.EXITED ? closedResult(result) : result;
        } finally {
            running.set(false);
        }
    }

    /** Kills the shell; commands after this do not run. Safe on any thread. */
    @Override
    public void close() {
        closed = true;
        ShellProcess current = shell;
        if (current != null) current.kill();
    }

    /** Starts and checks a new shell; returns null when it is ready, or the failure. */
    private CommandResult open() {
        discard(shell);
        if (closed) return closedResult(null);
        ShellProcess candidate;
        try {
            candidate = ShellProcess.start(settings.suCommand());
        } catch (IOException e) {
            return CommandResult.failed(
                CommandResult.Status.NO_SHELL,
                "expected to start " + settings.suCommand() + ", found it cannot be started: " + e.getMessage(),
                "",
                "",
                e
            );
        }
        shell = candidate;
        if (closed) {
            discard(candidate);
            return closedResult(null);
        }
        CommandResult check = candidate.execute("id -u", settings.grantTimeoutMillis());
        CommandResult failure = rootCheckFailure(candidate, check);
        if (failure != null) discard(candidate);
        return closed && failure != null ? closedResult(failure) : failure;
    }

    private CommandResult rootCheckFailure(ShellProcess candidate, CommandResult check) {
        String su = settings.suCommand().toString();
        switch (check.status()) {
            case EXITED:
                if (check.exitCode() == 0 && check.stdout().trim().equals("0")) return null;
                return CommandResult.failed(
                    CommandResult.Status.NOT_ROOT,
                    "expected `id -u` in the shell of " + su + " to print 0, found \"" + check.stdout().trim() + "\" (exit code " + check.exitCode() + ")",
                    check.stdout(),
                    check.stderr(),
                    null
                );
            case TIMED_OUT:
                return CommandResult.failed(
                    CommandResult.Status.GRANT_TIMEOUT,
                    "expected " + su + " to be granted within " + settings.grantTimeoutMillis() + " ms, found no answer",
                    check.stdout(),
                    check.stderr(),
                    null
                );
            case SHELL_DIED:
                return CommandResult.failed(
                    CommandResult.Status.DENIED,
                    "expected " + su + " to give a root shell, found " + candidate.describeEnd(check.stderr()),
                    check.stdout(),
                    check.stderr(),
                    check.cause()
                );
            default:
                return check;
        }
    }

    private void discard(ShellProcess process) {
        if (process == null) return;
        process.kill();
        if (shell == process) shell = null;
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
