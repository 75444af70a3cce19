package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.ShellText;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * A command past its limit is ended with everything it started before the next one runs, jobs
 * that left its tree included, both where su execs the shell and where ending su leaves its root
 * shell running, as under a root manager's daemon; nothing else is signalled.
 */
@RunWith(Parameterized.class)
public class RootShellEndingTest extends ShellCase {

    private static final long LIMIT = 800;

    // A job that writes its pid, then outlives the command's limit; its paths come as its arguments, quoted once.
    private static final String JOB = "sh -c 'echo $$ >> \"$0\"; sleep 30; echo late >> \"$1\"' <pids> <out>";

    /** One command past its limit, under one shape of su; {@code <pids>} is where it writes the pids that must end. */
    static final class Case {

        final String name;
        String command;
        Mode shape;

        Case(String name) {
            this.name = name;
        }

        Case runs(String command) {
            this.command = command;
            return this;
        }

        Case under(Mode shape) {
            Case row = new Case(name).runs(command);
            row.shape = shape;
            return row;
        }

        @Override
        public String toString() {
            return shape + ", " + name;
        }
    }

    private static Case row(String name) {
        return new Case(name);
    }

    @Parameters(name = "{0}")
    public static List<Case> rows() {
        List<Case> commands = Arrays.asList(
            row("sleeps past its limit").runs("echo $$ >> <pids>; sleep 30; echo late >> <out>"),
            row("leaves a job in the background").runs(
                "echo $$ >> <pids>; (sleep 30; echo late >> <out>) & echo $! >> <pids>; sleep 30"
            ),
            row("a job whose parent has ended").runs("echo $$ >> <pids>; (" + JOB + " &); sleep 30"),
            row("a job in a session of its own").runs("echo $$ >> <pids>; (setsid " + JOB + " &); sleep 30"),
            row("a job in a process group of its own").runs(
                "echo $$ >> <pids>; (set -m; " + JOB + " &) 2>/dev/null; sleep 30"
            ),
            row("ignores SIGTERM").runs(
                "echo $$ >> <pids>; trap '' TERM; sleep 30 & echo $! >> <pids>; wait"
            ),
            row("stops its own shell").runs(
                "echo $$ >> <pids>; sleep 30 & echo $! >> <pids>; kill -s STOP $$; wait"
            )
        );
        List<Case> rows = new ArrayList<>();
        for (Mode shape : new Mode[] { Mode.ROOT, Mode.RELAY })
            for (Case command : commands) rows.add(command.under(shape));
        return rows;
    }

    private final String command;
    private FakeSu su;
    // Started by this test beside the shell, in its process group where su execs the shell, with a mark of its own.
    private Process unrelated;
    private int unrelatedPid;
    private RootShell shell;
    private Path pids;
    private Path out;

    public RootShellEndingTest(Case row) {
        super(row.shape, 20);
        this.command = row.command;
    }

    @Before
    public void start() throws Exception {
        su = su();
        shell = new RootShell(su.settings(5_000, LIMIT));
        pids = file("pids");
        out = file("out");
        Path unrelatedPidFile = file("unrelated");
        ProcessBuilder builder = new ProcessBuilder(
            "sh",
            "-c",
            "echo $$ > " + Frame.singleQuoted(unrelatedPidFile.toString()) + "; exec sleep 60"
        );
        builder.environment().put(Frame.MARK_VARIABLE, new Frame().mark());
        unrelated = builder.start();
        while (Processes.lines(unrelatedPidFile) < 1) Thread.sleep(10);
        unrelatedPid = Processes.pids(unrelatedPidFile).get(0);
    }

    @After
    public void stop() throws Exception {
        shell.close();
        assertTrue("a process the command did not start is left alone", Processes.alive(unrelatedPid));
        unrelated.destroy();
        unrelated.waitFor();
    }

    private String withPaths(String text) {
        return ShellText.of(text)
            .with("pids", Frame.singleQuoted(pids.toString()))
            .with("out", Frame.singleQuoted(out.toString()))
            .fill();
    }

    @Test
    public void endsEverythingItStartedBeforeTheNextCommand() throws Exception {
        int threadsBefore = Processes.shellThreads(0);
        CommandResult result = shell.run(withPaths(command));
        assertEquals(result.toString(), CommandResult.Status.TIMED_OUT, result.status());
        assertEquals(
            result.toString(),
            "expected the command to end within " + LIMIT + " ms, found it still running",
            result.reason()
        );
        assertEquals("still running", Collections.emptyList(), Processes.living(Processes.pids(pids)));

        assertEquals("exit 0 stdout=\"\" stderr=\"\"", shell.run(withPaths("echo next >> <out>")).toString());
        assertEquals(Collections.singletonList("next"), Files.readAllLines(out));
        assertEquals("su starts: the first, and the one that ended it", 2, su.starts());
        // The ended shell's reading threads are gone; the new shell's three remain.
        assertEquals(threadsBefore + 3, Processes.shellThreads(threadsBefore + 3));
    }

    @Test
    public void closingEndsTheRunningCommandToo() throws Exception {
        // Each pid it writes: to <pids>, or, in a job, to the path that is its first argument.
        int expected = command.split(">> (<pids>|\"\\$0\")", -1).length - 1;
        Thread runner = new Thread(() -> shell.run(withPaths(command)));
        runner.start();
        while (Processes.lines(pids) < expected) Thread.sleep(10);

        shell.close();
        runner.join();

        assertEquals("still running", Collections.emptyList(), Processes.living(Processes.pids(pids)));
        assertTrue("nothing it wrote late", !Files.exists(out));
    }
}
