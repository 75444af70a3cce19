package app.fendral.host.bridge;

import static java.util.Collections.singletonList;
import static java.util.Collections.singletonMap;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.Frame;
import java.io.FileOutputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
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
    public void badArgumentsAreRefusedAndNothingRuns() throws Exception {
        Map<String, Object> noCmd = new HashMap<>();
        noCmd.put("command", "touch ran");
        Object[][] rows = {
            // name, arguments, what the error names
            { "absent", null, "found null" },
            { "not a map", singletonList("touch ran"), "found a list [touch ran]" },
            { "text instead of a map", "touch ran", "found a text touch ran" },
            { "no cmd", noCmd, "found no \"cmd\" in [command]" },
            { "cmd not a text", singletonMap("cmd", 5), "found \"cmd\" a number 5" },
            { "cmd null", singletonMap("cmd", null), "found \"cmd\" null" },
            { "cmd empty", singletonMap("cmd", ""), "found \"cmd\" empty" },
            {
                "cmd with NUL",
                singletonMap("cmd", "touch ran\0; touch ran2"),
                "found a NUL at index 9 of \"cmd\"",
            },
            // Sent on as '?', a glob: `rm dir/?` deletes every one-letter file.
            {
                "lone high surrogate",
                singletonMap("cmd", "rm dir/\uD800"),
                "found an unpaired surrogate at index 7 of \"cmd\"",
            },
            {
                "lone low surrogate",
                singletonMap("cmd", "\uDC00touch ran"),
                "found an unpaired surrogate at index 0 of \"cmd\"",
            },
            {
                "swapped pair",
                singletonMap("cmd", "touch \uDE00\uD83D"),
                "found an unpaired surrogate at index 6 of \"cmd\"",
            },
            // Longer, its write could wait for good on a shell that has stopped reading its pipe.
            {
                "cmd past the limit",
                singletonMap("cmd", "touch ran; " + repeated('#', 8182)),
                "found \"cmd\" of 8193 bytes",
            },
            {
                "Chinese past the limit",
                singletonMap("cmd", repeated('中', 2731)),
                "found \"cmd\" of 8193 bytes",
            },
        };
        for (Object[] row : rows) {
            List<String> answers = harness.exec(row[1]).answers();
            assertEquals(row[0] + ": " + answers, 1, answers.size());
            assertTrue(
                row[0] + ": " + answers,
                answers
                    .get(0)
                    .startsWith(
                        "error:pelmo/exec expects arguments {cmd: non-empty text of at most 8192 bytes in UTF-8, without NUL or unpaired surrogate}, found "
                    )
            );
            assertTrue(row[0] + ": " + answers, answers.get(0).endsWith((String) row[2]));
        }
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

    private static String repeated(char c, int times) {
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < times; i++) text.append(c);
        return text.toString();
    }
}
