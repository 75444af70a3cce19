package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * su ends before its shell, slow to read, has read the command; the shell reads it later. Whether
 * the shell began it is decided only once the shell has been ended, so it runs once, never twice.
 */
@RunWith(Parameterized.class)
public class RootShellSlowShellTest extends ShellCase {

    @Parameters(name = "{0}")
    public static List<Object[]> shapes() {
        // Where su execs the shell, su's end is the shell's.
        return FakeSu.shapes(Mode.RELAY, Mode.DAEMON);
    }

    private final ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();

    public RootShellSlowShellTest(String name, Mode shape) {
        super(shape, 20);
    }

    @After
    public void stop() {
        timer.shutdownNow();
    }

    @Test
    public void aCommandTheShellReadsAfterSuEndedRunsOnce() throws Exception {
        FakeSu su = su();
        Path ran = file("ran");
        try (RootShell shell = new RootShell(su.settings())) {
            String[] pids = shell.run("echo $$ $PPID").stdout().trim().split(" ");
            int shellPid = Integer.parseInt(pids[0]);
            int suPid = Integer.parseInt(pids[1]);
            Processes.signal("STOP", shellPid);
            timer.schedule(() -> Processes.signal("KILL", suPid), 100, TimeUnit.MILLISECONDS);
            timer.schedule(() -> Processes.signal("CONT", shellPid), 350, TimeUnit.MILLISECONDS);

            CommandResult result = shell.run("echo ran >> " + Frame.singleQuoted(ran.toString()));
            assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", shell.run("echo next").toString());
            Thread.sleep(300);

            assertEquals(result.toString(), Collections.singletonList("ran"), Files.readAllLines(ran));
        }
    }
}
