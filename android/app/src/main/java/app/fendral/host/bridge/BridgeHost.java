package app.fendral.host.bridge;

import app.fendral.host.adb.AdbState;
import app.fendral.host.adb.AdbStateRead;
import app.fendral.host.reads.ListenWait;
import app.fendral.host.reads.Pacing;
import app.fendral.host.reads.ReadJoin;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellClock;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

/**
 * The host side of one page's bridge channel. "pelmo/exec" is answered at once and its command
 * queued on the process's {@link CommandQueue}; each outcome goes back to the page as a call of
 * its "success" method: true when the command succeeded (see {@link CommandResult#succeeded}),
 * absent otherwise; a failure is preceded by a call of "fail" with its facts ({@link #failFacts}). "pelmo/state" is answered once a read of wireless adb's state has run on the
 * same queue, behind every command already queued, and only if a root shell is open then: a read
 * never starts su. With "awaitListening" it waits for adbd to listen in short reads ({@link
 * ListenWait}), and the page's commands sent meanwhile run between them. Which asks one read
 * answers, {@link ReadJoin} decides.
 */
public final class BridgeHost implements AutoCloseable {

    public static final String CHANNEL = "app.fendral/adbridge";
    static final String EXEC = "pelmo/exec";
    static final String STATE = "pelmo/state";
    static final String AWAIT_LISTENING = "awaitListening";
    static final String REPORT = "success";
    static final String FAIL = "fail";

    private final MethodChannel channel;
    private final CommandQueue commands;
    private final AdbStateRead reading;
    private final ListenWait waiting;
    private final Consumer<String> log;
    private volatile boolean attached = true;
    private final ReadJoin<MethodResult> reads = new ReadJoin<>();
    // Held while deciding what to send and sending it, so that the queue has things in the order decided.
    private final Object sending = new Object();

    /**
     * Takes over {@code channel}'s handler; commands and reads go to {@code commands}, which
     * outlives it; {@code log} gets the line of each read whose output was refused.
     */
    public BridgeHost(
        MethodChannel channel,
        CommandQueue commands,
        AdbStateRead reading,
        Consumer<String> log
    ) {
        this(channel, commands, reading, Pacing.running(ShellClock.SYSTEM), log);
    }

    /** Its waits for adbd timed by {@code pacing}. */
    BridgeHost(
        MethodChannel channel,
        CommandQueue commands,
        AdbStateRead reading,
        Pacing pacing,
        Consumer<String> log
    ) {
        if (channel == null || commands == null || reading == null || pacing == null || log == null) {
            throw new IllegalArgumentException(
                "expected a channel, a command queue, a state reading, a pacing and a log, found " +
                    channel +
                    ", " +
                    commands +
                    ", " +
                    reading +
                    ", " +
                    pacing +
                    " and " +
                    log
            );
        }
        this.channel = channel;
        this.commands = commands;
        this.reading = reading;
        this.waiting = new ListenWait(commands::submitIfOpen, reading, pacing);
        this.log = log;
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
        if (STATE.equals(call.method())) {
            state(call.arguments(), result);
            return;
        }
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
        synchronized (sending) {
            // A read asked for after this command must run after it.
            reads.queued();
            commands.submit(command, outcome -> {
                if (!attached) return;
                boolean succeeded = outcome.succeeded();
                // The channel keeps order: the facts reach the page before the report they explain.
                if (!succeeded) channel.invokeMethod(FAIL, failFacts(command, outcome), null);
                channel.invokeMethod(REPORT, succeeded ? Boolean.TRUE : null, null);
            });
        }
    }

    /**
     * What the page is told of a command that did not succeed: its status's name and the command,
     * the page's own. Never its output or reason, which may hold what the log alone may see.
     */
    static Map<String, Object> failFacts(String command, CommandResult outcome) {
        Map<String, Object> facts = new LinkedHashMap<>();
        facts.put("status", outcome.status().name());
        facts.put("command", command);
        return facts;
    }

    /** Queues a read of the state, or a wait for adbd to listen, or joins the read sent before; answers once it has run. */
    private void state(Object arguments, MethodResult result) {
        String problem = stateArgumentsProblem(arguments);
        if (problem != null) {
            result.error(problem);
            return;
        }
        int awaited = awaitedPort(arguments);
        synchronized (sending) {
            ReadJoin.Read<MethodResult> read = reads.ask(awaited, result);
            if (read == null) return;
            if (awaited == 0) {
                String command = reading.command();
                commands.submitIfOpen(command, outcome -> answer(read, reading.parse(command, outcome)));
            } else {
                waiting.start(awaited, state -> answer(read, state));
            }
        }
    }

    private void answer(ReadJoin.Read<MethodResult> read, AdbState state) {
        // A command that failed has its line from the queue's log already.
        String line = state.logLine();
        if (line != null) log.accept(line);
        List<MethodResult> results = reads.answered(read);
        // Nobody is left to answer once the page has gone.
        if (!attached) return;
        Map<String, Object> answer = state.toMap();
        for (MethodResult result : results) result.success(answer);
    }

    /** Why {@code arguments} are no state read's, or null when they are; the simulated host refuses alike (fixtures/state-arguments.json). */
    static String stateArgumentsProblem(Object arguments) {
        String expected =
            STATE +
            " expects arguments {} or {" +
            AWAIT_LISTENING +
            ": a TCP port, an integer from 1 to 65535}";
        if (!(arguments instanceof Map)) return expected + ", found " + describe(arguments);
        Map<?, ?> map = (Map<?, ?>) arguments;
        for (Object key : map.keySet()) {
            if (!AWAIT_LISTENING.equals(key)) return expected + ", found the key \"" + key + "\"";
        }
        if (!map.containsKey(AWAIT_LISTENING)) return null;
        Object port = map.get(AWAIT_LISTENING);
        if (!isPort(port)) return expected + ", found \"" + AWAIT_LISTENING + "\" " + describe(port);
        return null;
    }

    /** The port that arguments without a problem wait for; 0 for none. */
    static int awaitedPort(Object arguments) {
        Object port = ((Map<?, ?>) arguments).get(AWAIT_LISTENING);
        return port == null ? 0 : ((Number) port).intValue();
    }

    /** An integer from 1 to 65535, however the JSON reader gave it (an integral double too: JavaScript has no other). */
    private static boolean isPort(Object value) {
        if (
            value instanceof Integer ||
            value instanceof Long ||
            value instanceof Short ||
            value instanceof Byte
        ) {
            long port = ((Number) value).longValue();
            return port >= 1 && port <= 65535;
        }
        if (value instanceof Double || value instanceof Float) {
            double port = ((Number) value).doubleValue();
            return port == Math.rint(port) && port >= 1 && port <= 65535;
        }
        return false;
    }

    /**
     * The longest command line run, in UTF-8 bytes. Quoted, it takes at most four times that, well
     * within a pipe's 64 KiB: writing it never blocks, even to a shell that has stopped reading.
     */
    static final int MAX_COMMAND_BYTES = 8192;

    /** Why {@code arguments} cannot be run, or null when they can; the simulated host refuses alike (fixtures/exec-arguments.json). */
    static String execArgumentsProblem(Object arguments) {
        String expected =
            EXEC +
            " expects arguments {cmd: non-empty text of at most " +
            MAX_COMMAND_BYTES +
            " bytes in UTF-8, without NUL or unpaired surrogate}";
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
            if (
                Character.isHighSurrogate(c) &&
                i + 1 < text.length() &&
                Character.isLowSurrogate(text.charAt(i + 1))
            ) {
                i++;
            } else if (Character.isSurrogate(c)) {
                return i;
            }
        }
        return -1;
    }

    private static String describe(Object value) {
        if (value == null) return "null";
        String kind =
            value instanceof String
                ? "a text"
                : value instanceof Number
                  ? "a number"
                  : value instanceof Boolean
                    ? "a boolean"
                    : value instanceof List
                      ? "a list"
                      : value instanceof Map
                        ? "an object"
                        : "a " + value.getClass().getSimpleName();
        return kind + " " + value;
    }
}
