package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.nio.file.Files;
import java.nio.file.Path;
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
 * A command that the shell had not begun when the shell was found dead, or was replaced, has not
 * run: it runs once, in the next shell, and is never reported as timed out.
 */
@RunWith(Parameterized.class)
public class RootShellUnstartedTest extends ShellCase {

    /** When the shell dies. */
    private enum Death {
        /** Between two commands. */
        IDLE,
        /** With the next command written to it, before it read it. */
        SENT,
    }

    /** What is killed. */
    private enum Victim {
        SHELL,
        /** su, where the shell is not su itself: under a root daemon the shell lives on. */
        SU,
    }

    /** Longer than this test may take: the shell's end must be seen, not waited out. */
    private static final long SEEN = 60_000;
    /** A limit this test waits out: only replacing the shell tells that it is gone. */
    private static final long WAITED = 800;

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return Arrays.asList(new Object[][] {
            // name, su's shape, a job of an earlier command holds the shell's output, when it dies, what dies, the command limit
            {
                "su that execs the shell, dies with a command sent",
                Mode.ROOT,
                false,
                Death.SENT,
                Victim.SHELL,
                SEEN,
            },
            {
                "su that execs the shell, a job holds its output, dies idle",
                Mode.ROOT,
                true,
                Death.IDLE,
                Victim.SHELL,
                SEEN,
            },
            {
                "su that execs the shell, a job holds its output, dies with a command sent",
                Mode.ROOT,
                true,
                Death.SENT,
                Victim.SHELL,
                SEEN,
            },
            {
                "relaying su, its shell dies with a command sent",
                Mode.RELAY,
                false,
                Death.SENT,
                Victim.SHELL,
                SEEN,
            },
            {
                "relaying su that outlives its shell, a job holds its output, dies idle",
                Mode.RELAY,
                true,
                Death.IDLE,
                Victim.SHELL,
                WAITED,
            },
            {
                "relaying su that outlives its shell, a job holds its output, dies with a command sent",
                Mode.RELAY,
                true,
                Death.SENT,
                Victim.SHELL,
                WAITED,
            },
            {
                "root daemon's shell, dies with a command sent",
                Mode.DAEMON,
                false,
                Death.SENT,
                Victim.SHELL,
                SEEN,
            },
            {
                "root daemon's su ends with a command sent, its shell holding the pipes",
                Mode.DAEMON,
                false,
                Death.SENT,
                Victim.SU,
                SEEN,
            },
        });
    }

    private final boolean job;
    private final Death death;
    private final Victim victim;
    private final long limit;
    private final PausingClock clock = new PausingClock();
    private FakeSu su;
    private RootShell shell;
    private Path jobPid;
    private Path ran;

    public RootShellUnstartedTest(
        String name,
        Mode shape,
        boolean job,
        Death death,
        Victim victim,
        long limit
    ) {
        super(shape, 20);
        this.job = job;
        this.death = death;
        this.victim = victim;
        this.limit = limit;
    }

    @Before
    public void start() throws Exception {
        su = su();
        shell = new RootShell(su.settings(5_000, limit), clock);
        jobPid = file("job");
        ran = file("ran");
    }

    @After
    public void stop() throws Exception {
        shell.close();
        // The job outlives a shell that is not ended as root.
        if (Files.exists(jobPid) && Processes.alive(Processes.pids(jobPid).get(0))) Processes.signal(
            "KILL",
            Processes.pids(jobPid).get(0)
        );
    }

    @Test
    public void runsOnceInTheNextShell() throws Exception {
        String leftover = job ? "; (sleep 30 & echo $! > " + Frame.singleQuoted(jobPid.toString()) + ")" : "";
        CommandResult first = shell.run("echo $$ $PPID" + leftover);
        assertEquals(first.toString(), 0, first.exitCode());
        String[] pids = first.stdout().trim().split(" ");
        int shellPid = Integer.parseInt(pids[0]);
        int pid = victim == Victim.SHELL ? shellPid : Integer.parseInt(pids[1]);

        if (death == Death.IDLE) {
            Processes.signal("KILL", pid);
            while (Processes.alive(pid)) Thread.sleep(10);
        } else {
            // Stopped, the shell cannot read the command before the victim is killed.
            Processes.signal("STOP", shellPid);
            clock.beforeNextWait(() -> Processes.signal("KILL", pid));
        }

        assertEquals(
            "exit 0 stdout=\"hi\\n\" stderr=\"\"",
            shell.run("echo ran >> " + Frame.singleQuoted(ran.toString()) + "; echo hi").toString()
        );
        assertEquals("runs", Collections.singletonList("ran"), Files.readAllLines(ran));
        assertFalse("the shell that had it lives on", Processes.alive(shellPid));
        assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", shell.run("echo next").toString());
        assertEquals("su starts: the first, and the next shell", 2, su.starts());
    }
}
