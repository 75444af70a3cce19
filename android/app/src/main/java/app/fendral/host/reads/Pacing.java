package app.fendral.host.reads;

import app.fendral.host.shell.ShellClock;

/** The app's running time as a wait counts it, and when a wait's next step goes. */
public interface Pacing {

    /** Starts timing one wait. */
    Timer start();

    /** One wait's time. Safe on any thread. */
    interface Timer {

        /** The running time since {@link Pacing#start}, in ns. */
        long elapsedNanos();

        /** Runs {@code task} once {@code nanos} more of running time have passed, on the timer's own thread; replaces a task not yet run. */
        void after(long nanos, Runnable task);

        /** Ends the timing: a task not yet run never runs. */
        void stop();
    }

    /** Time measured by {@code clock}, each wait on a thread of its own: only the time the app runs counts. */
    static Pacing running(ShellClock clock) {
        if (clock == null) throw new IllegalArgumentException("expected a clock, found null");
        return () -> new RunningTimer(clock);
    }
}
