package app.fendral.host.shell;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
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

    /**
     * Prints the shell's pid, which its processes are found by, then its uid, then its stat line,
     * whose start time tells the shell from a later process on its pid.
     */
    static final String ROOT_CHECK = "echo $$; id -u; cat /proc/$$/stat";

    /** Begins the part of a reason that says what a command ended past its limit may have left running. */
    static final String STILL_RUNS = "; what it started may still run";

    // Shells whose ending failed more often than this are forgotten, oldest first.
    private static final int MAX_LEFTOVERS = 16;

    /** A shell that passed the root check. */
    private static final class Session {

        final ShellProcess process;
        final int pid;
        final long startTime;

        Session(ShellProcess process, int pid, long startTime) {
            this.process = process;
            this.pid = pid;
            this.startTime = startTime;
        }
    }

    /**
     * A shell whose ending has not succeeded yet, with why not (null before a reap was tried). Its
     * su process is kept until then: killing it could end the shell and leave the shell's jobs with
     * no tree to be found by.
     */
    private static final class Leftover {

        final ShellReaper.Target target;
        final ShellProcess process;
        final String why;

        Leftover(ShellReaper.Target target, ShellProcess process, String why) {
            this.target = target;
            this.process = process;
            this.why = why;
        }
    }

    private final ShellSettings settings;
    private final ShellClock clock;
    private final AtomicBoolean running = new AtomicBoolean();
    // Written only by the thread inside run(); read by close() from any thread.
    private volatile Session session;
    private volatile boolean closed;
    // What earlier shells may have left running, by Target.key(); ended from the next shell that opens. Guarded by itself.
    private final Map<String, Leftover> leftovers = new LinkedHashMap<>();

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
        killLeftovers();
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
                    if (left != null) return new Attempt(withNote(result, STILL_RUNS + " " + left), false);
                    return new Attempt(result, true);
                }
                if (left != null) result = withNote(result, STILL_RUNS + " " + left);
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
        if (left != null) return new Attempt(withNote(result, STILL_RUNS + " " + left), false);
        return new Attempt(result, !run.began());
    }

    /**
     * Ends {@code old} and everything it started from a fresh root shell, which then takes its
     * place; returns null when done, or what may still run and why. What could not be ended is
     * remembered, and ended from the next shell that opens.
     */
    private String endAsRoot(Session old) {
        if (session == old) session = null;
        ShellReaper.Target target = new ShellReaper.Target(old.pid, old.startTime, old.process.lastMark(), Collections.<Integer, Long>emptyMap());
        remember(new Leftover(target, old.process, null));
        // Opening ends what earlier shells left, this one's included, before anything else runs.
        CommandResult notOpened = open();
        if (closed) {
            drop(session);
            killLeftovers();
        }
        Leftover left;
        synchronized (leftovers) {
            left = leftovers.get(target.key());
        }
        if (left == null) return null;
        String retry = closed ? "" : ", to be ended from the next root shell";
        // Why the reap failed, or, when none could start, why no shell opened.
        String why = left.why != null ? left.why : notOpened != null ? notOpened.reason() : "expected a reap, found none tried";
        return "(" + left.target.describe() + retry + "): " + why;
    }

    private void remember(Leftover leftover) {
        synchronized (leftovers) {
            leftovers.put(leftover.target.key(), leftover);
            Iterator<Leftover> oldest = leftovers.values().iterator();
            while (leftovers.size() > MAX_LEFTOVERS) {
                oldest.next().process.kill();
                oldest.remove();
            }
        }
    }

    /** After a close no shell will open to end them: ending their su is all that is left to do. */
    private void killLeftovers() {
        synchronized (leftovers) {
            for (Leftover leftover : leftovers.values()) leftover.process.kill();
        }
    }

    /**
     * Ends, from the shell just opened and before its first command, what earlier shells may have
     * left running. Returns null when the shell can go on, or why it cannot (it is dropped then);
     * whatever still runs stays remembered.
     */
    private CommandResult endLeftovers() {
        Session fresh = session;
        List<Leftover> pending;
        synchronized (leftovers) {
            pending = new ArrayList<>(leftovers.values());
        }
        for (Leftover leftover : pending) {
            ShellReaper.Outcome outcome = ShellReaper.end(
                fresh.process,
                fresh.pid,
                leftover.target,
                settings.listingLimitBytes(),
                settings.commandTimeoutMillis()
            );
            synchronized (leftovers) {
                leftovers.remove(leftover.target.key());
            }
            if (outcome.left == null) {
                leftover.process.kill();
            } else {
                remember(new Leftover(outcome.left, leftover.process, outcome.failure));
            }
            if (!outcome.shellUsable) {
                drop(fresh);
                CommandResult failure = CommandResult.failed(
                    CommandResult.Status.SHELL_DIED,
                    "expected the new root shell to end what an earlier command left running, found " + outcome.failure,
                    "",
                    "",
                    null
                );
                return closed ? closedResult(failure) : failure;
            }
        }
        return null;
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
                String[] lines = check.stdout().trim().split("\\s*\\n\\s*", 3);
                if (lines.length >= 2 && lines[0].matches("[0-9]{1,9}") && lines[1].equals("0")) {
                    int pid = Integer.parseInt(lines[0]);
                    long started = lines.length == 3 ? ProcessTree.parse(lines[2]).startTime(pid) : ProcessTree.NO_START;
                    if (check.exitCode() == 0 && started != ProcessTree.NO_START) {
                        session = new Session(candidate, pid, started);
                        return endLeftovers();
                    }
                    failure = CommandResult.failed(
                        CommandResult.Status.NOT_ROOT,
                        "expected the shell of " + su + " to read its start time in /proc/" + pid + "/stat, found \"" +
                            (lines.length == 3 ? lines[2] : "") + "\" (exit code " + check.exitCode() + ")",
                        check.stdout(),
                        check.stderr(),
                        null
                    );
                    break;
                }
                String uid = lines.length >= 2 ? lines[1] : check.stdout().trim();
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
        // What a command past its limit may have left running is still said when a close cut its ending short.
        int stillRuns = during == null || during.reason() == null ? -1 : during.reason().indexOf(STILL_RUNS);
        return CommandResult.failed(
            CommandResult.Status.CLOSED,
            "expected an open shell, found it closed" + (stillRuns < 0 ? "" : during.reason().substring(stillRuns)),
            during == null ? "" : during.stdout(),
            during == null ? "" : during.stderr(),
            null
        );
    }
}
