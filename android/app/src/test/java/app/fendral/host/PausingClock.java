package app.fendral.host;

import java.util.concurrent.TimeUnit;

/**
 * The system's clock, whose next wait can be made to come back late, as a wait does when Android
 * freezes the app's process in the middle of it.
 */
final class PausingClock implements ShellClock {

    private long offset;
    private long heldMillis;
    private long jumpNanos;
    private boolean pauseArmed;
    private int pauses;

    @Override
    public synchronized long nanoTime() {
        return System.nanoTime() + offset;
    }

    @Override
    public void await(Object monitor, long nanos) throws InterruptedException {
        boolean pause;
        long held;
        synchronized (this) {
            pause = pauseArmed;
            pauseArmed = false;
            held = heldMillis;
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

    /** Waits until the armed pause has been taken. */
    synchronized void awaitPause() throws InterruptedException {
        while (pauses == 0) wait();
    }
}
