package app.fendral.host.bridge;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.CommandResult.Status;
import app.fendral.host.shell.FakeSu.Mode;
import java.util.Arrays;
import java.util.List;
import org.junit.After;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** Each way a command can end gives its report, a failure its facts first, and the next command runs once su is good. */
@RunWith(Parameterized.class)
public class BridgeHostOutcomeTest {

    private static final String TRUE = "success true";
    private static final String ABSENT = "success null";
    // The limit a row runs past; the next command, a fresh shell's start and the reap of the one ended have it
    // too, so it leaves a loaded machine room for those.
    private static final long SHORT = 1_000;
    private static final long LONG = 5_000;

    /** One way a command ends: su's answer and the limits, the command, and what the page and su then see. */
    static final class Case {

        final String name;
        Mode su = Mode.ROOT;
        long grantLimit = LONG;
        long commandLimit = LONG;
        String command = "true";
        Status status;
        String report;
        /** How often su has started once the next command, with su good again, has run. */
        int suStarts = 1;

        Case(String name) {
            this.name = name;
        }

        Case su(Mode mode) {
            su = mode;
            return this;
        }

        Case grantLimit(long millis) {
            grantLimit = millis;
            return this;
        }

        Case commandLimit(long millis) {
            commandLimit = millis;
            return this;
        }

        Case runs(String command) {
            this.command = command;
            return this;
        }

        Case is(Status status) {
            this.status = status;
            return this;
        }

        Case reports(String report) {
            this.report = report;
            return this;
        }

        /** The shell did not outlive the failure: the next command starts su again. */
        Case suStartsAgain() {
            suStarts = 2;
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
            row("exit 0").runs("true").is(Status.EXITED).reports(TRUE),
            row("exit 1").runs("false").is(Status.EXITED).reports(ABSENT),
            row("stderr with exit 0")
                .runs("echo 'Error while accessing provider' >&2")
                .is(Status.EXITED)
                .reports(ABSENT),
            row("refused").su(Mode.DENY).is(Status.DENIED).reports(ABSENT).suStartsAgain(),
            row("no su binary").su(Mode.MISSING).is(Status.NO_SHELL).reports(ABSENT),
            row("not root").su(Mode.USER).is(Status.NOT_ROOT).reports(ABSENT).suStartsAgain(),
            row("grant never comes")
                .su(Mode.PENDING)
                .grantLimit(SHORT)
                .is(Status.GRANT_TIMEOUT)
                .reports(ABSENT)
                .suStartsAgain(),
            row("past its limit")
                .commandLimit(SHORT)
                .runs("sleep 3")
                .is(Status.TIMED_OUT)
                .reports(ABSENT)
                .suStartsAgain(),
            // Its own process too, which would say how it ended within its limit.
            row("shell killed mid-command")
                .runs("kill -9 $$; sh -c 'kill -9 $PPID'; sleep 1")
                .is(Status.SHELL_DIED)
                .reports(ABSENT)
                .suStartsAgain()
        );
    }

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    @Parameter
    public Case row;

    private HostHarness harness;

    @After
    public void stop() {
        harness.close();
    }

    @Test
    public void reportsTheOutcomeAndTheNextCommandRuns() throws Exception {
        harness = new HostHarness(folder.getRoot(), row.grantLimit, row.commandLimit);
        harness.su.mode(row.su);

        assertEquals(row.report, harness.run(row.command));
        CommandResult outcome = harness.nextOutcome();
        assertEquals(outcome.toString(), row.status, outcome.status());
        // A failure's facts, just before its report: the status's name and the command, never its output.
        String facts = row.report.equals(TRUE)
            ? null
            : String.format("{status=%s, command=%s}", row.status, row.command);
        assertEquals(facts, harness.nextFacts());

        harness.su.mode(Mode.ROOT);
        assertEquals(TRUE, harness.run("true"));
        assertEquals("su starts", row.suStarts, harness.su.starts());
    }
}
