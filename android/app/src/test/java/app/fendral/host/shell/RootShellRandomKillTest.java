package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Random;
import java.util.Set;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * Commands under random provocations: su or its shell killed at a random moment, the command's own
 * process held at its fork and let go on at a random moment, an earlier command's job writing on
 * both streams as su dies. Whatever happens, each command runs at most once and in order, and one
 * reported done ran exactly once. The seed is in the failure, to run it again.
 */
@RunWith(Parameterized.class)
public class RootShellRandomKillTest extends ShellCase {

    private static final int COMMANDS = 8;

    public RootShellRandomKillTest(String name, Mode shape) {
        super(shape, 90);
    }

    @Test
    public void eachCommandRunsAtMostOnceInOrderAndOnceWhenReportedDone() throws Exception {
        long seed = System.nanoTime();
        Random random = new Random(seed);
        FakeSu su = su();
        boolean holds = su.holdForks() == null;
        Path out = file("out");
        String o = Frame.singleQuoted(out.toString());
        List<String> done = new ArrayList<>();
        List<String> log = new ArrayList<>();
        try (RootShell shell = new RootShell(su.settings(5_000, 5_000))) {
            for (int i = 0; i < COMMANDS; i++) {
                // An earlier round's job may still write on stdout meanwhile: the pids are on their own line.
                String[] pids = pids(shell).split(" ");
                int shellPid = Integer.parseInt(pids[0]);
                int victim =
                    shape == Mode.ROOT || random.nextBoolean() ? shellPid : Integer.parseInt(pids[1]);
                int provocation = random.nextInt(3);
                Path go = file("go" + i);
                long delay = random.nextInt(400);
                if (provocation == 2) {
                    // A job that writes on both streams once let go, just as su or the shell dies.
                    shell.run(
                        "(until [ -e " +
                            Frame.singleQuoted(go.toString()) +
                            " ]; do sleep 0.01; done; yes | head -c 300000; yes | head -c 300000 >&2) &"
                    );
                }
                Thread provoker;
                if (provocation == 1 && holds) {
                    Path held = su.holdNextFork();
                    provoker = new Thread(() ->
                        quietly(() -> {
                            while (!Files.exists(held)) Thread.sleep(2);
                            Processes.signal("KILL", victim);
                            Thread.sleep(delay);
                            su.releaseFork();
                        })
                    );
                } else {
                    provoker = new Thread(() ->
                        quietly(() -> {
                            Thread.sleep(delay / 4);
                            Files.write(go, new byte[0]);
                            Processes.signal("KILL", victim);
                        })
                    );
                }
                provoker.start();
                CommandResult result = shell.run(
                    "sleep 0.0" + random.nextInt(10) + "; echo " + i + " >> " + o
                );
                provoker.join();
                log.add(
                    i +
                        ": provocation " +
                        provocation +
                        " after " +
                        delay +
                        " ms: " +
                        result.status() +
                        " " +
                        String.valueOf(result.reason()).split("\n")[0]
                );
                if (result.succeeded()) done.add(Integer.toString(i));
            }
            // An earlier round's job may still write on the shell's streams: only how the command ended counts.
            CommandResult end = shell.run("echo end >> " + o);
            assertTrue(end.toString(), end.exitedZero());
            // Time for a held process that runs a command after all to have written.
            Thread.sleep(1_000);
        }
        List<String> lines = Files.exists(out) ? Files.readAllLines(out) : new ArrayList<>();
        String context =
            "seed " + seed + ", ran " + lines + ", reported done " + done + "\n" + String.join("\n", log);
        assertEquals(context, "end", lines.get(lines.size() - 1));
        Set<String> seen = new HashSet<>();
        int last = -1;
        for (String line : lines.subList(0, lines.size() - 1)) {
            assertTrue(context, seen.add(line));
            assertTrue(context, Integer.parseInt(line) > last);
            last = Integer.parseInt(line);
        }
        assertTrue(context, seen.containsAll(done));
    }

    /**
     * The shell's pid and its parent's. Asked again when the ask itself did not run (a new su that a
     * loaded machine grants late): it is the setup of a round, not what the round checks.
     */
    private static String pids(RootShell shell) {
        CommandResult result = null;
        for (int attempt = 0; attempt < 3; attempt++) {
            result = shell.run("echo; echo \"pids $$ $PPID\"");
            for (String line : result.stdout().split("\n"))
                if (line.startsWith("pids ")) return line.substring("pids ".length()).trim();
        }
        throw new IllegalStateException("expected a line of pids, found " + result);
    }

    private interface Step {
        void run() throws Exception;
    }

    private static void quietly(Step step) {
        try {
            step.run();
        } catch (Exception e) {
            // A victim that has gone already: the provocation came too late, which is one more case.
        }
    }
}
