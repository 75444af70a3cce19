package app.fendral.host.bridge;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;

/** Records each answer as text: "success:<value>", "error:<message>" or "notImplemented". */
final class RecordingResult implements MethodResult {

    private final List<String> answers = new ArrayList<>();

    @Override
    public synchronized void success(Object result) {
        answers.add("success:" + result);
        notifyAll();
    }

    @Override
    public synchronized void error(String message) {
        answers.add("error:" + message);
        notifyAll();
    }

    @Override
    public synchronized void notImplemented() {
        answers.add("notImplemented");
        notifyAll();
    }

    /** The answers once there is one, waiting up to 20 s for it. */
    synchronized List<String> awaited() throws InterruptedException {
        long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(20);
        while (answers.isEmpty()) {
            long left = deadline - System.nanoTime();
            if (left <= 0) throw new AssertionError("expected an answer within 20 s, found none");
            TimeUnit.NANOSECONDS.timedWait(this, left);
        }
        return new ArrayList<>(answers);
    }

    synchronized List<String> answers() {
        return new ArrayList<>(answers);
    }
}
