package app.fendral.host.shell;

import java.util.concurrent.TimeUnit;

/**
 * The time the host's waits are measured by, and the waiting itself, so that a test can make a
 * wait come back late, as one does when Android freezes the app's process in the middle of it.
 * Only the time the app runs counts against a limit: see {@link #counted}.
 */
public interface ShellClock {

    /**
     * A step that came back this much later than it asked for was a pause of the process, as when
     * Android freezes a cached app, and not time that a command or a grant had.
     */
    long LATE_NANOS = TimeUnit.SECONDS.toNanos(1);

    /** The monotonic clock: it runs on while the process is frozen. */
    ShellClock SYSTEM = new ShellClock() {
        @Override
        public long nanoTime() {
            return System.nanoTime();
        }

        @Override
        public void await(Object monitor, long nanos) throws InterruptedException {
            TimeUnit.NANOSECONDS.timedWait(monitor, nanos);
        }
    };

    long nanoTime();

    /** Waits on {@code monitor}, which the caller holds, until it is notified or about {@code nanos} have passed. */
    void await(Object monitor, long nanos) throws InterruptedException;

    /** How much of a step that asked for {@code asked} ns and took {@code took} counts against a limit. */
    static long counted(long asked, long took) {
        return took > asked + LATE_NANOS ? asked : Math.max(0, took);
    }
}
