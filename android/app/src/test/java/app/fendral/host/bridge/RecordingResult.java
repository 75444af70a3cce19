package app.fendral.host.bridge;

import java.util.ArrayList;
import java.util.List;

/** Records each answer as text: "success:<value>", "error:<message>" or "notImplemented". */
final class RecordingResult implements MethodResult {

    private final List<String> answers = new ArrayList<>();

    @Override
    public synchronized void success(Object result) {
        answers.add("success:" + result);
    }

    @Override
    public synchronized void error(String message) {
        answers.add("error:" + message);
    }

    @Override
    public synchronized void notImplemented() {
        answers.add("notImplemented");
    }

    synchronized List<String> answers() {
        return new ArrayList<>(answers);
    }
}
