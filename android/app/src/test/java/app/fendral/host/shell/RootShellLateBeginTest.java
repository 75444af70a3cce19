package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Collections;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * A shell that begins a command after its limit, while it is being ended, has begun it: the
 * command is not run again in the next shell.
 */
@RunWith(Parameterized.class)
public class RootShellLateBeginTest extends ShellCase {

    private static final long LIMIT = 800;

    public RootShellLateBeginTest(String name, Mode shape) {
        super(shape, 20);
    }

    @Test
    public void aCommandBegunWhileItsShellIsEndedDoesNotRunAgain() throws Exception {
        FakeSu su = su();
        Path ran = file("ran");
        PausingClock clock = new PausingClock();
        try (RootShell shell = new RootShell(su.settings(5_000, LIMIT), clock)) {
            int pid = Integer.parseInt(shell.run("echo $$").stdout().trim());
            // Stopped, the shell does not begin the command within its limit.
            Processes.signal("STOP", pid);
            Object[] commandsWait = new Object[1];
            clock.beforeWaits(monitor -> {
                if (commandsWait[0] == null) commandsWait[0] = monitor;
                if (monitor == commandsWait[0]) return false;
                // The next shell's first wait: the stopped one goes on, and begins the command, before it is ended.
                Processes.signal("CONT", pid);
                awaitLine(ran);
                return true;
            });

            CommandResult result = shell.run(
                "echo ran >> " + Frame.singleQuoted(ran.toString()) + "; sleep 30"
            );

            assertEquals(result.toString(), CommandResult.Status.TIMED_OUT, result.status());
            assertEquals("runs", Collections.singletonList("ran"), Files.readAllLines(ran));
            assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", shell.run("echo next").toString());
        }
    }

    private static void awaitLine(Path file) {
        try {
            while (Processes.lines(file) < 1) Thread.sleep(10);
        } catch (IOException e) {
            throw new IllegalStateException(e);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new IllegalStateException(e);
        }
    }
}
