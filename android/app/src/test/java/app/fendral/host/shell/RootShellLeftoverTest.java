package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.ShellText;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * What a reap could not end is said in the report and not forgotten: it is ended from the next
 * root shell before that shell's first command.
 */
@RunWith(Parameterized.class)
public class RootShellLeftoverTest extends ShellCase {

    private static final long LIMIT = 800;
    // A command past its limit with a job that has left its tree; the shell, the command's subshell and
    // the job write their pids to <pids>. The subshell, a fork that carries no mark, has more to do after its sleep.
    // The inner shells take the paths as arguments, quoted once.
    private static final String COMMAND =
        "echo $$ >> <pids>; sh -c 'echo $PPID >> \"$0\"' <pids>; (setsid sh -c 'echo $$ >> \"$0\"; sleep 30; echo late >> \"$1\"' <pids> <out> &); sleep 30; echo late >> <out>";
    // Prints "alive" for each process in <pids> that has not ended.
    private static final String ALIVE =
        "for p in $(cat <pids>); do s=$(cat /proc/$p/stat 2>/dev/null) && case ${s##*\\)} in ' Z'*) ;; *) echo alive $p ;; esac; done";

    @Parameters(name = "{0}")
    public static List<Object[]> shapes() {
        return FakeSu.shapes(Mode.ROOT, Mode.RELAY);
    }

    private FakeSu su;
    private Path pids;
    private Path out;

    public RootShellLeftoverTest(String name, Mode shape) {
        super(shape, 30);
    }

    @Before
    public void start() throws Exception {
        su = su();
        pids = file("pids");
        out = file("out");
    }

    /** What a test left of the processes its commands started is ended here: only those and what they started. */
    @After
    public void endWhatIsLeft() throws Exception {
        if (!Files.exists(pids)) return;
        for (int pid : Processes.withDescendants(Processes.living(Processes.pids(pids)))) {
            new ProcessBuilder("kill", "-9", Integer.toString(pid)).start().waitFor();
        }
    }

    private String withPaths(String text) {
        return ShellText.of(text)
            .with("pids", Frame.singleQuoted(pids.toString()))
            .with("out", Frame.singleQuoted(out.toString()))
            .with("mode", Frame.singleQuoted(su.dir().resolve("mode").toString()))
            .fill();
    }

    @Test
    public void whatNoFreshShellCouldEndIsEndedBeforeTheNextShellsFirstCommand() throws Exception {
        try (RootShell shell = new RootShell(su.settings(500, LIMIT))) {
            // The grant that the reap asks for never comes.
            CommandResult result = shell.run(withPaths("echo pending > <mode>; " + COMMAND));
            assertEquals(result.toString(), CommandResult.Status.TIMED_OUT, result.status());
            assertTrue(result.reason(), result.reason().contains(CommandResult.STILL_RUNS + " (the shell "));
            assertTrue(
                result.reason(),
                result
                    .reason()
                    .endsWith(
                        ", to be ended from the next root shell): expected " +
                            su.settings().suCommand() +
                            " to be granted within 500 ms, found no answer"
                    )
            );
            assertEquals(
                "the shell, the command and its job",
                3,
                Processes.living(Processes.pids(pids)).size()
            );

            su.mode(shape);
            assertEquals(
                "exit 0 stdout=\"next\\n\" stderr=\"\"",
                shell.run(withPaths(ALIVE + "; echo next")).toString()
            );
            assertEquals("still running", Collections.emptyList(), Processes.living(Processes.pids(pids)));
            assertFalse("nothing it wrote late", Files.exists(out));
            assertEquals("su starts: the first, the one not granted, the next", 3, su.starts());
        }
    }

    @Test
    public void aListingCutAtItsLimitFailsTheReapAndSaysWhatMayStillRun() throws Exception {
        // Far less than this machine's processes fill, and nothing in the shell tells the cut from the whole.
        try (RootShell shell = new RootShell(su.settings(5_000, LIMIT).withListingLimit(4096))) {
            CommandResult result = shell.run(withPaths(COMMAND));
            assertEquals(result.toString(), CommandResult.Status.TIMED_OUT, result.status());
            assertTrue(result.reason(), result.reason().contains(CommandResult.STILL_RUNS + " (the shell "));
            assertTrue(
                result.reason(),
                result
                    .reason()
                    .endsWith("): expected the whole process list, found it cut at the 4096 bytes kept")
            );
            assertEquals(
                "the shell, the command and its job",
                3,
                Processes.living(Processes.pids(pids)).size()
            );
            // The shell that could not list them all is whole, and runs the next command.
            assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", shell.run("echo next").toString());
        }
    }

    @Test
    public void aCloseDuringTheReapSaysWhatMayStillRun() throws Exception {
        Path reaping = file("reaping");
        su.slowListing(reaping);
        RootShell shell = new RootShell(su.settings(5_000, LIMIT));
        ExecutorService other = Executors.newSingleThreadExecutor();
        try {
            Future<CommandResult> running = other.submit(() -> shell.run(withPaths(COMMAND)));
            while (!Files.exists(reaping)) Thread.sleep(10);

            shell.close();

            CommandResult result = running.get();
            assertEquals(result.toString(), CommandResult.Status.CLOSED, result.status());
            assertTrue(
                result.reason(),
                result
                    .reason()
                    .startsWith(
                        "expected an open shell, found it closed" + CommandResult.STILL_RUNS + " (the shell "
                    )
            );
            assertTrue(
                result.reason(),
                result
                    .reason()
                    .endsWith(
                        " and what carries its mark or holds its claim): expected the process list, found expected the command to end, found the shell closed"
                    )
            );
        } finally {
            other.shutdownNow();
        }
    }
}
