package app.fendral.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.FakeSu.Mode;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

public class RootShellTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    @Test
    public void aFailedStartSaysWhatWasExpectedAndFound() throws Exception {
        Object[][] rows = {
            // su mode, what the reason says
            { Mode.MISSING, "found it cannot be started: " },
            { Mode.DENY, "to give a root shell, found it ended with code 13: Permission denied" },
            { Mode.USER, "to print 0, found \"2000\" (exit code 0)" },
            { Mode.PENDING, "to be granted within 300 ms, found no answer" },
        };
        for (Object[] row : rows) {
            FakeSu su = new FakeSu(folder.newFolder());
            su.mode((Mode) row[0]);
            try (RootShell shell = new RootShell(su.settings(300, 300))) {
                CommandResult result = shell.run("true");
                String su0 = su.settings().suCommand().get(0);
                assertTrue(row[0] + ": " + result, result.reason().contains(su0) && result.reason().contains((String) row[1]));
                assertEquals(row[0] + ": " + result, CommandResult.NO_EXIT_CODE, result.exitCode());
                assertEquals(row[0] + " keeps its cause", row[0] == Mode.MISSING, result.cause() instanceof IOException);
            }
        }
    }

    @Test
    public void noAmountOfOutputBlocksTheShell() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        try (RootShell shell = new RootShell(su.settings())) {
            // Both streams at once, each far past a pipe's buffer and past what is kept.
            CommandResult result = shell.run("yes out | head -c 3000000 & yes err | head -c 3000000 >&2; wait");

            assertEquals(result.toString(), 0, result.exitCode());
            assertEquals(ShellProcess.KEEP_LIMIT, result.stdout().length());
            assertEquals(ShellProcess.KEEP_LIMIT, result.stderr().length());
            assertTrue(result.stdout().startsWith("out\nout\n") && result.stderr().startsWith("err\nerr\n"));
            assertEquals("exit 0 stdout=\"ok\\n\" stderr=\"\"", shell.run("echo ok").toString());
        }
    }

    @Test
    public void closingEndsTheRunningCommandAndRefusesLaterOnes() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        Path started = folder.getRoot().toPath().resolve("started");
        RootShell shell = new RootShell(su.settings());
        ExecutorService other = Executors.newSingleThreadExecutor();
        try {
            Future<CommandResult> running = other.submit(() -> shell.run("touch " + ShellProcess.singleQuoted(started.toString()) + "; sleep 5"));
            while (!Files.exists(started)) Thread.sleep(10);

            shell.close();

            assertEquals(CommandResult.Status.CLOSED, running.get().status());
            assertEquals(CommandResult.Status.CLOSED, shell.run("true").status());
            assertEquals("su starts", 1, su.starts());
        } finally {
            other.shutdownNow();
        }
    }
}
