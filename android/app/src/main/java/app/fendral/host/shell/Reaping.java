package app.fendral.host.shell;

import app.fendral.host.shell.reap.Claim;
import app.fendral.host.shell.reap.LateEnd;
import app.fendral.host.shell.reap.Leftovers;
import app.fendral.host.shell.reap.ShellReaper;
import app.fendral.host.shell.wire.Frame;
import java.util.Collections;
import java.util.function.BooleanSupplier;

/**
 * The reaps of one root shell's life, each from the open session: what a reap of a shell ends, the
 * processes of a command that still hold its claim, and what earlier shells left, before a new
 * session's first command. What could not be ended waits in {@link #leftovers} for the next one.
 */
final class Reaping {

    /** What ending a shell as root came to. */
    static final class Ending {

        /** What may still run and why, as {@link CommandResult#stillRunning} says it; null when all ended. */
        final String stillRunning;
        /** The shell still ran when the reap first looked; null when the reap could not look. */
        final Boolean shellRan;

        /** The exit code its command's process wrote into its claim, once su was gone; null when none came. */
        final Integer told;

        Ending(String stillRunning, Boolean shellRan, Integer told) {
            this.stillRunning = stillRunning;
            this.shellRan = shellRan;
            this.told = told;
        }
    }

    /** What ending the processes that hold a claim came to. */
    static final class Held {

        /** What may still run and why; null when all ended. */
        final String stillRunning;
        /** The session they were ended from can go on; else it is to be dropped. */
        final boolean sessionUsable;

        private Held(String stillRunning, boolean sessionUsable) {
            this.stillRunning = stillRunning;
            this.sessionUsable = sessionUsable;
        }
    }

    final Leftovers leftovers = new Leftovers();
    private final ShellSettings settings;
    private final ShellClock clock;

    Reaping(ShellSettings settings, ShellClock clock) {
        this.settings = settings;
        this.clock = clock;
    }

    /** What a reap of {@code old} ends: the shell, and what carries its last command's mark or holds {@code claim}. */
    static ShellReaper.Target targetOf(Session old, Claim claim) {
        return new ShellReaper.Target(
            old.pid,
            old.startTime,
            old.process.lastMark(),
            Collections.<Integer, Long>emptyMap(),
            claim.path()
        );
    }

    /**
     * Ends, from {@code fresh}, the processes of {@code old}'s command that hold {@code claim},
     * with all they started. What is left is remembered, said as one that {@code willRetry}; with
     * no {@code fresh}, nothing could be ended.
     */
    Held endHolders(Session fresh, Session old, Claim claim, boolean willRetry) {
        ShellReaper.Target target = targetOf(old, claim);
        if (fresh == null) return new Held(
            "(" + target.describe() + "): expected an open root shell to end it, found none",
            true
        );
        // Most often nothing holds it any more: then one look at the descriptors is all it costs.
        if (
            ShellReaper.holders(fresh.process, target, settings.commandTimeoutMillis()).isEmpty()
        ) return new Held(null, true);
        ShellReaper.Outcome outcome = ShellReaper.reap(
            fresh.process,
            fresh.pid,
            target,
            settings.listingLimitBytes(),
            settings.commandTimeoutMillis()
        );
        if (outcome.left == null) return new Held(null, true);
        Leftovers.Leftover leftover = leftovers.add(outcome.left, old.process);
        return new Held(leftovers.stillRunning(leftover, willRetry, outcome.failure), outcome.shellUsable);
    }

    /**
     * Ends, from {@code fresh}, what earlier shells may have left running. Returns null when
     * {@code fresh} can go on, else why it cannot; whatever still runs stays remembered.
     */
    CommandResult endLeftovers(Session fresh) {
        for (Leftovers.Leftover leftover : leftovers.pending()) {
            ShellReaper.Outcome outcome = ShellReaper.reap(
                fresh.process,
                fresh.pid,
                leftovers.target(leftover),
                settings.listingLimitBytes(),
                settings.commandTimeoutMillis()
            );
            leftovers.reaped(leftover, outcome);
            if (!outcome.shellUsable) return CommandResult.failed(
                CommandResult.Status.SHELL_DIED,
                "expected the new root shell to end what an earlier command left running, found " +
                    outcome.failure
            );
        }
        return null;
    }

    /**
     * The exit code that {@code target}'s command, which outlived its shell, wrote into its claim,
     * waited for from {@code fresh} within what is left of {@code run}'s limit; null when none came
     * (see {@link LateEnd#await}).
     */
    Integer told(Session fresh, ShellReaper.Target target, ShellProcess.Run run, BooleanSupplier stop) {
        return LateEnd.await(
            fresh.process,
            target,
            run.leftNanos,
            clock,
            settings.commandTimeoutMillis(),
            stop
        );
    }

    /**
     * The exit code of {@code old}'s command, whose begin line was read only once its shell had gone,
     * waited for from {@code fresh} as {@link #told} does, unless the reap's {@code ending} says how it
     * ended or that what it left still runs; null when no open shell can look, or none came.
     */
    Integer toldOnceBegun(
        Session fresh,
        Session old,
        Claim claim,
        ShellProcess.Run run,
        Ending ending,
        BooleanSupplier stop
    ) {
        if (ending.told != null || ending.stillRunning != null) return ending.told;
        if (fresh == null || fresh.process.hasEnded() || stop.getAsBoolean()) return null;
        if (run.claimed() != Frame.Claimed.WON) return null;
        if (run.result.status() != CommandResult.Status.SHELL_DIED) return null;
        return told(fresh, targetOf(old, claim), run, stop);
    }

    /** What a reap of the shell remembered as {@code mine} came to, the next shell having failed to open when {@code notOpened} says. */
    Ending ending(Leftovers.Leftover mine, boolean willRetry, CommandResult notOpened, Integer told) {
        return new Ending(
            leftovers.stillRunning(mine, willRetry, notOpened == null ? null : notOpened.reason()),
            leftovers.shellRan(mine),
            told
        );
    }
}
