package app.fendral.host.bridge;

import static java.util.Collections.singletonList;
import static java.util.Collections.singletonMap;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.wire.Frame;
import java.io.FileOutputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

public class BridgeHostTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(30);

    private HostHarness harness;

    @Before
    public void start() throws Exception {
        harness = new HostHarness(folder.getRoot());
    }

    @After
    public void stop() {
        harness.close();
    }

    @Test
    public void answersBeforeTheCommandEnds() throws Exception {
        Path fifo = folder.getRoot().toPath().resolve("fifo");
        assertEquals(0, new ProcessBuilder("mkfifo", fifo.toString()).inheritIO().start().waitFor());

        RecordingResult answer = harness.exec(
            "read x < " + Frame.singleQuoted(fifo.toString()) + "; [ \"$x\" = go ]"
        );

        // The command cannot end before the fifo gets its line, below.
        assertEquals(singletonList("success:null"), answer.answers());
        assertNull(harness.callSoFar());
        try (OutputStream out = new FileOutputStream(fifo.toFile())) {
            out.write("go\n".getBytes(StandardCharsets.UTF_8));
        }
        assertEquals("success true", harness.nextCall());
    }

    @Test
    public void aBurstRunsInOrderWithEveryReport() throws Exception {
        int count = 1000;
        Path log = folder.getRoot().toPath().resolve("log");
        List<String> expectedReports = new ArrayList<>();
        List<String> expectedLog = new ArrayList<>();
        for (int i = 0; i < count; i++) {
            // An irregular pattern of failures, so a lost or swapped report shows.
            boolean fails = (i * 7919) % 13 < 4;
            String command =
                "echo " + i + " >> " + Frame.singleQuoted(log.toString()) + "; exit " + (fails ? 1 : 0);
            RecordingResult answer = harness.exec(command);
            assertEquals("answer " + i, singletonList("success:null"), answer.answers());
            // A failure's facts come just before its report.
            if (fails) expectedReports.add("fail {status=EXITED, command=" + command + "}");
            expectedReports.add(fails ? "success null" : "success true");
            expectedLog.add(Integer.toString(i));
        }
        List<String> reports = new ArrayList<>();
        for (int i = 0; i < expectedReports.size(); i++) reports.add(harness.nextCall());

        assertEquals(expectedReports, reports);
        assertEquals(expectedLog, Files.readAllLines(log));
        assertNull("a report too many", harness.callSoFar());
        assertEquals("su starts", 1, harness.su.starts());
    }

    @Test
    public void anUnknownMethodIsNotImplementedAndNothingRuns() throws Exception {
        assertEquals(
            Arrays.asList("notImplemented"),
            harness.call("pelmo/run", singletonMap("cmd", "touch ran")).answers()
        );

        assertNull("a report", harness.callSoFar());
        assertEquals("su starts", 0, harness.su.starts());
    }

    @Test
    public void aNewPageSharesTheQueueAndNothingQueuedIsLost() throws Exception {
        Path log = folder.getRoot().toPath().resolve("log");
        String to = " >> " + Frame.singleQuoted(log.toString());
        harness.exec("echo setprop" + to);
        harness.exec("sleep 0.5; echo stop" + to);
        harness.exec("echo start" + to);
        Thread.sleep(300);

        // The page goes (Back, or a configuration change) while its commands wait.
        harness.host.close();
        MethodRouter next = new MethodRouter((id, channel, method, arguments) -> {});
        RecordingResult nextAnswer = new RecordingResult();
        BridgeHost nextPage = harness.page(next);
        next.dispatch(
            BridgeHost.CHANNEL,
            BridgeHost.EXEC,
            singletonMap("cmd", "echo later" + to),
            nextAnswer
        );
        for (int i = 0; i < 4; i++) harness.nextOutcome();
        nextPage.close();

        assertEquals(singletonList("success:null"), nextAnswer.answers());
        assertEquals(Arrays.asList("setprop", "stop", "start", "later"), Files.readAllLines(log));
        assertEquals(
            "the old page's channel",
            singletonList("notImplemented"),
            harness.exec("true").answers()
        );
        assertEquals("su starts", 1, harness.su.starts());
    }

    @Test
    public void closingTheQueueEndsTheRunningCommandAndRunsNoQueuedOne() throws Exception {
        Path started = folder.getRoot().toPath().resolve("started");
        Path ran = folder.getRoot().toPath().resolve("ran");
        String running = "touch " + Frame.singleQuoted(started.toString()) + "; sleep 5";
        String queued = "touch " + Frame.singleQuoted(ran.toString());
        harness.exec(running);
        harness.exec(queued);
        while (!Files.exists(started)) Thread.sleep(10);

        harness.commands.close();

        assertEquals("fail {status=CLOSED, command=" + running + "}", harness.nextCall());
        assertEquals("success null", harness.nextCall());
        assertEquals(CommandResult.Status.CLOSED, harness.nextOutcome().status());
        assertEquals("fail {status=CLOSED, command=" + queued + "}", harness.nextCall());
        assertEquals("success null", harness.nextCall());
        assertEquals(CommandResult.Status.CLOSED, harness.nextOutcome().status());
        assertTrue("the queued command ran", !Files.exists(ran));
    }
}
