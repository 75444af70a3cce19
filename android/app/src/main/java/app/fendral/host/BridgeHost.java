package app.fendral.host;

import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.function.Consumer;

/**
 * The host side of the app's bridge channel. "pelmo/exec" is answered at once and its command
 * queued; commands run one at a time, in arrival order, on the host's one worker thread in a
 * {@link RootShell}, and each one's outcome goes back to the app as a call of its "success" method:
 * true when the command exited 0 and wrote nothing on stderr, absent otherwise.
 */
public final class BridgeHost implements AutoCloseable {

    public static final String CHANNEL = "app.fendral/adbridge";
    static final String EXEC = "pelmo/exec";
    static final String REPORT = "success";

    private final MethodChannel channel;
    private final RootShell shell;
    private final Consumer<CommandResult> outcomes;
    private final ExecutorService worker = Executors.newSingleThreadExecutor(task -> {
        Thread thread = new Thread(task, "fendral-bridge-worker");
        thread.setDaemon(true);
        return thread;
    });

    /** Takes over {@code channel}'s handler and owns {@code shell}. */
    public BridgeHost(MethodChannel channel, RootShell shell) {
        this(channel, shell, outcome -> {});
    }

    /** As above; {@code outcomes} sees each command's result on the worker thread, before its report. */
    BridgeHost(MethodChannel channel, RootShell shell, Consumer<CommandResult> outcomes) {
        if (channel == null || shell == null) {
            throw new IllegalArgumentException("expected a channel and a shell, found " + channel + " and " + shell);
        }
        this.channel = channel;
        this.shell = shell;
        this.outcomes = outcomes;
        channel.setMethodCallHandler(this::onMethodCall);
    }

    /** Stops taking commands, drops the queued ones and kills the shell. */
    @Override
    public void close() {
        channel.setMethodCallHandler(null);
        worker.shutdownNow();
        shell.close();
    }

    private void onMethodCall(MethodCall call, MethodResult result) {
        if (!EXEC.equals(call.method())) {
            result.notImplemented();
            return;
        }
        Object arguments = call.arguments();
        String problem = execArgumentsProblem(arguments);
        if (problem != null) {
            result.error(problem);
            return;
        }
        String command = (String) ((Map<?, ?>) arguments).get("cmd");
        // Answered before queueing, so the report can never overtake the answer.
        result.success(null);
        try {
            worker.execute(() -> report(run(command)));
        } catch (RejectedExecutionException e) {
            report(null);
        }
    }

    private Boolean run(String command) {
        try {
            CommandResult outcome = shell.run(command);
            outcomes.accept(outcome);
            // `content insert` exits 0 when it fails and only says so on stderr.
            return outcome.isSuccess() && outcome.stderr().isEmpty() ? Boolean.TRUE : null;
        } catch (RuntimeException e) {
            // A report for every command keeps the app's queue moving.
            return null;
        }
    }

    private void report(Boolean outcome) {
        channel.invokeMethod(REPORT, outcome, null);
    }

    /** Why {@code arguments} cannot be run, or null when they can. */
    static String execArgumentsProblem(Object arguments) {
        String expected = EXEC + " expects arguments {cmd: non-empty text without NUL}";
        if (!(arguments instanceof Map)) return expected + ", found " + describe(arguments);
        Map<?, ?> map = (Map<?, ?>) arguments;
        if (!map.containsKey("cmd")) return expected + ", found no \"cmd\" in " + map.keySet();
        Object cmd = map.get("cmd");
        if (!(cmd instanceof String)) return expected + ", found \"cmd\" " + describe(cmd);
        String text = (String) cmd;
        if (text.isEmpty()) return expected + ", found \"cmd\" empty";
        int nul = text.indexOf('\0');
        if (nul >= 0) return expected + ", found a NUL at index " + nul + " of \"cmd\"";
        return null;
    }

    private static String describe(Object value) {
        if (value == null) return "null";
        String kind = value instanceof String ? "a text"
            : value instanceof Number ? "a number"
            : value instanceof Boolean ? "a boolean"
            : value instanceof List ? "a list"
            : "a " + value.getClass().getSimpleName();
        return kind + " " + value;
    }
}
