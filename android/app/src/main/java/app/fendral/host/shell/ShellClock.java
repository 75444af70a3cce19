package app.fendral.host.shell;

import java.util.concurrent.TimeUnit;

/**
 * The time the shell's waits are measured by, and the waiting itself, so that a test can make a
 * wait come back late, as one does when Android freezes the app's process in the middle of it.
 */
interface ShellClock {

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
}
