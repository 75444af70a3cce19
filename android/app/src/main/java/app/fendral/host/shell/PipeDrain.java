package app.fendral.host.shell;

import app.fendral.host.shell.wire.Frame;
import java.io.IOException;
import java.io.InputStream;

/**
 * Drains one output stream of the shell on its own thread as the bytes arrive, so no amount of
 * output can block the shell, and hands them to the command that listens. Nothing is queued: bytes
 * past what a command keeps, and bytes that come while no command listens, are dropped as they are
 * read, so memory stays bounded whatever the shell writes.
 */
final class PipeDrain {

    private final Object lock;
    private final InputStream stream;
    // Guarded by lock.
    private Frame.Part listener;
    // The first bytes that came while no command listened: su's words before the first command.
    private final byte[] waiting = new byte[Frame.BEFORE_LIMIT];
    private int waitingLength;
    private long received;
    private boolean ended;

    /** {@code lock} is notified whenever bytes arrive or the stream ends. */
    PipeDrain(Object lock, InputStream stream) {
        this.lock = lock;
        this.stream = stream;
    }

    void start(String name) {
        Thread thread = new Thread(this::drain, name);
        thread.setDaemon(true);
        thread.start();
    }

    /**
     * Hands the stream to {@code part}, with what came while nobody listened, until the next
     * command's part; once it is done, it takes nothing more, and what comes waits for the next. Holds the lock.
     */
    void listen(Frame.Part part) {
        listener = part;
        part.feed(waiting, 0, waitingLength);
        waitingLength = 0;
    }

    /** How many bytes came so far. Holds the lock. */
    long received() {
        return received;
    }

    /** Holds the lock. */
    boolean hasEnded() {
        return ended;
    }

    private void drain() {
        byte[] buffer = new byte[8192];
        try {
            int n;
            while ((n = stream.read(buffer)) != -1) {
                synchronized (lock) {
                    received += n;
                    int taken = listener == null ? 0 : listener.feed(buffer, 0, n);
                    keepWaiting(buffer, taken, n - taken);
                    lock.notifyAll();
                }
            }
        } catch (IOException e) {
            // The process is gone: the stream has ended.
        } finally {
            try {
                stream.close();
            } catch (IOException e) {
                // Nothing more to release.
            }
            synchronized (lock) {
                ended = true;
                lock.notifyAll();
            }
        }
    }

    private void keepWaiting(byte[] bytes, int offset, int length) {
        int kept = Math.min(length, waiting.length - waitingLength);
        System.arraycopy(bytes, offset, waiting, waitingLength, kept);
        waitingLength += kept;
    }
}
