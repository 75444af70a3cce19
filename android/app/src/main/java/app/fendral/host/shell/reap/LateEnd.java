package app.fendral.host.shell.reap;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellClock;
import app.fendral.host.shell.ShellProcess;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;

/**
 * The end of a command that outlived its shell: its process, once the command ended, writes the
 * exit code into its claim, which it holds open until then. Read from another root shell, whose
 * commands see it whatever became of the first one.
 */
public final class LateEnd {

    /** How often the claim of a command that outlived its shell is looked at. */
    private static final long STEP_NANOS = TimeUnit.MILLISECONDS.toNanos(50);

    private LateEnd() {}

    /**
     * Waits, from {@code root} and within {@code budgetNanos} of the time {@code clock} counts, for
     * {@code target}'s command to end (nothing holds its claim open any more), and returns the exit
     * code its process wrote into its claim; null when it wrote none (killed), the budget passed,
     * {@code stop} said so, or the claim could not be read.
     */
    public static Integer await(
        ShellProcess root,
        ShellReaper.Target target,
        long budgetNanos,
        ShellClock clock,
        long timeoutMillis,
        BooleanSupplier stop
    ) {
        long budget = budgetNanos;
        Object pause = new Object();
        while (!ShellReaper.holders(root, target, timeoutMillis).isEmpty()) {
            if (budget <= 0 || stop.getAsBoolean()) return null;
            long asked = Math.min(budget, STEP_NANOS);
            long before = clock.nanoTime();
            synchronized (pause) {
                try {
                    clock.await(pause, asked);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    return null;
                }
            }
            budget -= ShellClock.counted(asked, clock.nanoTime() - before);
        }
        CommandResult claimText = root
            .run("cat " + Frame.singleQuoted(target.claim), timeoutMillis, ShellSettings.KEEP_LIMIT)
            .result;
        return claimText.exitedZero() ? Frame.toldEnd(claimText.stdout()) : null;
    }
}
