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
import org.junit.runners.Parameterized.Parameters;

/** Each way a command can end gives its report, a failure its facts first, and the next command runs once su is good. */
@RunWith(Parameterized.class)
public class BridgeHostOutcomeTest {

    private static final String TRUE = "success true";
    private static final String ABSENT = "success null";
    private static final long SHORT = 300;
    private static final long LONG = 5_000;

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return Arrays.asList(new Object[][] {
            // name, su mode, grant limit, command limit, command, status, report, su starts after the next command
            { "exit 0", Mode.ROOT, LONG, LONG, "true", Status.EXITED, TRUE, 1 },
            { "exit 1", Mode.ROOT, LONG, LONG, "false", Status.EXITED, ABSENT, 1 },
            {
                "stderr with exit 0",
                Mode.ROOT,
                LONG,
                LONG,
                "echo 'Error while accessing provider' >&2",
                Status.EXITED,
                ABSENT,
                1,
            },
            { "refused", Mode.DENY, LONG, LONG, "true", Status.DENIED, ABSENT, 2 },
            { "no su binary", Mode.MISSING, LONG, LONG, "true", Status.NO_SHELL, ABSENT, 1 },
            { "not root", Mode.USER, LONG, LONG, "true", Status.NOT_ROOT, ABSENT, 2 },
            { "grant never comes", Mode.PENDING, SHORT, LONG, "true", Status.GRANT_TIMEOUT, ABSENT, 2 },
            { "past its limit", Mode.ROOT, LONG, SHORT, "sleep 3", Status.TIMED_OUT, ABSENT, 2 },
            {
                "shell killed mid-command",
                Mode.ROOT,
                LONG,
                LONG,
                // Its own process too, which would say how it ended within its limit.
                "kill -9 $$; sh -c 'kill -9 $PPID'; sleep 1",
                Status.SHELL_DIED,
                ABSENT,
                2,
            },
        });
    }

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    private final Mode mode;
    private final long grantTimeoutMillis;
    private final long commandTimeoutMillis;
    private final String command;
    private final Status status;
    private final String report;
    private final int startsAfterNext;
    private HostHarness harness;

    public BridgeHostOutcomeTest(
        String name,
        Mode mode,
        long grantTimeoutMillis,
        long commandTimeoutMillis,
        String command,
        Status status,
        String report,
        int startsAfterNext
    ) {
        this.mode = mode;
        this.grantTimeoutMillis = grantTimeoutMillis;
        this.commandTimeoutMillis = commandTimeoutMillis;
        this.command = command;
        this.status = status;
        this.report = report;
        this.startsAfterNext = startsAfterNext;
    }

    @After
    public void stop() {
        harness.close();
    }

    @Test
    public void reportsTheOutcomeAndTheNextCommandRuns() throws Exception {
        harness = new HostHarness(folder.getRoot(), grantTimeoutMillis, commandTimeoutMillis);
        harness.su.mode(mode);

        assertEquals(report, harness.run(command));
        CommandResult outcome = harness.nextOutcome();
        assertEquals(outcome.toString(), status, outcome.status());
        // A failure's facts, just before its report: the status's name and the command, never its output.
        String facts = report.equals(TRUE) ? null : "{status=" + status + ", command=" + command + "}";
        assertEquals(facts, harness.nextFacts());

        harness.su.mode(Mode.ROOT);
        assertEquals(TRUE, harness.run("true"));
        assertEquals("su starts", startsAfterNext, harness.su.starts());
    }
}
