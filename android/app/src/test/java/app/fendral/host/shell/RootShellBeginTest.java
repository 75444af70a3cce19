package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.ShellText;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.function.BooleanSupplier;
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
        Path flooder = file("flooder");
        PausingClock clock = new PausingClock();
        try (RootShell shell = new RootShell(su.settings(), clock)) {
            int pid = Integer.parseInt(shell.run("echo $$").stdout().trim());
            // A job that, let go, writes on stderr far more than the pipes between it and the host hold; it
            // writes its pid first, as it leaves the tree of the command that starts it.
            String flood = ShellText.of(
                "sh -c 'echo $$ > \"$0\"; until [ -e \"$1\" ]; do sleep 0.01; done; yes | head -c 2000000 >&2' <flooder> <go> >/dev/null &"
            )
                .with("flooder", Frame.singleQuoted(flooder.toString()))
                .with("go", Frame.singleQuoted(go.toString()))
                .fill();
            assertEquals("exit 0 stdout=\"\" stderr=\"\"", shell.run(flood).toString());
            while (Processes.lines(flooder) < 1) Thread.sleep(10);
            int flooderPid = Processes.pids(flooder).get(0);
            Processes.signal("STOP", pid);
            List<Integer> tree = new ArrayList<>();
            clock.beforeNextWait(() -> {
                // On the host's thread, holding what its readers hand output over under: the flood fills
                // stderr, and the shell, let go on, is held where it writes on stderr that it begins the command.
                try {
                    Files.write(go, new byte[0]);
                    awaitHeld("the flood's head held on the full stderr", flooderPid, () ->
                        heldBelow(flooderPid, "head")
                    );
                    Processes.signal("CONT", pid);
                    // The shell or its fork for the command; or, where the pipe still had room for the line, the
                    // command ran in this shell.
                    awaitHeld(
                        "the shell held writing on stderr, or the command run",
                        pid,
                        () -> heldBelow(pid, null) || Files.exists(ran)
                    );
                    tree.addAll(Processes.withDescendants(Collections.singletonList(pid)));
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
            // Nothing of the ended shell runs on to write late: the next command ran after its end.
            assertEquals("the ended shell's processes", Collections.emptyList(), Processes.living(tree));

            // Its reason ends with what came on stderr, the flood included: its first line is enough.
            String report = result.status() + ": " + String.valueOf(result.reason()).split("\n")[0];
            assertEquals(
                report,
                Collections.singletonList("ran"),
                Processes.lines(ran) == 0 ? Collections.emptyList() : Files.readAllLines(ran)
            );
        }
    }

    /** Whether {@code parent} or a process below it (named {@code name}, unless null) is held writing on a full pipe. */
    private static boolean heldBelow(int parent, String name) {
        try {
            for (int pid : Processes.withDescendants(Collections.singletonList(parent))) {
                if (name != null && !Processes.name(pid).equals(name)) continue;
                if (Processes.writingOnAFullPipe(pid)) return true;
            }
            return false;
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    /**
     * Waits until {@code held}; the class's time limit bounds it. Once the wait is long, says what it
     * waits for and where {@code root} and the processes below it are.
     */
    private static void awaitHeld(String what, int root, BooleanSupplier held)
        throws IOException, InterruptedException {
        long said = System.nanoTime() + 10_000_000_000L;
        while (!held.getAsBoolean()) {
            if (said != 0 && System.nanoTime() - said > 0) {
                StringBuilder where = new StringBuilder();
                for (int pid : Processes.withDescendants(Collections.singletonList(root))) {
                    where.append(' ').append(pid).append(' ').append(Processes.name(pid));
                    where.append(" in ").append(Processes.wchan(pid)).append(';');
                }
                System.err.println("RootShellBeginTest: still waiting for " + what + ", found" + where);
                said = 0;
            }
            Thread.sleep(5);
        }
    }
}
