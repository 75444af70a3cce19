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

    /** One death: su's shape, whether a job of an earlier command holds the shell's output, when and what dies, the command limit. */
    static final class Case {

        final String name;
        Mode su;
        boolean job;
        Death death;
        Victim victim = Victim.SHELL;
        long limit = SEEN;

        Case(String name) {
            this.name = name;
        }

        Case su(Mode shape) {
            su = shape;
            return this;
        }

        Case jobHoldsOutput() {
            job = true;
            return this;
        }

        Case dies(Death when) {
            death = when;
            return this;
        }

        Case killing(Victim victim) {
            this.victim = victim;
            return this;
        }

        Case commandLimit(long millis) {
            limit = millis;
            return this;
        }

        @Override
        public String toString() {
            return name;
        }
    }

    private static Case row(String name) {
        return new Case(name);
    }

    @Parameters(name = "{0}")
    public static List<Case> rows() {
        return Arrays.asList(
            row("su that execs the shell, dies with a command sent").su(Mode.ROOT).dies(Death.SENT),
            row("su that execs the shell, a job holds its output, dies idle")
                .su(Mode.ROOT)
                .jobHoldsOutput()
                .dies(Death.IDLE),
            row("su that execs the shell, a job holds its output, dies with a command sent")
                .su(Mode.ROOT)
                .jobHoldsOutput()
                .dies(Death.SENT),
            row("relaying su, its shell dies with a command sent").su(Mode.RELAY).dies(Death.SENT),
            row("relaying su that outlives its shell, a job holds its output, dies idle")
                .su(Mode.RELAY)
                .jobHoldsOutput()
                .dies(Death.IDLE)
                .commandLimit(WAITED),
            row("relaying su that outlives its shell, a job holds its output, dies with a command sent")
                .su(Mode.RELAY)
                .jobHoldsOutput()
                .dies(Death.SENT)
                .commandLimit(WAITED),
            row("root daemon's shell, dies with a command sent").su(Mode.DAEMON).dies(Death.SENT),
            row("root daemon's su ends with a command sent, its shell holding the pipes")
                .su(Mode.DAEMON)
                .dies(Death.SENT)
                .killing(Victim.SU)
        );
    }

    private final Case row;
    private final PausingClock clock = new PausingClock();
    private FakeSu su;
    private RootShell shell;
    private Path jobPid;
    private Path ran;

    public RootShellUnstartedTest(Case row) {
        super(row.su, 20);
        this.row = row;
    }

    @Before
    public void start() throws Exception {
        su = su();
        shell = new RootShell(su.settings(5_000, row.limit), clock);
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
        String leftover = row.job
            ? "; (sleep 30 & echo $! > " + Frame.singleQuoted(jobPid.toString()) + ")"
            : "";
        CommandResult first = shell.run("echo $$ $PPID" + leftover);
        assertEquals(first.toString(), 0, first.exitCode());
        String[] pids = first.stdout().trim().split(" ");
        int shellPid = Integer.parseInt(pids[0]);
        int pid = row.victim == Victim.SHELL ? shellPid : Integer.parseInt(pids[1]);

        if (row.death == Death.IDLE) {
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
