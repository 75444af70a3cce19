package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** A command whose end the pipes already hold when its time runs out has ended: it is not timed out. */
@RunWith(Parameterized.class)
public class RootShellLastLookTest extends ShellCase {

    @Parameters(name = "{0}")
    public static List<Object[]> shapes() {
        return FakeSu.shapes(Mode.ROOT, Mode.RELAY);
    }

    public RootShellLastLookTest(String name, Mode shape) {
        super(shape, 20);
    }

    @Test
    public void outputThePipesHoldWhenTimeRunsOutIsTheCommandsOwn() throws Exception {
        FakeSu su = su();
        PausingClock clock = new PausingClock();
        try (RootShell shell = new RootShell(su.settings(5_000, 500), clock)) {
            assertEquals("exit 0 stdout=\"\" stderr=\"\"", shell.run("true").toString());
            // Held past the limit, though not so far as to count as a pause: the command ends meanwhile,
            // and its output waits in the pipes, as after a pause in which the readers did not run yet.
            clock.pauseNextWait(600, 0);

            assertEquals("exit 0 stdout=\"done\\n\" stderr=\"\"", shell.run("echo done").toString());
        }
    }
}
