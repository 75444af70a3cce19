package app.fendral.host.bridge;

import static app.fendral.host.adb.SocketLines.tcp6;
import static java.util.Collections.singletonList;
import static java.util.Collections.singletonMap;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.adb.SocketEntry;
import app.fendral.host.adb.SocketLines;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.wire.Frame;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

/** "pelmo/state": a read on the process's queue, only in an open root shell, answered once it has run. */
public class BridgeStateTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(60);

    private static final String ON = "success:{status=read, port=6666, listening=true, peers=[203.0.113.5]}";
    private static final String OFF = "success:{status=read, port=6666, listening=false, peers=[]}";
    private static final String NOT_OPEN = "success:{status=not-open, port=0, listening=false, peers=[]}";

    private HostHarness harness;
    private Path gate;

    @Before
    public void start() throws Exception {
        harness = new HostHarness(folder.getRoot());
        gate = folder.getRoot().toPath().resolve("gate");
        harness.phone.prop("service.adb.tcp.port", "6666");
        harness.phone.adbd(100, 101);
    }

    @After
    public void stop() {
        harness.close();
    }

    private void listens() throws Exception {
        harness.phone.tables(
            tcp6(0, "::", 6666, "::", 0, SocketEntry.LISTEN, 100),
            tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, SocketEntry.ESTABLISHED, 101)
        );
    }

    /** Opens the root shell and holds the queue with a command that waits for {@link #open}. */
    private void holdQueue() throws Exception {
        Path waiting = folder.getRoot().toPath().resolve("waiting");
        harness.exec(
            "touch " +
                Frame.singleQuoted(waiting.toString()) +
                "; while [ ! -f " +
                Frame.singleQuoted(gate.toString()) +
                " ]; do sleep 0.01; done"
        );
        while (!Files.exists(waiting)) Thread.sleep(10);
    }

    private void open() throws Exception {
        Files.write(gate, new byte[0]);
    }

    @Test
    public void answersOnceTheReadHasRunBehindTheCommandsBeforeIt() throws Exception {
        holdQueue();
        // The page's commands turn it on; the read asked for after them sees it on.
        String p = Frame.singleQuoted(harness.phone.tcp6.toString());
        harness.exec(
            "printf '%s\\n%s\\n%s\\n' " +
                Frame.singleQuoted(SocketLines.HEADER6) +
                " " +
                Frame.singleQuoted(tcp6(0, "::", 6666, "::", 0, SocketEntry.LISTEN, 100)) +
                " " +
                Frame.singleQuoted(
                    tcp6(
                        1,
                        "::ffff:192.0.2.10",
                        6666,
                        "::ffff:203.0.113.5",
                        51234,
                        SocketEntry.ESTABLISHED,
                        101
                    )
                ) +
                " > " +
                p
        );
        RecordingResult state = harness.state(Collections.emptyMap());
        assertEquals("not answered at once", Collections.emptyList(), state.answers());

        open();
        assertEquals(singletonList(ON), state.awaited());
        assertEquals("su starts", 1, harness.su.starts());
    }

    @Test
    public void withoutAnOpenRootShellItReadsNothingAndStartsNoSu() throws Exception {
        listens();
        assertEquals(singletonList(NOT_OPEN), harness.state(Collections.emptyMap()).awaited());
        assertEquals(singletonList(NOT_OPEN), harness.state(singletonMap("awaitListening", 6666)).awaited());
        assertEquals("su starts", 0, harness.su.starts());
        assertEquals("log lines", Collections.emptyList(), harness.logged);
    }

    @Test
    public void identicalAsksWaitingInTheQueueAreAnsweredByOneRead() throws Exception {
        listens();
        holdQueue();
        RecordingResult first = harness.state(Collections.emptyMap());
        RecordingResult second = harness.state(Collections.emptyMap());
        // A different ask, and the same ask after a command of the page's, each have their own read.
        RecordingResult waiting = harness.state(singletonMap("awaitListening", 6666));
        harness.exec("true");
        RecordingResult afterCommand = harness.state(singletonMap("awaitListening", 6666));
        open();

        for (RecordingResult ask : Arrays.asList(first, second, waiting, afterCommand))
            assertEquals(singletonList(ON), ask.awaited());
        harness.nextOutcome(); // the held command
        List<String> ran = Arrays.asList(
            kind(harness.nextOutcome()),
            kind(harness.nextOutcome()),
            kind(harness.nextOutcome()),
            kind(harness.nextOutcome())
        );
        assertEquals(Arrays.asList("read", "read", "command", "read"), ran);
        assertEquals("one command too many: " + ran, null, harness.pollOutcome());
    }

    private static String kind(CommandResult outcome) {
        return outcome.stdout().matches("(?s).*\\nfendral[0-9a-f]{32} end\n") ? "read" : "command";
    }

    @Test
    public void theWaitingReadWaitsForAdbdToBindItsPort() throws Exception {
        harness.exec("true");
        harness.nextCall();
        harness.phone.tables();
        Thread binds = new Thread(() -> {
            try {
                Thread.sleep(700);
                listens();
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
        });
        binds.start();
        assertEquals(singletonList(ON), harness.state(singletonMap("awaitListening", 6666)).awaited());
        binds.join();
        harness.phone.stopAdbd();
        assertEquals(singletonList(OFF), harness.state(Collections.emptyMap()).awaited());
    }

    @Test
    public void aReadThatFailsSaysWhyAndLogsWhatItRead() throws Exception {
        harness.exec("true");
        harness.nextCall();
        harness.phone.tables(
            tcp6(0, "::", 6666, "::", 0, SocketEntry.LISTEN, 100),
            "   1: 00000000000000000000000000000000:1A0A x"
        );
        List<String> answers = harness.state(Collections.emptyMap()).awaited();
        String line =
            "expected line 3 kept of " +
            harness.phone.tcp6 +
            " to be a socket entry, found it refused (expected 12 fields or more, found 3 in \"   1: 00000000000000000000000000000000:1A0A x\")";
        assertEquals(
            singletonList("success:{status=failed, port=0, listening=false, peers=[], reason=" + line + "}"),
            answers
        );
        assertEquals(1, harness.logged.size());
        assertTrue(
            harness.logged.get(0),
            harness.logged
                .get(0)
                .startsWith(
                    "adbd's state read failed: " +
                        line +
                        "; it read ro.build.version.sdk \"34\", init.svc_debug_pid.adbd \"4242\", service.adb.listen_addrs \"\", service.adb.tcp.port \"6666\""
                )
        );
    }

    @Test
    public void aPageGoneBeforeItsAnswerGetsNone() throws Exception {
        listens();
        holdQueue();
        RecordingResult state = harness.state(Collections.emptyMap());
        harness.host.close();
        open();
        harness.nextOutcome();
        assertEquals("read", kind(harness.nextOutcome()));
        Thread.sleep(100);
        assertEquals(Collections.emptyList(), state.answers());
    }
}
