package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Collections;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * A command counts as begun only once its own process runs: a shell that dies between saying it
 * begins and starting the command leaves a command that either runs in the next shell or ran.
 */
@RunWith(Parameterized.class)
public class RootShellBeginTest extends ShellCase {

    public RootShellBeginTest(String name, Mode shape) {
        super(shape, 30);
    }

    @Test
    public void aShellThatDiesWhileItBeginsTheCommandLeavesItRunOnce() throws Exception {
        FakeSu su = su();
        Path go = file("go");
        Path ran = file("ran");
        PausingClock clock = new PausingClock();
        try (RootShell shell = new RootShell(su.settings(), clock)) {
            int pid = Integer.parseInt(shell.run("echo $$").stdout().trim());
            // A job that, let go, writes on stderr far more than the pipes between it and the host hold.
            String flood =
                "(until [ -e " +
                Frame.singleQuoted(go.toString()) +
                " ]; do sleep 0.01; done; yes | head -c 2000000 >&2) >/dev/null &";
            assertEquals("exit 0 stdout=\"\" stderr=\"\"", shell.run(flood).toString());
            Processes.signal("STOP", pid);
            clock.beforeNextWait(() -> {
                // On the host's thread, holding what its readers hand output over under: the flood fills
                // stderr, and the shell, let go on, is held where it writes on stderr that it begins the command.
                try {
                    Files.write(go, new byte[0]);
                    Thread.sleep(600);
                    Processes.signal("CONT", pid);
                    Thread.sleep(600);
                    Processes.signal("KILL", pid);
                } catch (IOException e) {
                    throw new IllegalStateException(e);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    throw new IllegalStateException(e);
                }
            });

            CommandResult result = shell.run("echo ran >> " + Frame.singleQuoted(ran.toString()));
            assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", shell.run("echo next").toString());
            Thread.sleep(300);

            // Its reason ends with what came on stderr, the flood included: its first line is enough.
            String report = result.status() + ": " + String.valueOf(result.reason()).split("\n")[0];
            assertEquals(
                report,
                Collections.singletonList("ran"),
                Processes.lines(ran) == 0 ? Collections.emptyList() : Files.readAllLines(ran)
            );
        }
    }
}
