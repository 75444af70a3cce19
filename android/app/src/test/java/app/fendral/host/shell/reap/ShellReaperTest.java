package app.fendral.host.shell.reap;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.Processes;
import app.fendral.host.shell.ShellClock;
import app.fendral.host.shell.ShellProcess;
import app.fendral.host.shell.ShellSettings;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

/** The reaper's signals reach a pid only while it names the process that was listed. */
public class ShellReaperTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    @Test
    public void signalsAPidOnlyWhileItNamesTheProcessListed() throws Exception {
        // A name with all that trips a careless reader of the stat line: spaces, '(', ')' and a newline.
        Path name = folder.getRoot().toPath().resolve("a) S 1 (x\ny z");
        Files.createSymbolicLink(
            name,
            Paths.get(Files.exists(Paths.get("/bin/sleep")) ? "/bin/sleep" : "/usr/bin/sleep")
        );
        Process job = new ProcessBuilder(name.toString(), "30").start();
        ShellProcess shell = ShellProcess.start(Collections.singletonList(FakeSu.SHELL), ShellClock.SYSTEM);
        try {
            int pid = (int) job.pid();
            String stat = new String(
                Files.readAllBytes(Paths.get("/proc/" + pid + "/stat")),
                StandardCharsets.UTF_8
            );
            long start = ProcessTree.parse(stat).startTime(pid);
            assertNotEquals(stat, ProcessTree.NO_START, start);
            assertEquals(
                stat,
                stat.substring(stat.lastIndexOf(')') + 2).split(" ")[19],
                Long.toString(start)
            );

            // One check over the rows in their order, on one process: the rows that must not signal come first,
            // so a KILL sent wrongly leaves no process for the later rows to stop.
            List<Signal> rows = Arrays.asList(
                row("a later process on the pid")
                    .sends("KILL")
                    .givenStart(start + 1)
                    .leaves("S"),
                row("an earlier process on the pid")
                    .sends("KILL")
                    .givenStart(start - 1)
                    .leaves("S"),
                row("no start time").sends("KILL").givenStart(ProcessTree.NO_START).leaves("S"),
                row("the process listed").sends("STOP").givenStart(start).leaves("T"),
                row("the process listed, stopped").sends("KILL").givenStart(start).leaves("gone")
            );
            for (Signal row : rows) {
                String command = ShellReaper.signalling(row.signal, Collections.singletonMap(pid, row.start));
                CommandResult sent = shell.run(command, 5_000, ShellSettings.KEEP_LIMIT).result;
                assertEquals(row.name + ": " + sent, "exit 0 stdout=\"\" stderr=\"\"", sent.toString());
                assertEquals(row.name, row.after, awaitState(pid, row.after));
            }
        } finally {
            shell.kill();
            job.destroyForcibly();
        }
    }

    /** One signal of the reaper's: the start time it is given for the pid, and the process's state after. */
    private static final class Signal {

        final String name;
        String signal;
        long start;
        String after;

        Signal(String name) {
            this.name = name;
        }

        Signal sends(String signal) {
            this.signal = signal;
            return this;
        }

        Signal givenStart(long start) {
            this.start = start;
            return this;
        }

        /** "gone" once the process has ended. */
        Signal leaves(String state) {
            after = state;
            return this;
        }
    }

    private static Signal row(String name) {
        return new Signal(name);
    }

    /** The process's state once it is {@code expected}, or what it is after 5 s: a signal takes a moment to land. */
    private static String awaitState(int pid, String expected) throws InterruptedException {
        String state = state(pid);
        for (int i = 0; i < 100 && !state.equals(expected); i++) {
            Thread.sleep(50);
            state = state(pid);
        }
        return state;
    }

    private static String state(int pid) {
        if (!Processes.alive(pid)) return "gone";
        try {
            String stat = new String(
                Files.readAllBytes(Paths.get("/proc/" + pid + "/stat")),
                StandardCharsets.UTF_8
            );
            return stat.substring(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
        } catch (IOException e) {
            return "gone";
        }
    }
}
