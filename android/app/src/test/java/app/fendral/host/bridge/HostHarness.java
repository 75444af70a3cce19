package app.fendral.host.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import app.fendral.host.adb.StatePhone;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.RootShell;
import java.io.File;
import java.io.IOException;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** A {@link BridgeHost} on a fake su, with the app's side of its channel recorded. */
final class HostHarness implements AutoCloseable {

    final FakeSu su;
    final MethodRouter router;
    final CommandQueue commands;
    final BridgeHost host;
    /** What the state read reads, in the su's folder. */
    final StatePhone phone;
    /** The host's log lines of refused reads. */
    final List<String> logged = new CopyOnWriteArrayList<>();
    /** Each native call as "channel method arguments"; "success true" or "success null" for reports. */
    private final BlockingQueue<String> calls = new LinkedBlockingQueue<>();
    private final BlockingQueue<CommandResult> outcomes = new LinkedBlockingQueue<>();
    private final BlockingQueue<String> facts = new LinkedBlockingQueue<>();

    HostHarness(File folder, long grantTimeoutMillis, long commandTimeoutMillis) throws IOException {
        su = new FakeSu(folder);
        router = new MethodRouter((id, channel, method, arguments) -> {
            calls.add((channel.equals(BridgeHost.CHANNEL) ? "" : channel + " ") + method + " " + arguments);
            router().answer(id, null);
        });
        phone = new StatePhone(su);
        commands = new CommandQueue(new RootShell(phone.settings(grantTimeoutMillis, commandTimeoutMillis)));
        commands.addListener((command, outcome) -> outcomes.add(outcome));
        host = page(router);
    }

    HostHarness(File folder) throws IOException {
        this(folder, 5_000, 5_000);
    }

    /** A page's host on the process's queue and reading. */
    BridgeHost page(MethodRouter pageRouter) {
        return new BridgeHost(pageRouter.channel(BridgeHost.CHANNEL), commands, phone.reading, logged::add);
    }

    /** Calls "pelmo/state" as the app does and returns its answers so far. */
    RecordingResult state(Object arguments) {
        return call(BridgeHost.STATE, arguments);
    }

    /** Calls "pelmo/exec" as the app does and returns its answers so far. */
    RecordingResult exec(Object arguments) {
        return call(BridgeHost.EXEC, arguments);
    }

    RecordingResult exec(String command) {
        return exec(Collections.singletonMap("cmd", command));
    }

    RecordingResult call(String method, Object arguments) {
        RecordingResult result = new RecordingResult();
        router.dispatch(BridgeHost.CHANNEL, method, arguments, result);
        return result;
    }

    /** The next call of the app, waiting for it. */
    String nextCall() throws InterruptedException {
        String call = calls.poll(20, TimeUnit.SECONDS);
        assertNotNull("expected a call of the app", call);
        return call;
    }

    /** The next command's result, waiting for it. */
    CommandResult nextOutcome() throws InterruptedException {
        CommandResult outcome = outcomes.poll(20, TimeUnit.SECONDS);
        assertNotNull("expected a command to end", outcome);
        return outcome;
    }

    /** A command's result that came already, or null. */
    CommandResult pollOutcome() {
        return outcomes.poll();
    }

    /** A call of the app that came already, or null. */
    String callSoFar() {
        return calls.poll();
    }

    /**
     * Runs {@code command} and returns its report, checking that the answer came first and that a
     * failure's facts came just before its report; they are kept for {@link #nextFacts}.
     */
    String run(String command) throws InterruptedException {
        assertEquals(Collections.singletonList("success:null"), exec(command).answers());
        String call = nextCall();
        if (!call.startsWith(BridgeHost.FAIL + " ")) return call;
        facts.add(call.substring(BridgeHost.FAIL.length() + 1));
        String report = nextCall();
        assertEquals("the report after the facts " + call, "success null", report);
        return report;
    }

    /** The facts of the failures that {@link #run} has seen, oldest first, or null when none is left. */
    String nextFacts() {
        return facts.poll();
    }

    private MethodRouter router() {
        return router;
    }

    /** Ends the process's host: the page's bridge and the queue with its shell. */
    @Override
    public void close() {
        host.close();
        commands.close();
    }
}
