package app.fendral.host.reads;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.ShellClock;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;

/** A wait's time counts only what the app runs: a step that came back late, as after a freeze, counts what it asked for. */
public class RunningTimerTest {

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    /** The system's clock, whose next wait comes back at once, with the clock gone on by a freeze's length. */
    private static final class FreezingClock implements ShellClock {

        private long offset;
        private long freeze;

        synchronized void freezeNextWait(long millis) {
            freeze = TimeUnit.MILLISECONDS.toNanos(millis);
        }

        @Override
        public synchronized long nanoTime() {
            return System.nanoTime() + offset;
        }

        @Override
        public void await(Object monitor, long nanos) throws InterruptedException {
            synchronized (this) {
                if (freeze > 0) {
                    offset += freeze;
                    freeze = 0;
                    return;
                }
            }
            TimeUnit.NANOSECONDS.timedWait(monitor, nanos);
        }
    }

    @Test
    public void aFreezeCountsAsTheStepItCameIn() throws Exception {
        FreezingClock clock = new FreezingClock();
        clock.freezeNextWait(10_000);
        Pacing.Timer timer = Pacing.running(clock).start();
        try {
            Thread.sleep(300);
            long elapsed = timer.elapsedNanos();
            assertTrue("expected about 0.3 s counted, found " + elapsed + " ns", elapsed < TimeUnit.SECONDS.toNanos(2));
        } finally {
            timer.stop();
        }
    }

    @Test
    public void aTaskWaitsForTheAppsRunningTimeNotTheClocks() throws Exception {
        FreezingClock clock = new FreezingClock();
        Pacing.Timer timer = Pacing.running(clock).start();
        try {
            CountDownLatch ran = new CountDownLatch(1);
            AtomicLong at = new AtomicLong();
            long start = System.nanoTime();
            timer.after(TimeUnit.MILLISECONDS.toNanos(500), () -> {
                at.set(System.nanoTime());
                ran.countDown();
            });
            // While the task waits: the freeze must not count as its time.
            clock.freezeNextWait(10_000);
            assertTrue(ran.await(10, TimeUnit.SECONDS));
            long waited = at.get() - start;
            assertTrue("expected the task after 0.5 s of running time at least, found it after " + waited + " ns", waited >= TimeUnit.MILLISECONDS.toNanos(400));
        } finally {
            timer.stop();
        }
    }

    @Test
    public void aStoppedTimerRunsNoTask() throws Exception {
        Pacing.Timer timer = Pacing.running(ShellClock.SYSTEM).start();
        AtomicLong runs = new AtomicLong();
        timer.after(TimeUnit.MILLISECONDS.toNanos(100), runs::incrementAndGet);
        timer.stop();
        Thread.sleep(300);
        assertEquals(0, runs.get());
    }
}
