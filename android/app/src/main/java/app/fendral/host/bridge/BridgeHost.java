package app.fendral.host.bridge;

import app.fendral.host.shell.CommandQueue;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;

/**
 * The host side of one page's bridge channel. "pelmo/exec" is answered at once and its command
 * queued on the process's {@link CommandQueue}; each outcome goes back to the page as a call of
 * its "success" method: true when the command succeeded (see {@link CommandResult#succeeded}),
 * absent otherwise.
 */
public final class BridgeHost implements AutoCloseable {

    public static final String CHANNEL = "app.fendral/adbridge";
    static final String EXEC = "pelmo/exec";
    static final String REPORT = "success";

    private final MethodChannel channel;
    private final CommandQueue commands;
    private volatile boolean attached = true;

    /** Takes over {@code channel}'s handler; commands go to {@code commands}, which outlives it. */
    public BridgeHost(MethodChannel channel, CommandQueue commands) {
        if (channel == null || commands == null) {
            throw new IllegalArgumentException("expected a channel and a command queue, found " + channel + " and " + commands);
        }
        this.channel = channel;
        this.commands = commands;
        channel.setMethodCallHandler(this::onMethodCall);
    }

    /**
     * Detaches from the page, which is going away: its queued commands still run, in order, but
     * their reports have nobody to go to.
     */
    @Override
    public void close() {
        attached = false;
        channel.setMethodCallHandler(null);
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
        commands.submit(command, outcome -> {
            if (attached) channel.invokeMethod(REPORT, outcome.succeeded() ? Boolean.TRUE : null, null);
        });
    }

    /**
     * The longest command line run, in UTF-8 bytes. Quoted, it takes at most four times that, well
     * within a pipe's 64 KiB: writing it never blocks, even to a shell that has stopped reading.
     */
    static final int MAX_COMMAND_BYTES = 8192;

    /** Why {@code arguments} cannot be run, or null when they can; the simulated host refuses alike (fixtures/exec-arguments.json). */
    static String execArgumentsProblem(Object arguments) {
        String expected = EXEC + " expects arguments {cmd: non-empty text of at most " + MAX_COMMAND_BYTES + " bytes in UTF-8, without NUL or unpaired surrogate}";
        if (!(arguments instanceof Map)) return expected + ", found " + describe(arguments);
        Map<?, ?> map = (Map<?, ?>) arguments;
        if (!map.containsKey("cmd")) return expected + ", found no \"cmd\" in " + map.keySet();
        Object cmd = map.get("cmd");
        if (!(cmd instanceof String)) return expected + ", found \"cmd\" " + describe(cmd);
        String text = (String) cmd;
        if (text.isEmpty()) return expected + ", found \"cmd\" empty";
        int nul = text.indexOf('\0');
        if (nul >= 0) return expected + ", found a NUL at index " + nul + " of \"cmd\"";
        // Sent on, it would become '?', which the shell reads as a glob.
        int lone = unpairedSurrogate(text);
        if (lone >= 0) return expected + ", found an unpaired surrogate at index " + lone + " of \"cmd\"";
        int bytes = text.getBytes(StandardCharsets.UTF_8).length;
        if (bytes > MAX_COMMAND_BYTES) return expected + ", found \"cmd\" of " + bytes + " bytes";
        return null;
    }

    /** The index of the first surrogate without its partner, or -1. */
    static int unpairedSurrogate(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (Character.isHighSurrogate(c) && i + 1 < text.length() && Character.isLowSurrogate(text.charAt(i + 1))) {
                i++;
            } else if (Character.isSurrogate(c)) {
                return i;
            }
        }
        return -1;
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
