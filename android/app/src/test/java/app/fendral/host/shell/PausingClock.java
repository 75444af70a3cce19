package app.fendral.host.shell;

import java.util.concurrent.TimeUnit;
import java.util.function.Predicate;

/**
 * The system's clock, whose next wait can be made to come back late, as a wait does when Android
 * freezes the app's process in the middle of it, or made to do something first.
 */
final class PausingClock implements ShellClock {

    private long offset;
    private long heldMillis;
    private long jumpNanos;
    private boolean pauseArmed;
    private Predicate<Object> beforeWaits;
    private int pauses;

    @Override
    public synchronized long nanoTime() {
        return System.nanoTime() + offset;
    }

    @Override
    public void await(Object monitor, long nanos) throws InterruptedException {
        Predicate<Object> action;
        boolean pause;
        long held;
        synchronized (this) {
            action = beforeWaits;
            pause = pauseArmed;
            pauseArmed = false;
            held = heldMillis;
        }
        if (action != null && action.test(monitor)) {
            synchronized (this) {
                if (beforeWaits == action) beforeWaits = null;
            }
        }
        if (!pause) {
            TimeUnit.NANOSECONDS.timedWait(monitor, nanos);
            return;
        }
        // Frozen: nothing that needs the monitor runs meanwhile, and the wait comes back late.
        Thread.sleep(held);
        synchronized (this) {
            offset += jumpNanos;
            pauses++;
            notifyAll();
        }
    }

    /** The next wait holds its monitor for {@code heldMillis}, and comes back {@code jumpMillis} later still. */
    synchronized void pauseNextWait(long heldMillis, long jumpMillis) {
        this.heldMillis = heldMillis;
        this.jumpNanos = TimeUnit.MILLISECONDS.toNanos(jumpMillis);
        pauseArmed = true;
    }

    /** Runs {@code action} at the start of the next wait, on the waiting thread, which holds the monitor. */
    void beforeNextWait(Runnable action) {
        beforeWaits(monitor -> {
            action.run();
            return true;
        });
    }

    /**
     * Runs {@code action} at the start of each wait, with the monitor waited on, until it returns
     * true; on the waiting thread, which holds the monitor.
     */
    synchronized void beforeWaits(Predicate<Object> action) {
        beforeWaits = action;
    }

    /** Waits until the armed pause has been taken. */
    synchronized void awaitPause() throws InterruptedException {
        while (pauses == 0) wait();
    }
}
