package app.fendral.host.bridge;

import app.fendral.host.adb.AdbState;
import app.fendral.host.adb.AdbStateRead;
import app.fendral.host.reads.ListenWait;
import app.fendral.host.reads.Pacing;
import app.fendral.host.reads.ReadJoin;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellClock;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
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
     * outlives it, its shell made with {@code reading}'s functions ({@link AdbStateRead#defineIn});
     * {@code log} gets the line of each read whose output was refused.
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
                String.format(
                    Locale.ROOT,
                    "expected a channel, a command queue, a state reading, a pacing and a log, found %s, %s, %s, %s and %s",
                    channel,
                    commands,
                    reading,
                    pacing,
                    log
                )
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
        String problem = ExecArguments.problem(arguments);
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
        String problem = StateArguments.problem(arguments);
        if (problem != null) {
            result.error(problem);
            return;
        }
        int awaited = StateArguments.awaitedPort(arguments);
        synchronized (sending) {
            ReadJoin.Read<MethodResult> read = reads.ask(awaited, result);
            if (read == null) return;
            if (awaited == 0) {
                String command = reading.call();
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
}
