package app.fendral.host.reads;

import app.fendral.host.shell.ShellClock;
import java.util.concurrent.TimeUnit;

/**
 * A wait's time, counted on a thread of its own in steps: a step that came back late, because
 * Android froze the app meanwhile, counts only what it asked for ({@link ShellClock#counted}).
 */
final class RunningTimer implements Pacing.Timer {

    /** The longest step: a pause of the whole process shows as a step that came back late. */
    private static final long STEP_NANOS = TimeUnit.MILLISECONDS.toNanos(100);

    private final ShellClock clock;
    private final Object lock = new Object();
    // Guarded by lock.
    private long elapsed;
    private long stepStart;
    private long stepAsked;
    private Runnable task;
    private long taskAt;
    private boolean stopped;

    RunningTimer(ShellClock clock) {
        this.clock = clock;
        Thread thread = new Thread(this::run, "fendral-wait");
        thread.setDaemon(true);
        thread.start();
    }

    @Override
    public long elapsedNanos() {
        synchronized (lock) {
            // With the part of the step under way that counts so far.
            return elapsed + Math.min(stepAsked, Math.max(0, clock.nanoTime() - stepStart));
        }
    }

    @Override
    public void after(long nanos, Runnable task) {
        if (task == null || nanos < 0) throw new IllegalArgumentException("expected a task and a wait of 0 ns or more, found " + task + " and " + nanos);
        synchronized (lock) {
            this.task = task;
            taskAt = elapsed + nanos;
            lock.notifyAll();
        }
    }

    @Override
    public void stop() {
        synchronized (lock) {
            stopped = true;
            task = null;
            lock.notifyAll();
        }
    }

    private void run() {
        while (true) {
            Runnable due;
            synchronized (lock) {
                while (true) {
                    if (stopped) return;
                    if (task != null && elapsed >= taskAt) break;
                    long asked = task == null ? STEP_NANOS : Math.min(STEP_NANOS, taskAt - elapsed);
                    stepStart = clock.nanoTime();
                    stepAsked = asked;
                    try {
                        clock.await(lock, asked);
                    } catch (InterruptedException e) {
                        // Nobody but this timer has the thread: go on counting.
                    }
                    elapsed += ShellClock.counted(asked, clock.nanoTime() - stepStart);
                    stepAsked = 0;
                }
                due = task;
                task = null;
            }
            due.run();
        }
    }
}
