package app.fendral.host.shell;

import app.fendral.host.shell.reap.Claim;
import app.fendral.host.shell.reap.Claims;
import app.fendral.host.shell.reap.Leftovers;
import app.fendral.host.shell.reap.ShellReaper;
import app.fendral.host.shell.wire.Frame;
import java.io.IOException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * A persistent root shell: one su process, started at the first command, checked to be root
 * before it runs anything, and reused for every command after. A command that does not end as it
 * should (past its limit, or its su or shell ended under it) is ended with everything it started,
 * as root, before this returns. A command that its shell had not begun, on complete evidence, when
 * the shell was found gone, or was replaced, runs once in the next one. The limits count only the
 * time this process runs. Failures are results, never exceptions.
 */
public final class RootShell implements AutoCloseable {

    private final ShellSettings settings;
    private final ShellClock clock;
    private final AtomicBoolean running = new AtomicBoolean();
    // Written only by the thread inside run(); read by close() from any thread.
    private volatile Session session;
    private volatile boolean closed;
    private final Reaping reaping;
    private final Claims claims;

    public RootShell(ShellSettings settings) {
        this(settings, ShellClock.SYSTEM);
    }

    /** Its waits measured by {@code clock}. */
    RootShell(ShellSettings settings, ShellClock clock) {
        if (settings == null || clock == null) throw new IllegalArgumentException(
            "expected shell settings and a clock, found " + settings + " and " + clock
        );
        this.settings = settings;
        this.clock = clock;
        this.claims = new Claims(settings.claims());
        this.reaping = new Reaping(settings, clock);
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
        claims.endLife();
        reaping.leftovers.killAll();
        Session current = session;
        if (current == null) return;
        // A running command is ended by its own thread, as root; an idle shell ends with its input.
        if (running.get()) current.process.abort();
        else current.process.kill();
    }

    private CommandResult run(String command, boolean mayOpen) {
        if (command == null) throw new IllegalArgumentException("expected a command, found null");
        if (!running.compareAndSet(false, true)) {
            throw new IllegalStateException("expected one command at a time, found another running");
        }
        try {
            if (closed) return Attempt.closed(null);
            CommandResult notOpen = openIfNeeded(mayOpen);
            if (notOpen != null) return notOpen;
            CommandResult result = runOnce(command, mayOpen, false);
            return closed ? Attempt.closed(result) : result;
        } finally {
            running.set(false);
        }
    }

    /**
     * Runs {@code command} under a claim of its own. When no claim can be made (the storage is
     * full), the trash is emptied and the command tried once more, {@code again}.
     */
    private CommandResult runOnce(String command, boolean mayOpen, boolean again) {
        Claim claim;
        try {
            claim = claims.next();
        } catch (IOException e) {
            if (!again) {
                // The space the trash holds is the app's own: it is given back before the command fails.
                emptyTrash(true);
                return runOnce(command, mayOpen, true);
            }
            return Attempt.noClaim(settings.claims(), e);
        }
        Attempt attempt = null;
        try {
            attempt = runClaimed(command, claim, mayOpen);
        } finally {
            Frame.Claimed claimed = attempt == null ? Frame.Claimed.UNKNOWN : attempt.claimed;
            claims.decided(claim, claimed == Frame.Claimed.WON || claimed == Frame.Claimed.TAKEN);
            emptyTrash(false);
        }
        if (attempt.claimed != Frame.Claimed.UNCLAIMABLE || closed) return attempt.result;
        // Its process ran nothing: it could not create its claim. Another folder is tried, once the trash is emptied.
        if (!again) {
            claims.doneWithFolder();
            emptyTrash(true);
            CommandResult notOpen = openIfNeeded(mayOpen);
            return notOpen != null ? notOpen : runOnce(command, mayOpen, true);
        }
        return Attempt.unwritable(attempt.result, settings.claims());
    }

    /** Opens a checked shell unless one is open; returns null when one is, or why not. */
    private CommandResult openIfNeeded(boolean mayOpen) {
        if (isOpen()) return null;
        kill(session);
        if (!mayOpen) return Attempt.notOpen();
        CommandResult failure = open();
        if (failure != null) return failure;
        if (closed) {
            kill(session);
            return Attempt.closed(null);
        }
        return null;
    }

    /**
     * Runs {@code command} under {@code claim}: when its shell ended or was replaced before the
     * command's process said what its claim came to, the next shell's run tries the same claim.
     * Only the process that takes it runs the command, so whichever of the two that is, and
     * however late the first one's process starts, it runs once at most.
     */
    private Attempt runClaimed(String command, Claim claim, boolean mayOpen) {
        Attempt first = attempt(command, claim);
        if (first.claimed != Frame.Claimed.UNKNOWN || closed) return first;
        CommandResult notOpen = openIfNeeded(mayOpen);
        if (notOpen != null) return new Attempt(notOpen, first.claimed, first.shell);
        Attempt again = attempt(command, claim);
        if (again.claimed != Frame.Claimed.TAKEN) return again;
        // The first shell's process took the claim, late or with its word lost: the command may have begun
        // there, and may run on. It is ended before the next command runs, so that nothing of it comes after.
        CommandResult began = Attempt.takenThere(first.result);
        String left = endHolders(first.shell, claim);
        return new Attempt(left == null ? began : began.stillRunning(left), again.claimed, first.shell);
    }

    /**
     * Ends, from the open shell, the processes of {@code old}'s command that hold {@code claim}, with
     * all they started; returns null when they have ended, else what may still run and why.
     */
    private String endHolders(Session old, Claim claim) {
        Session fresh = session;
        Reaping.Held held = reaping.endHolders(fresh, old, claim, !closed);
        if (!held.sessionUsable) kill(fresh);
        return held.stillRunning;
    }

    /**
     * Runs {@code command} in the open session. Unless it exits, its shell is ended as root with
     * all it started, and only then is it told what the command's claim came to.
     */
    private Attempt attempt(String command, Claim claim) {
        Session current = session;
        ShellProcess.Run run = current.run(command, claim, settings);
        CommandResult result = run.result;
        if (result.status() == CommandResult.Status.EXITED) {
            Attempt done = Attempt.exited(run, claim, current);
            // Its shell died under it: what is left of it is ended before the next command runs, and what
            // could not be is remembered and ended from the next shell.
            if (current.process.hasEnded() && !closed) reap(current, claim, null);
            return done;
        }
        if (!run.began() && run.noWriterLeft()) {
            // Every process that held the shell's output has gone: the command's own is not among those that run.
            kill(current);
            return new Attempt(Attempt.unbegun(result, current.process), run.claimed(), current);
        }
        // The shell may live on without su, or begin the command late: it is ended with all it started, its output
        // still read. A command whose process took its claim may outlive it: its end is waited for, within its limit.
        boolean mayRunOn =
            result.status() == CommandResult.Status.SHELL_DIED && run.claimed() == Frame.Claimed.WON;
        Reaping.Ending ending = reap(current, claim, mayRunOn ? run : null);
        run.settle();
        Frame.Claimed claimed = run.claimed();
        // Its begin line may have come only once its shell had gone: how it ended is waited for all the same.
        Integer told = mayRunOn
            ? ending.told
            : reaping.toldOnceBegun(session, current, claim, run, ending, () -> closed);
        if (told != null) return new Attempt(Attempt.told(told, result), claimed, current);
        // Its process may have taken the claim only after the reap looked for it: what holds it is ended too.
        String late =
            claimed == Frame.Claimed.WON && ending.stillRunning == null && !closed
                ? endHolders(current, claim)
                : null;
        result = Attempt.reaped(
            result,
            claimed,
            current.process,
            ending.shellRan,
            settings.commandTimeoutMillis()
        );
        if (ending.stillRunning != null) result = result.stillRunning(ending.stillRunning);
        else if (late != null) result = result.stillRunning(late);
        return new Attempt(result, claimed, current);
    }

    /** Empties the trash (see {@link Claims#emptyTrash}), not while a shell is still to be ended. */
    private void emptyTrash(boolean now) {
        if (!isOpen() || !reaping.leftovers.isEmpty()) return;
        claims.emptyTrash(session.process, now, settings.commandTimeoutMillis());
    }

    /**
     * Ends {@code old} and everything it started (with the processes that hold {@code claim}, its
     * running command's own) from a fresh root shell, which then takes its place. What could not
     * be ended is remembered, and ended from the next shell that opens.
     */
    private Reaping.Ending reap(Session old, Claim claim, ShellProcess.Run waitFor) {
        if (session == old) session = null;
        ShellReaper.Target target = Reaping.targetOf(old, claim);
        CommandResult notOpened = start();
        Integer told =
            notOpened == null && waitFor != null
                ? reaping.told(session, target, waitFor, () -> closed)
                : null;
        Leftovers.Leftover mine = reaping.leftovers.add(target, old.process);
        // What earlier shells left, this one's included, is ended before anything else runs.
        if (notOpened == null) notOpened = afterStart();
        if (closed) {
            kill(session);
            reaping.leftovers.killAll();
        }
        return reaping.ending(mine, !closed, notOpened, told);
    }

    /**
     * Ends, from the shell just opened and before its first command, what earlier shells may have
     * left running. Returns null when the shell can go on, or why it cannot (it is dropped then);
     * whatever still runs stays remembered.
     */
    private CommandResult reapLeftovers() {
        Session fresh = session;
        CommandResult failure = reaping.endLeftovers(fresh);
        if (failure == null) return null;
        kill(fresh);
        return closed ? Attempt.closed(failure) : failure;
    }

    /**
     * Starts and checks a new shell, which becomes the session, then ends what earlier shells left
     * from it; returns null then, or the failure.
     */
    private CommandResult open() {
        CommandResult failure = start();
        return failure != null ? failure : afterStart();
    }

    /** What a new session does before its first command: it ends what earlier shells left, then empties the trash. */
    private CommandResult afterStart() {
        CommandResult notReaped = reapLeftovers();
        // Earlier lives of the app left their claims in the trash too: a new shell empties it, whatever the count.
        if (notReaped == null) emptyTrash(true);
        return notReaped;
    }

    /** Starts and checks a new shell, which becomes the session; returns null then, or the failure. */
    private CommandResult start() {
        Session.Opening opening = Session.open(settings, clock, claims.prefix());
        if (opening.session == null) {
            return closed && opening.started ? Attempt.closed(opening.failure) : opening.failure;
        }
        session = opening.session;
        // One folder per shell: the last one's goes once the command it may retry is decided.
        claims.doneWithFolder();
        return null;
    }

    /** Kills {@code old}'s su (see {@link ShellProcess#kill}) and forgets it. */
    private void kill(Session old) {
        if (old == null) return;
        old.process.kill();
        if (session == old) session = null;
    }
}
