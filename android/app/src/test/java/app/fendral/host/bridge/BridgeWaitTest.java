package app.fendral.host.bridge;

import static java.util.Collections.singletonList;
import static java.util.Collections.singletonMap;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.reads.ListenWait;
import app.fendral.host.shell.wire.Frame;
import java.nio.charset.StandardCharsets;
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

/**
 * "pelmo/state" with awaitListening, on the fake su: Enable's wait for adbd goes in short reads,
 * and a press sent meanwhile runs between them, in the order sent, while the wait's answer still
 * comes when adbd listens or 5 s after Enable's commands.
 */
public class BridgeWaitTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(60);

    private static final String ON = "success:{status=read, port=6666, listening=true, peers=[]}";
    private static final String OFF = "success:{status=read, port=6666, listening=false, peers=[]}";
    private static final String REPORTED = "success true";
    private static final String ROTATION =
        "content insert --uri content://settings/system --bind name:s:user_rotation --bind value:i:1";
    private static final List<String> ENABLE = Arrays.asList(
        "setprop service.adb.tcp.port 6666",
        "stop adbd",
        "start adbd"
    );

    private HostHarness harness;
    /** A line for each of the phone's commands that ran: setprop, stop, start and content. */
    private Path log;

    @Before
    public void start() throws Exception {
        // Commands may run past the 5 s of a wait, as a read that waited in the shell once did.
        harness = new HostHarness(folder.getRoot(), 5_000, 15_000);
        log = folder.getRoot().toPath().resolve("log");
        String p = Frame.singleQuoted(harness.phone.props.toString());
        String l = Frame.singleQuoted(log.toString());
        tool("setprop", "echo setprop >> " + l + "\nprintf %s \"$2\" > " + p + "/\"$1\"\n");
        tool("stop", "echo stop >> " + l + "\n" + harness.phone.stopsAdbd());
        tool("start", "echo start >> " + l + "\n" + harness.phone.startsAdbd());
        // The rotation, as Android's content tool would take it: here it says only that it ran.
        tool("content", "echo content >> " + l + "\n");
        // adbd runs, on USB only, and cannot bind its port once started: another program holds it.
        harness.phone.prop("service.adb.tcp.port", "0");
        harness.phone.prop("cannot-bind", "");
        harness.phone.adbd(100);
    }

    @After
    public void stop() {
        harness.close();
    }

    private void tool(String name, String body) throws Exception {
        Path path = harness.su.dir().resolve("rootbin/" + name);
        Files.write(path, ("#!/bin/sh\n" + body).getBytes(StandardCharsets.UTF_8));
        assertTrue(path.toFile().setExecutable(true));
    }

    /** Presses Enable as the screen does: its three commands, then the state ask that waits for 6666. */
    private RecordingResult enable() throws Exception {
        for (String command : ENABLE) assertEquals(command, REPORTED, harness.run(command));
        return harness.state(singletonMap("awaitListening", 6666));
    }

    private List<String> ran() throws Exception {
        return Files.readAllLines(log);
    }

    @Test
    public void aPressDuringTheWaitRunsBeforeTheWaitEndsAndTheWaitsAnswerComesAfter() throws Exception {
        long asked = System.nanoTime();
        RecordingResult waiting = enable();
        // A rotation pressed a second into the wait, as the screen sends it: the command, then its state ask.
        Thread.sleep(1000);
        assertEquals(singletonList("success:null"), harness.exec(ROTATION).answers());
        RecordingResult afterRotation = harness.state(Collections.emptyMap());

        assertEquals("the rotation's report", REPORTED, harness.nextCall());
        assertEquals(
            "the wait is still waiting when the rotation has run",
            Collections.emptyList(),
            waiting.answers()
        );
        assertEquals(Arrays.asList("setprop", "stop", "start", "content"), ran());
        // The rotation's own ask came after a command: it has a read of its own, run behind the rotation.
        assertEquals(singletonList(OFF), afterRotation.awaited());
        assertEquals(
            "the wait is still waiting when the rotation's read is answered",
            Collections.emptyList(),
            waiting.answers()
        );

        assertEquals(singletonList(OFF), waiting.awaited());
        long waited = System.nanoTime() - asked;
        assertTrue(
            "expected the wait to answer no sooner than " +
                ListenWait.WAIT_NANOS +
                " ns after Enable's commands, found " +
                waited,
            waited >= ListenWait.WAIT_NANOS
        );
    }

    @Test
    public void aCommandSentDuringTheWaitIsSeenByItsLaterReads() throws Exception {
        RecordingResult waiting = enable();
        Thread.sleep(300);
        // Another program lets go of the port: adbd, started again, binds it.
        assertEquals(
            REPORTED,
            harness.run(
                "rm " +
                    Frame.singleQuoted(harness.phone.props.resolve("cannot-bind").toString()) +
                    "; start adbd"
            )
        );
        assertEquals(singletonList(ON), waiting.awaited());
        assertEquals(Arrays.asList("setprop", "stop", "start", "start"), ran());
    }

    @Test
    public void anAskWithoutAWaitJoinsTheWaitUnlessACommandCameBetween() throws Exception {
        RecordingResult waiting = enable();
        // The screen's refresh, with nothing sent since the wait: the wait answers it.
        RecordingResult joined = harness.state(Collections.emptyMap());
        Thread.sleep(300);
        assertEquals(Collections.emptyList(), joined.answers());
        // The same ask after a command has a read of its own, behind that command.
        harness.exec("true");
        RecordingResult own = harness.state(Collections.emptyMap());
        assertEquals(singletonList(OFF), own.awaited());
        assertEquals(
            "the wait and the ask it answers are still waiting",
            Arrays.asList(Collections.emptyList(), Collections.emptyList()),
            Arrays.asList(waiting.answers(), joined.answers())
        );

        harness.phone.prop("service.adb.tcp.port", "6666");
        harness.phone.listening(6666);
        assertEquals(singletonList(ON), waiting.awaited());
        assertEquals(singletonList(ON), joined.awaited());
    }
}
