package app.fendral.host.reads;

import app.fendral.host.adb.AdbState;
import app.fendral.host.adb.AdbStateRead;
import java.util.Locale;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/**
 * Waits for adbd to listen on a port (it binds its port in a thread of its own a while after
 * `start adbd`) in short reads of the state, each its own command on the queue, with the queue
 * free between them: a command sent meanwhile runs between two reads, in the order it was sent.
 * The wait ends with the read that found adbd listening on the port, with a read that could not
 * say (no root shell open, a read that failed or was refused), or with the first read that ends
 * once {@link #WAIT_NANOS} of the app's running time have passed since the first read; that read
 * is the answer.
 */
public final class ListenWait {

    /** How long the wait goes on after its first read, in the app's running time. */
    public static final long WAIT_NANOS = TimeUnit.SECONDS.toNanos(5);
    /** Between one read's end and the next: a look every 0.1 s, as adbd binds within about a second. */
    public static final long PAUSE_NANOS = TimeUnit.MILLISECONDS.toNanos(100);

    private final ReadQueue queue;
    private final AdbStateRead reading;
    private final Pacing pacing;

    public ListenWait(ReadQueue queue, AdbStateRead reading, Pacing pacing) {
        if (queue == null || reading == null || pacing == null) {
            throw new IllegalArgumentException(
                String.format(
                    Locale.ROOT,
                    "expected a queue, a state reading and a pacing, found %s, %s and %s",
                    queue,
                    reading,
                    pacing
                )
            );
        }
        this.queue = queue;
        this.reading = reading;
        this.pacing = pacing;
    }

    /**
     * Starts a wait for adbd to listen on {@code port}: its first read is queued before this
     * returns, so it runs after every command queued before. {@code done} gets the state the
     * answering read found, once, on the thread that ran it.
     */
    public void start(int port, Consumer<AdbState> done) {
        if (port < 1 || port > 65535) throw new IllegalArgumentException(
            "expected a TCP port, found " + port
        );
        if (done == null) throw new IllegalArgumentException("expected a callback, found null");
        new Wait(port, done).step();
    }

    /** Whether {@code state} ends a wait for {@code port}: adbd listens on it, or the read could not say. */
    static boolean ends(AdbState state, int port) {
        if (state.status() != AdbState.Status.READ) return true;
        return state.listening() && state.port() == port;
    }

    /** One wait, its reads one after another. */
    private final class Wait {

        private final int port;
        private final Consumer<AdbState> done;
        // Started at the first read's end; read and written only where reads end, one at a time.
        private volatile Pacing.Timer timer;

        Wait(int port, Consumer<AdbState> done) {
            this.port = port;
            this.done = done;
        }

        void step() {
            String command = reading.call();
            queue.submitIfOpen(command, result -> ended(reading.parse(command, result)));
        }

        private void ended(AdbState state) {
            Pacing.Timer time = timer;
            if (ends(state, port) || (time != null && time.elapsedNanos() >= WAIT_NANOS)) {
                if (time != null) time.stop();
                done.accept(state);
                return;
            }
            if (time == null) timer = time = pacing.start();
            // The last read goes when the time is up, so that the answer comes then.
            time.after(Math.min(PAUSE_NANOS, WAIT_NANOS - time.elapsedNanos()), this::step);
        }
    }
}
