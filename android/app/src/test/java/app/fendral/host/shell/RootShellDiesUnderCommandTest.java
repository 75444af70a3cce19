package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.ShellText;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Collections;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * su ends while a command runs, as when a root manager's daemon restarts or Android's phantom
 * process killer ends it: the command is ended with everything it started, as root, before the next
 * one runs, and its report says whether su or the shell ended.
 */
@RunWith(Parameterized.class)
public class RootShellDiesUnderCommandTest extends ShellCase {

    private final ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();
    private FakeSu su;
    private Path out;

    public RootShellDiesUnderCommandTest(String name, Mode shape) {
        super(shape, 30);
    }

    @Before
    public void start() throws Exception {
        su = su();
        out = file("out");
    }

    @After
    public void stop() {
        timer.shutdownNow();
    }

    /**
     * Kills su once the command has begun (it creates {@code <begun>}), however late a loaded machine
     * runs it: where su execs the shell, that is the shell. Returns the shell's pid.
     */
    private int killSuOnceBegun(RootShell shell) {
        String[] pids = shell.run("echo $$ $PPID").stdout().trim().split(" ");
        int suPid = Integer.parseInt(pids[shape == Mode.ROOT ? 0 : 1]);
        Path begun = file("begun");
        timer.execute(() -> {
            try {
                while (!Files.exists(begun)) Thread.sleep(5);
            } catch (InterruptedException e) {
                return;
            }
            Processes.signal("KILL", suPid);
        });
        return Integer.parseInt(pids[0]);
    }

    private String withPaths(String text) {
        return ShellText.of(text)
            .with("out", Frame.singleQuoted(out.toString()))
            .with("mode", Frame.singleQuoted(su.dir().resolve("mode").toString()))
            .with("begun", Frame.singleQuoted(file("begun").toString()))
            .fill();
    }

    @Test
    public void theCommandIsEndedBeforeTheNextOneRuns() throws Exception {
        // A command that ends within its limit after its shell died is reported as it ended: this one outlives it.
        try (RootShell shell = new RootShell(su.settings(5_000, 1_000))) {
            int shellPid = killSuOnceBegun(shell);
            // Far longer than its limit: only a shell left running could write "first".
            CommandResult first = shell.run(withPaths("touch <begun>; sleep 30; echo first >> <out>"));

            assertEquals(first.toString(), CommandResult.Status.SHELL_DIED, first.status());
            assertEquals(
                "exit 0 stdout=\"\" stderr=\"\"",
                shell.run(withPaths("echo second >> <out>")).toString()
            );
            // The shell that would write "first" is gone, so nothing writes it late.
            assertFalse(first.toString(), Processes.alive(shellPid));
            assertEquals(first.toString(), Collections.singletonList("second"), Files.readAllLines(out));
            // Where su execs the shell they are one; under a root daemon the shell runs on without su.
            String ended =
                shape == Mode.ROOT
                    ? "expected the shell to stay up, found the shell ended"
                    : "expected the shell to stay up, found su ended with code 137 while its shell ran on";
            assertTrue(first.reason(), first.reason().startsWith(ended));
            assertEquals(first.toString(), null, first.stillRunning());
        }
    }

    @Test
    public void aCommandThatEndsAfterItsShellDiedIsReportedAsItEnded() throws Exception {
        try (RootShell shell = new RootShell(su.settings())) {
            // Its shell (where su execs it, su too) is gone before the command writes and exits.
            String victim = shape == Mode.ROOT ? "$$" : "$$ $PPID";
            CommandResult result = shell.run(
                withPaths("kill -9 " + victim + "; echo first >> <out>; echo done; echo said >&2; exit 3")
            );

            assertEquals("exit 3 stdout=\"done\\n\" stderr=\"said\\n\"", result.toString());
            assertEquals(
                "exit 0 stdout=\"\" stderr=\"\"",
                shell.run(withPaths("echo second >> <out>")).toString()
            );
            assertEquals(Arrays.asList("first", "second"), Files.readAllLines(out));
        }
    }

    @Test
    public void whatNoFreshShellCouldEndIsSaidAndEndedBeforeTheNextCommand() throws Exception {
        try (RootShell shell = new RootShell(su.settings(500, 1_000))) {
            int shellPid = killSuOnceBegun(shell);
            // The grant that the reap asks for never comes; the command outlives its limit.
            CommandResult first = shell.run(
                withPaths("echo pending > <mode>; touch <begun>; sleep 30; echo first >> <out>")
            );

            assertEquals(first.toString(), CommandResult.Status.SHELL_DIED, first.status());
            su.mode(shape);
            assertEquals(
                "exit 0 stdout=\"\" stderr=\"\"",
                shell.run(withPaths("echo second >> <out>")).toString()
            );
            // Ended from the next root shell before its first command: nothing writes "first" late.
            assertFalse(first.toString(), Processes.alive(shellPid));
            assertEquals(first.toString(), Collections.singletonList("second"), Files.readAllLines(out));
            assertTrue(
                first.reason(),
                first.reason().startsWith("expected the shell to stay up, found su ended with code 137")
            );
            assertTrue(
                first.reason(),
                first.reason().endsWith(CommandResult.STILL_RUNS + " " + first.stillRunning())
            );
            assertTrue(
                first.stillRunning(),
                first
                    .stillRunning()
                    .matches(
                        "\\(the shell [0-9]+ and what carries its mark or holds its claim, to be ended from the next root shell\\): expected .* to be granted within 500 ms, found no answer"
                    )
            );
        }
    }
}
