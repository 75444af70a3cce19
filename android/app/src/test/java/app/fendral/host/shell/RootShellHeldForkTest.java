package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Assume;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * A command's own process held at its fork, before it runs a thing, while its shell dies: the
 * command runs in the next shell, and the held one, let go on at once or long after, runs nothing.
 * Whichever runs it, it runs once, and before the commands sent after it.
 */
@RunWith(Parameterized.class)
public class RootShellHeldForkTest extends ShellCase {

    @Parameters(name = "{0}, let go {2} ms after")
    public static List<Object[]> rows() {
        List<Object[]> rows = new ArrayList<>();
        for (Object[] shape : FakeSu.shapes(Mode.ROOT, Mode.RELAY, Mode.DAEMON)) {
            for (long after : new long[] { 0, 250, 800 })
                rows.add(new Object[] { shape[0], shape[1], after });
        }
        return rows;
    }

    private final long after;

    public RootShellHeldForkTest(String name, Mode shape, long after) {
        super(shape, 30);
        this.after = after;
    }

    @Test
    public void theHeldProcessRunsNothingOnceTheCommandRunsElsewhere() throws Exception {
        FakeSu su = su();
        String why = su.holdForks();
        if (why != null) System.err.println("RootShellHeldForkTest skipped: " + why);
        Assume.assumeTrue(why, why == null);
        Path out = file("out");
        String append = "echo %s >> " + Frame.singleQuoted(out.toString());
        try (RootShell shell = new RootShell(su.settings())) {
            int shellPid = Integer.parseInt(shell.run("echo $$").stdout().trim());
            Path held = su.holdNextFork();
            Thread killer = new Thread(() -> {
                try {
                    while (!Files.exists(held)) Thread.sleep(2);
                    Processes.signal("KILL", shellPid);
                    while (Processes.alive(shellPid)) Thread.sleep(2);
                    Thread.sleep(after);
                    su.releaseFork();
                } catch (Exception e) {
                    throw new IllegalStateException(e);
                }
            });
            killer.start();

            CommandResult result = shell.run(String.format(append, "ran"));
            assertEquals(
                "exit 0 stdout=\"\" stderr=\"\"",
                shell.run(String.format(append, "next")).toString()
            );
            assertEquals(
                "exit 0 stdout=\"\" stderr=\"\"",
                shell.run(String.format(append, "last")).toString()
            );
            killer.join();
            // Time for a held process that runs it after all to have written.
            Thread.sleep(500);

            List<String> lines = Files.readAllLines(out);
            if (result.succeeded()) assertEquals(
                result.toString(),
                Arrays.asList("ran", "next", "last"),
                lines
            );
            else assertTrue(
                result + ": " + lines,
                lines.equals(Arrays.asList("ran", "next", "last")) ||
                    lines.equals(Arrays.asList("next", "last"))
            );
        }
    }
}
